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
  ]);
}
