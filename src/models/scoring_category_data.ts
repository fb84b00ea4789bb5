import { Color } from './color.ts';
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { ScoringVariableData } from './scoring_variable_data.ts';

/**
 * A scoring category of a template. Field numbers 0, 1, 4, 5 and 9 are
 * retired and never written.
 */
export class ScoringCategoryData {
  /** Must be set before the record is stored. */
  name!: string;
  /** Must be set before the record is stored. */
  variable!: ScoringVariableData;
  iconIdx = 0;
  color: Color | null = null;
  description: string | null = null;
  min: number | null = null;
  max: number | null = null;
  invalid = false;

  static readonly kind: RecordKind<ScoringCategoryData> = recordKind('ScoringCategoryData', 141, ScoringCategoryData, [
    field(2, 'name', Kind.text),
    field(3, 'variable', Kind.record(() => ScoringVariableData.kind)),
    field(6, 'iconIdx', Kind.whole),
    field(7, 'color', Kind.color, true),
    field(8, 'description', Kind.text, true),
    field(10, 'min', Kind.whole, true),
    field(11, 'max', Kind.whole, true),
    field(12, 'invalid', Kind.bool),
  ], (f) => {
    const r = new ScoringCategoryData();
    r.name = f.text(2);
    r.variable = f.record(3, ScoringVariableData);
    r.iconIdx = f.whole(6);
    r.color = f.value(7, Color, true);
    r.description = f.textOrNull(8);
    r.min = f.wholeOrNull(10);
    r.max = f.wholeOrNull(11);
    r.invalid = f.bool(12);
    return r;
  });

  /** A copy with the variable cloned; `invalid` starts false. */
  clone(): ScoringCategoryData {
    const copy = new ScoringCategoryData();
    copy.name = this.name;
    copy.variable = this.variable.clone();
    copy.iconIdx = this.iconIdx;
    copy.color = this.color;
    copy.description = this.description;
    copy.min = this.min;
    copy.max = this.max;
    return copy;
  }
}
