/*
 * Holds one stored location and describes its stored form. `kind` lists the fields by number and
 * ends with a function that fills a new record from the same numbers, so a field that is added or
 * renumbered has to change in both places. Numbers 0 to 2 come from `commonFields`, which other
 * record kinds share.
 */
import { Color } from './color.ts';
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
  ], (f) => {
    const r = new LocationData();
    r.uuid = f.text(0);
    r.archived = f.bool(1);
    r.modifiedAt = f.dateTime(2);
    r.name = f.text(3);
    r.iconIdx = f.whole(4);
    // `true` goes with the nullable mark of field 5 above: a location without a color reads back
    // as null.
    r.color = f.value(5, Color, true);
    r.usedAt = f.dateTime(6);
    r.originalName = f.text(7);
    r.ownerId = f.textOrNull(8);
    r.description = f.textOrNull(9);
    return r;
  });
}
