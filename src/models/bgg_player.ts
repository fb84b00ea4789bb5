import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { PlayerData } from './player_data.ts';

/** A BGG user as fetched from BGG, stored in "bgg_players" under `name`. */
export class BggPlayer {
  /** The user name in lower case. */
  username = '';
  userid = 0;
  firstName = '';
  lastName = '';
  /** "" when BGG reports none. */
  avatarLink = '';
  /** The user name as BGG spells it. */
  name = '';

  static readonly kind: RecordKind<BggPlayer> = recordKind('BggPlayer', 150, BggPlayer, [
    field(0, 'username', Kind.text),
    field(1, 'userid', Kind.whole),
    field(2, 'firstName', Kind.text),
    field(3, 'lastName', Kind.text),
    field(4, 'avatarLink', Kind.text),
    field(5, 'name', Kind.text),
  ], (f) => {
    const r = new BggPlayer();
    r.username = f.text(0);
    r.userid = f.whole(1);
    r.firstName = f.text(2);
    r.lastName = f.text(3);
    r.avatarLink = f.text(4);
    r.name = f.text(5);
    return r;
  });

  /** First and last name joined by a blank; either alone; absent when both are empty. */
  getFullName(): string | null {
    if (this.firstName === '' && this.lastName === '') return null;
    if (this.firstName === '') return this.lastName;
    if (this.lastName === '') return this.firstName;
    return `${this.firstName} ${this.lastName}`;
  }

  /** A new, unsaved player record for this user, with the user name as BGG spells it. */
  toData(): PlayerData {
    const data = new PlayerData();
    data.username = this.name === '' ? this.username : this.name;
    data.nickname = this.name;
    data.iconUrl = this.avatarLink === '' ? null : this.avatarLink;
    data.fullName = this.getFullName();
    return data;
  }
}
