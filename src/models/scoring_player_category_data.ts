/*
 * Keeps a pair of texts that `kind` stores as fields 0 and 1 and reads back by the same numbers,
 * so the field list and the reader must agree.
 */
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';

/** A player category of a template. Both fields must be set before storing. */
export class ScoringPlayerCategoryData {
  name!: string;
  variableName!: string;

  static readonly kind: RecordKind<ScoringPlayerCategoryData> = recordKind(
    'ScoringPlayerCategoryData',
    144,
    ScoringPlayerCategoryData,
    [field(0, 'name', Kind.text), field(1, 'variableName', Kind.text)],
    (f) => {
      const r = new ScoringPlayerCategoryData();
      r.name = f.text(0);
      r.variableName = f.text(1);
      return r;
    },
  );

  /**
   * Texts are immutable, so assigning both fields makes an independent copy.
   */
  clone(): ScoringPlayerCategoryData {
    const copy = new ScoringPlayerCategoryData();
    copy.name = this.name;
    copy.variableName = this.variableName;
    return copy;
  }
}
