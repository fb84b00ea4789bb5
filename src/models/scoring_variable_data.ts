import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';

/** A named variable and its formula. */
export class ScoringVariableData {
  /** Must be set before the record is stored. */
  name!: string;
  formula = '';

  static readonly kind: RecordKind<ScoringVariableData> = recordKind('ScoringVariableData', 142, ScoringVariableData, [
    field(0, 'name', Kind.text),
    field(1, 'formula', Kind.text),
  ], (f) => {
    const r = new ScoringVariableData();
    r.name = f.text(0);
    r.formula = f.text(1);
    return r;
  });

  clone(): ScoringVariableData {
    const copy = new ScoringVariableData();
    copy.name = this.name;
    copy.formula = this.formula;
    return copy;
  }
}
