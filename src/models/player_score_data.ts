import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { readCheckedInputMap, ScoringInputData, stepOverInputMap } from './scoring_input_data.ts';
import type { ValueReader } from './store/value_codec.ts';

/**
 * True while `readFields` makes a score whose total it sets next: the total
 * then starts as a shared stand-in instead of a new entry thrown away at
 * once. No stand-in outlives the reading.
 */
let _reading = false;
const STAND_IN_TOTAL = new ScoringInputData();

/** One player's scores in a play. Field number 3 is retired. */
export class PlayerScoreData {
  playerId = '';
  totalScore = _reading ? STAND_IN_TOTAL : new ScoringInputData();
  /** Read from the stored bytes on first use, or made empty; see `categoryInputs`. */
  private _categoryInputs: Map<string, ScoringInputData> | undefined = undefined;
  /** Where the stored category inputs wait to be read: the reader of their bytes, and the offset of their value. */
  private _inputsFrom: ValueReader | undefined = undefined;
  private _inputsAt = 0;
  /** Computed winner flag. */
  isWinner = false;
  /** Winner flag set by hand; absent when not set. */
  preset: boolean | null = null;

  /**
   * Input per category, keyed by the category's variable name. A loaded
   * record keeps these stored as they were checked at load (the entries
   * are the bulk of a play box, and listing plays never reads them) and
   * reads them on first use, to the same entries.
   */
  get categoryInputs(): Map<string, ScoringInputData> {
    return this._categoryInputs ?? this._readInputs();
  }

  set categoryInputs(inputs: Map<string, ScoringInputData>) {
    this._categoryInputs = inputs;
    this._inputsFrom = undefined;
  }

  /** The record's fields by name (what is left to read is read first). */
  toJSON(): Record<string, unknown> {
    return { playerId: this.playerId, totalScore: this.totalScore, categoryInputs: this.categoryInputs, isWinner: this.isWinner, preset: this.preset };
  }

  private _readInputs(): Map<string, ScoringInputData> {
    const from = this._inputsFrom;
    if (from === undefined) return (this._categoryInputs = new Map());
    this._inputsFrom = undefined;
    // the bytes were checked to be a usual map of entries when they were loaded
    return (this._categoryInputs = readCheckedInputMap(from.bytes, from.view, this._inputsAt));
  }

  static readonly kind: RecordKind<PlayerScoreData> = recordKind('PlayerScoreData', 101, PlayerScoreData, [
    field(0, 'playerId', Kind.text),
    field(1, 'totalScore', Kind.record(() => ScoringInputData.kind)),
    field(2, 'categoryInputs', Kind.recordMap(() => ScoringInputData.kind)),
    field(4, 'isWinner', Kind.bool),
    field(5, 'preset', Kind.bool, true),
  ], (f) => {
    _reading = true;
    const r = new PlayerScoreData();
    _reading = false;
    r.playerId = f.text(0);
    r.totalScore = f.record(1, ScoringInputData);
    const at = f.stepOver(2, stepOverInputMap);
    if (at >= 0) {
      r._inputsFrom = f.reader;
      r._inputsAt = at;
    } else {
      r.categoryInputs = f.recordMap(2, ScoringInputData);
    }
    r.isWinner = f.bool(4);
    r.preset = f.boolOrNull(5);
    return r;
  });
}
