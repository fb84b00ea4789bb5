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
  ], (r, v) => {
    r.playerId = v[0] as string;
    r.totalScore = v[1] as ScoringInputData;
    r.categoryInputs = v[2] as Map<string, ScoringInputData>;
    r.isWinner = v[3] as boolean;
    r.preset = v[4] as boolean | null;
  });
}
