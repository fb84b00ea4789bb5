import { GlobalCalculationType } from './enums.ts';
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';

/** A variable computed over every player's value of one category. All fields must be set before storing. */
export class ScoringGlobalVariableData {
  name!: string;
  /** Position of the category in the template's `categories`. */
  categoryIdx!: number;
  type!: GlobalCalculationType;

  static readonly kind: RecordKind<ScoringGlobalVariableData> = recordKind(
    'ScoringGlobalVariableData',
    143,
    ScoringGlobalVariableData,
    [
      field(0, 'name', Kind.text),
      field(1, 'categoryIdx', Kind.whole),
      field(2, 'type', Kind.enumOf(GlobalCalculationType)),
    ],
    (f) => {
      const r = new ScoringGlobalVariableData();
      r.name = f.text(0);
      r.categoryIdx = f.whole(1);
      r.type = f.value(2, GlobalCalculationType, false);
      return r;
    },
  );

  clone(): ScoringGlobalVariableData {
    const copy = new ScoringGlobalVariableData();
    copy.name = this.name;
    copy.categoryIdx = this.categoryIdx;
    copy.type = this.type;
    return copy;
  }
}
