import { Color } from './color.ts';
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
  ], (f) => {
    const r = new PlayerData();
    r.uuid = f.text(0);
    r.archived = f.bool(1);
    r.modifiedAt = f.dateTime(2);
    r.nickname = f.text(3);
    r.username = f.textOrNull(4);
    r.fullName = f.textOrNull(5);
    r.iconUrl = f.textOrNull(6);
    r.iconIdx = f.whole(7);
    r.description = f.textOrNull(8);
    r.color = f.value(9, Color, true);
    r.reservedDate = f.dateTimeOrNull(10);
    r.ownerId = f.text(12);
    r.createdAt = f.dateTime(13);
    return r;
  });
}
