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
    [field(0, 'name', Kind.text), field(1, 'variableName', Kind.text)], (r, v) => {
    r.name = v[0] as string;
    r.variableName = v[1] as string;
  });

  clone(): ScoringPlayerCategoryData {
    const copy = new ScoringPlayerCategoryData();
    copy.name = this.name;
    copy.variableName = this.variableName;
    return copy;
  }
}
