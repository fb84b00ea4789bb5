import { changeAppOwner } from '../../controllers/catalogue/owner_reset.ts';
import { newOwnedPlayer } from '../../controllers/new_entities.ts';
import { appOwnerNotifier, type Player } from '../../controllers/player.ts';
import { settings } from '../../main/settings.ts';
import { bggPlayerRegistry, playerRegistry, playRegistry } from '../../controllers/catalogue/registries.ts';
import { printException } from '../../main/log.ts';
import { editorHooks } from './editor_hooks.ts';
import { randomPlayerName } from './random_player_name.ts';

/** A player not stored yet, with a random United Kingdom name (`loadPlayerNames` first), owned by the app owner. */
export function newPlayer(name: () => string = randomPlayerName): Player {
  return newOwnedPlayer(name());
}

/** Players created from someone else's BGG plays belong to that player and are only viewed. */
export function isReadonlyPlayer(player: Player): boolean {
  const owner = appOwnerNotifier.value;
  if (player === owner) return false;
  const ownerId = player.data.ownerId;
  return ownerId !== '' && ownerId !== owner.data.uuid;
}

/** The live check of "BGG Username": the name must not be another player's. */
export function activelyValidateUsername(player: Player, text: string): string | null {
  const other = playerRegistry.byUserName(text);
  if (other === undefined || other === player) return null;
  return `Username already assigned to ${other.nickname}`;
}

/** The pre-save check of "BGG Username". An empty name passes: it removes the user name. */
export async function validateUsername(player: Player, text: string): Promise<string | null> {
  const username = text.toLowerCase();
  if (player === appOwnerNotifier.value) {
    for (const play of playRegistry.ofOwner(player).values()) {
      if (play.desyncedNotifier.value && play.data.bggId !== null) return 'You have pending desynced plays';
    }
  }
  if (username === '') return null;
  if (username.length < 3) return 'Too short';
  if (bggPlayerRegistry.byUserName(username) !== undefined) return null;
  const find = editorHooks().findBggUser;
  if (find === undefined) return null;
  const user = await find(username);
  return user === null && bggPlayerRegistry.byUserName(username) === undefined ? 'User not found' : null;
}

/**
 * After each save of "BGG Username": a new player, or one with an empty
 * field, takes the nickname, name and picture of the cached BGG user; the
 * player shows in search again and its recent plays are downloaded.
 * Returns whether a BGG user was found.
 */
export function usernameUpdated(
  player: Player,
  isNew: boolean,
  hasBggUsername: { value: boolean },
  refreshPlays?: () => void,
): boolean {
  const user = bggPlayerRegistry.byUserName(player.usernameNotifier.value);
  if (user === undefined) return false;
  if (isNew || player.nicknameNotifier.value === '') player.nicknameNotifier.value = user.name;
  if (isNew || player.fullNameNotifier.value === '') {
    player.fullNameNotifier.value = [user.firstName, user.lastName].filter((part) => part !== '').join(' ');
  }
  if (isNew || player.iconUrlNotifier.value === '') player.iconUrlNotifier.value = user.avatarLink;
  player.archivedNotifier.value = false;
  const refresh = editorHooks().refreshPlays;
  if (refreshPlays !== undefined) {
    refreshPlays();
  } else if (refresh !== undefined) {
    refresh(player).catch((e: unknown) => printException(e, undefined, `Error downloading the plays of ${player.nickname}`));
  }
  hasBggUsername.value = true;
  return true;
}

/** The pre-save check of "Password". */
export async function validatePassword(player: Player, password: string): Promise<string | null> {
  if (player.usernameNotifier.value === '') return 'Select username first';
  const check = editorHooks().validatePassword;
  return check === undefined ? null : check(player, password);
}

/** "I Agree" of the set-owner dialog: the player becomes the app owner and the stored password goes. */
export function setAppOwner(player: Player): void {
  // The app owner is always a stored player, also when it was new and never changed.
  if (player.data.uuid === '') player.save();
  changeAppOwner(player);
  settings.bggPasswordNotifier.value = '';
}
