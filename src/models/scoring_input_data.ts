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
  ], (r, v) => {
    r.input = v[0] as string;
    r.evaluation = v[1] as number | null;
  });

  clone(): ScoringInputData {
    const copy = new ScoringInputData();
    copy.input = this.input;
    copy.evaluation = this.evaluation;
    return copy;
  }
}
