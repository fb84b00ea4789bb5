import type { Color } from './color.ts';
import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { commonFields } from './game_data.ts';

/** A player, stored in "player_data" under its `uuid`. Field number 11 is retired. */
export class PlayerData {
  uuid = '';
  archived = false;
  modifiedAt = new Date();
  /** Must be set before the record is stored. */
  nickname!: string;
  username: string | null = null;
  fullName: string | null = null;
  iconUrl: string | null = null;
  iconIdx = 0;
  description: string | null = null;
  color: Color | null = null;
  /** Carried in the format; never set or read. */
  reservedDate: Date | null = null;
  /** `uuid` of the owning player; the player's own for the app owner. */
  ownerId = '';
  createdAt = new Date(0);

  static readonly kind: RecordKind<PlayerData> = recordKind('PlayerData', 120, PlayerData, [
    ...commonFields,
    field(3, 'nickname', Kind.text),
    field(4, 'username', Kind.text, true),
    field(5, 'fullName', Kind.text, true),
    field(6, 'iconUrl', Kind.text, true),
    field(7, 'iconIdx', Kind.whole),
    field(8, 'description', Kind.text, true),
    field(9, 'color', Kind.color, true),
    field(10, 'reservedDate', Kind.dateTime, true),
    field(12, 'ownerId', Kind.text),
    field(13, 'createdAt', Kind.dateTime),
  ], (r, v) => {
    r.uuid = v[0] as string;
    r.archived = v[1] as boolean;
    r.modifiedAt = v[2] as Date;
    r.nickname = v[3] as string;
    r.username = v[4] as string | null;
    r.fullName = v[5] as string | null;
    r.iconUrl = v[6] as string | null;
    r.iconIdx = v[7] as number;
    r.description = v[8] as string | null;
    r.color = v[9] as Color | null;
    r.reservedDate = v[10] as Date | null;
    r.ownerId = v[11] as string;
    r.createdAt = v[12] as Date;
  });
}
