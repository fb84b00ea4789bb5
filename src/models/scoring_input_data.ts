import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';

/** A typed entry and its evaluated number. */
export class ScoringInputData {
  input = '';
  /** Absent when new or when the entry does not evaluate. */
  evaluation: number | null = null;

  static readonly kind: RecordKind<ScoringInputData> = recordKind('ScoringInputData', 102, ScoringInputData, [
    field(0, 'input', Kind.text),
    field(1, 'evaluation', Kind.real, true),
  ], (f) => {
    const r = new ScoringInputData();
    r.input = f.text(0);
    r.evaluation = f.realOrNull(1);
    return r;
  });

  clone(): ScoringInputData {
    const copy = new ScoringInputData();
    copy.input = this.input;
    copy.evaluation = this.evaluation;
    return copy;
  }
}
