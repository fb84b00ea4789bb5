import { field, Kind, recordKind } from './field_record.ts';
import type { FieldSpec, RecordKind } from './field_record.ts';

/** The fields 0 to 2 that every top-level record starts with. */
export const commonFields: readonly FieldSpec[] = [
  field(0, 'uuid', Kind.text),
  field(1, 'archived', Kind.bool),
  field(2, 'modifiedAt', Kind.dateTime),
];

/** The identifier of the placeholder game of plays without a game (`gameUnknown`), which is never stored. */
export const UNKNOWN_GAME_UUID = '-';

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
  ], (f) => {
    const r = new GameData();
    r.uuid = f.text(0);
    r.archived = f.bool(1);
    r.modifiedAt = f.dateTime(2);
    r.bggId = f.textOrNull(3);
    r.name = f.text(4);
    r.year = f.wholeOrNull(5);
    r.iconUrl = f.textOrNull(6);
    r.imageUrl = f.textOrNull(7);
    r.description = f.textOrNull(8);
    r.templateLastDownloadTime = f.dateTime(9);
    r.lastPlayedAt = f.dateTime(10);
    return r;
  });
}
