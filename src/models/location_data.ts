import type { Color } from './color.ts';
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { commonFields } from './game_data.ts';

/** A location, stored in "location_data" under its `uuid`. */
export class LocationData {
  uuid = '';
  archived = false;
  modifiedAt = new Date();
  name = '';
  iconIdx = 0;
  color: Color | null = null;
  usedAt = new Date(0);
  /** The name under which the location came from BGG. */
  originalName = '';
  /** Absent means the app owner. */
  ownerId: string | null = null;
  description: string | null = null;

  static readonly kind: RecordKind<LocationData> = recordKind('LocationData', 130, LocationData, [
    ...commonFields,
    field(3, 'name', Kind.text),
    field(4, 'iconIdx', Kind.whole),
    field(5, 'color', Kind.color, true),
    field(6, 'usedAt', Kind.dateTime),
    field(7, 'originalName', Kind.text),
    field(8, 'ownerId', Kind.text, true),
    field(9, 'description', Kind.text, true),
  ], (r, v) => {
    r.uuid = v[0] as string;
    r.archived = v[1] as boolean;
    r.modifiedAt = v[2] as Date;
    r.name = v[3] as string;
    r.iconIdx = v[4] as number;
    r.color = v[5] as Color | null;
    r.usedAt = v[6] as Date;
    r.originalName = v[7] as string;
    r.ownerId = v[8] as string | null;
    r.description = v[9] as string | null;
  });
}
