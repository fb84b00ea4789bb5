import { field, Kind, recordKind } from './field_record.ts';
import type { FieldSpec, RecordKind } from './field_record.ts';

/** The fields 0 to 2 that every top-level record starts with. */
export const commonFields: readonly FieldSpec[] = [
  field(0, 'uuid', Kind.text),
  field(1, 'archived', Kind.bool),
  field(2, 'modifiedAt', Kind.dateTime),
];

/** A game of the catalogue, stored in "game_data" under its `uuid`. */
export class GameData {
  /** "" until the first save. */
  uuid = '';
  archived = false;
  modifiedAt = new Date();
  bggId: string | null = null;
  name = '';
  year: number | null = null;
  iconUrl: string | null = null;
  imageUrl: string | null = null;
  description: string | null = null;
  templateLastDownloadTime = new Date(0);
  /** The epoch when the game was never played. */
  lastPlayedAt = new Date(0);

  static readonly kind: RecordKind<GameData> = recordKind('GameData', 110, GameData, [
    ...commonFields,
    field(3, 'bggId', Kind.text, true),
    field(4, 'name', Kind.text),
    field(5, 'year', Kind.whole, true),
    field(6, 'iconUrl', Kind.text, true),
    field(7, 'imageUrl', Kind.text, true),
    field(8, 'description', Kind.text, true),
    field(9, 'templateLastDownloadTime', Kind.dateTime),
    field(10, 'lastPlayedAt', Kind.dateTime),
  ], (r, v) => {
    r.uuid = v[0] as string;
    r.archived = v[1] as boolean;
    r.modifiedAt = v[2] as Date;
    r.bggId = v[3] as string | null;
    r.name = v[4] as string;
    r.year = v[5] as number | null;
    r.iconUrl = v[6] as string | null;
    r.imageUrl = v[7] as string | null;
    r.description = v[8] as string | null;
    r.templateLastDownloadTime = v[9] as Date;
    r.lastPlayedAt = v[10] as Date;
  });
}
