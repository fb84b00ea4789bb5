import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { ScoringInputData } from './scoring_input_data.ts';

/** One player's scores in a play. Field number 3 is retired. */
export class PlayerScoreData {
  playerId = '';
  totalScore = new ScoringInputData();
  /** Input per category, keyed by the category's variable name. */
  categoryInputs = new Map<string, ScoringInputData>();
  /** Computed winner flag. */
  isWinner = false;
  /** Winner flag set by hand; absent when not set. */
  preset: boolean | null = null;

  static readonly kind: RecordKind<PlayerScoreData> = recordKind('PlayerScoreData', 101, PlayerScoreData, [
    field(0, 'playerId', Kind.text),
    field(1, 'totalScore', Kind.record(() => ScoringInputData.kind)),
    field(2, 'categoryInputs', Kind.recordMap(() => ScoringInputData.kind)),
    field(4, 'isWinner', Kind.bool),
    field(5, 'preset', Kind.bool, true),
  ], (f) => {
    const r = new PlayerScoreData();
    r.playerId = f.text(0);
    r.totalScore = f.record(1, ScoringInputData);
    r.categoryInputs = f.recordMap(2, ScoringInputData);
    r.isWinner = f.bool(4);
    r.preset = f.boolOrNull(5);
    return r;
  });
}
