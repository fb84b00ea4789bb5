import { v4 as uuidv4 } from 'uuid';
import type { Color } from '../models/color.ts';
import { PlayerData } from '../models/player_data.ts';
import { startBggCall } from './catalogue/catalogue_bgg.ts';
import { settings } from '../main/settings.ts';
import { playerRegistry, playRegistry, type PlayEntity } from './catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { ChangeNotifier, type ValueListenable } from '../objects/listenable.ts';
import { LowerText } from '../objects/lower_text.ts';
import { iconAt, iconPosition, playerIcons, type IconName } from './icons.ts';
import { Identifiable } from './identifiable.ts';
import { addSaveListener, emptyToNull, textOrEmpty } from './save_listener.ts';

/** A player of the catalogue over its stored record. */
export class Player extends Identifiable {
  readonly data: PlayerData;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly nicknameNotifier: FieldNotifier<string>;
  readonly fullNameNotifier: FieldNotifier<string>;
  readonly descriptionNotifier: FieldNotifier<string>;
  readonly iconUrlNotifier: FieldNotifier<string>;
  readonly iconNotifier: FieldNotifier<IconName>;
  readonly colorNotifier: FieldNotifier<Color | null>;
  /** The player's BGG user name; "" for none. */
  readonly usernameNotifier: FieldNotifier<string>;
  /** Lower-case nickname, user name and full name, as searches match them; made on the first search. */
  private _matchKeys: [LowerText, LowerText, LowerText] | undefined;

  constructor(data: PlayerData) {
    super();
    this.data = data;
    const save = () => this.save();
    this.archivedNotifier = new FieldNotifier(data.archived);
    addSaveListener(this.archivedNotifier, (v) => (data.archived = v), save);
    this.nicknameNotifier = new FieldNotifier(data.nickname);
    addSaveListener(this.nicknameNotifier, (v) => {
      data.nickname = v;
      // an upload sends the name: the plays at BGG with this player now say another one
      desyncOwnBggPlays((play) => play.data.players.includes(data.uuid));
    }, save);
    this.fullNameNotifier = new FieldNotifier(textOrEmpty(data.fullName));
    addSaveListener(this.fullNameNotifier, (v) => (data.fullName = emptyToNull(v)), save);
    this.descriptionNotifier = new FieldNotifier(textOrEmpty(data.description));
    addSaveListener(this.descriptionNotifier, (v) => (data.description = emptyToNull(v)), save);
    this.iconUrlNotifier = new FieldNotifier(textOrEmpty(data.iconUrl));
    addSaveListener(this.iconUrlNotifier, (v) => (data.iconUrl = emptyToNull(v)), save);
    this.iconNotifier = new FieldNotifier(iconAt(playerIcons, data.iconIdx));
    addSaveListener(this.iconNotifier, (v) => (data.iconIdx = iconPosition(playerIcons, v)), save);
    this.colorNotifier = new FieldNotifier(data.color);
    addSaveListener(this.colorNotifier, (v) => (data.color = v), save);
    this.usernameNotifier = new FieldNotifier(textOrEmpty(data.username));
    addSaveListener(this.usernameNotifier, (v) => this._changeUsername(v), save);
  }

  get uuid(): string {
    return this.data.uuid;
  }

  get nickname(): string {
    return this.data.nickname;
  }

  /**
   * A new user name: the player's plays that came from BGG no longer belong to
   * it; for the app owner the BGG sessions end and the new user's plays are
   * downloaded, for anyone else the owner's BGG plays with this player are
   * marked as changed since their upload.
   */
  private _changeUsername(username: string): void {
    playRegistry.releaseBggPlaysOf(this);
    // the registry files the player under the new name when the save listener saves it, right after this
    this.data.username = emptyToNull(username);

    const owner = appOwnerNotifier.value;
    if (owner === this) {
      startBggCall('BGG logout', (bgg) => bgg.bggLogout());
      startBggCall('metadata logout', (bgg) => bgg.metadataLogout());
      clearBggCredentials();
      if (username !== '') startBggCall(`download of the plays of ${username}`, (bgg) => bgg.downloadUserPlays(username));
      return;
    }
    desyncOwnBggPlays((play) => play.data.players.includes(this.uuid));
  }

  /**
   * Lower-case substring search in the nickname, then the BGG user name, then
   * the full name.
   */
  match(search: string): boolean {
    const keys = (this._matchKeys ??= [new LowerText(), new LowerText(), new LowerText()]);
    if (keys[0].of(this.data.nickname).includes(search)) return true;
    const username = this.data.username;
    if (username !== null && username.trim() !== '' && keys[1].of(username).includes(search)) return true;
    const fullName = this.data.fullName;
    return fullName !== null && fullName.trim() !== '' && keys[2].of(fullName).includes(search);
  }

  save(): void {
    playerRegistry.save(this);
  }
}

/** Marks desynced each of the app owner's plays on BGG that `changed` says an upload would now send otherwise. */
export function desyncOwnBggPlays(changed: (play: PlayEntity) => boolean): void {
  for (const play of playRegistry.ofOwner(appOwnerNotifier.value).values()) {
    if (play.data.bggId === null || play.data.archived || !changed(play)) continue;
    if (play.edited !== undefined) play.edited();
    else play.desyncedNotifier.value = true;
  }
}

/** Empties the owner's BGG password and the metadata account's credentials. */
export function clearBggCredentials(): void {
  settings.bggPasswordNotifier.value = '';
  settings.metadataUsernameNotifier.value = '';
  settings.metadataPasswordNotifier.value = '';
}

/** A new record for the app owner before any owner exists. */
function ownerStartingData(): PlayerData {
  const data = new PlayerData();
  data.uuid = uuidv4();
  data.nickname = '';
  return data;
}

/** The placeholder record of the app owner, until the player box names one. */
export let _ownerStartingData: PlayerData = ownerStartingData();

/** Who the app owner is, and those who follow it. */
class AppOwner extends ChangeNotifier implements ValueListenable<Player> {
  constructor(private _player: Player) {
    super();
  }

  get value(): Player {
    return this._player;
  }

  /** Makes `player` the owner; when it is another player, `between` runs before the listeners hear of it. */
  replace(player: Player, between?: () => void): void {
    if (player === this._player) return;
    this._player = player;
    between?.();
    this.notifyListeners();
  }
}

const _appOwner = new AppOwner(new Player(_ownerStartingData));

/**
 * The app owner: the player who uses the device. Read and listened to here;
 * it changes only by `changeAppOwner` (which runs the owner reset) and, at
 * loading, by `setLoadedAppOwner`.
 */
export const appOwnerNotifier: ValueListenable<Player> = _appOwner;

/**
 * Makes `player` the app owner without the owner reset: the loader's step,
 * and the reset's own. `during`, when given, runs once the owner is the new
 * one and before its listeners are told.
 */
export function setLoadedAppOwner(player: Player, during?: () => void): void {
  _appOwner.replace(player, during);
}

/** Puts the app owner back to a fresh placeholder without the reset (a second start in one process). */
export function resetAppOwner(): void {
  _ownerStartingData = ownerStartingData();
  _appOwner.replace(new Player(_ownerStartingData));
}
