import { printException } from '../../main/log.ts';
import { settings } from '../../main/settings.ts';
import { startBggCall } from './catalogue_bgg.ts';
import {
  epoch, gameRegistry, gamesAll, locationRegistry, locationsAll, playerRegistry, playersAll, playRegistry,
} from './registries.ts';
import { gameUnknown } from '../game.ts';
import { appOwnerNotifier, clearBggCredentials, setLoadedAppOwner, type Player } from '../player.ts';

/** The key of a stale entry of the player box, removed when the app owner changes. */
const STALE_PLAYER_KEY = 'deleteMe';

/**
 * Makes `player` the app owner (the player editor's "I Agree") and the
 * catalogue the new owner's (`resetOwner`), before anything that follows
 * the owner hears of it. Choosing the owner again changes nothing.
 */
export function changeAppOwner(player: Player): void {
  setLoadedAppOwner(player, resetOwner);
}

/**
 * The owner reset: the catalogue becomes the new owner's. The BGG
 * credentials are dropped, everything is archived with its last-use date at
 * the epoch, then every game, player and location of the new owner's plays
 * is restored with the date of its latest play, and the indexes are rebuilt
 * in the registries' order.
 */
function resetOwner(): void {
  const owner = appOwnerNotifier.value;

  const playerBox = playerRegistry.box;
  if (playerBox !== undefined && playerBox.containsKey(STALE_PLAYER_KEY)) {
    playerBox.delete(STALE_PLAYER_KEY).catch((e: unknown) =>
      printException(e, undefined, `Error deleting ${STALE_PLAYER_KEY} from box ${playerBox.name}`),
    );
  }
  settings.ownerUuidNotifier.value = owner.data.uuid;

  startBggCall('BGG logout', (bgg) => bgg.bggLogout());
  startBggCall('metadata logout', (bgg) => bgg.metadataLogout());
  clearBggCredentials();

  for (const player of [...playersAll.values()]) {
    player.data.createdAt = epoch();
    player.save();
    player.archivedNotifier.value = true;
  }
  for (const game of [...gamesAll.values()]) {
    game.data.lastPlayedAt = epoch();
    game.save();
    game.archivedNotifier.value = true;
  }
  for (const location of [...locationsAll.values()]) {
    location.data.usedAt = epoch();
    location.save();
    location.archivedNotifier.value = true;
  }

  const plays = [...playRegistry.ofOwner(owner).values()];
  for (let i = plays.length - 1; i >= 0; i--) {
    const play = plays[i];
    const playDate = play.data.playDate;
    play.archivedNotifier.value = false;
    const game = play.game;
    if (game !== gameUnknown && game.data.lastPlayedAt < playDate) {
      game.data.lastPlayedAt = playDate;
      game.save();
      game.archivedNotifier.value = false;
    }
    for (const player of play.players) {
      if (player.data.createdAt < playDate) {
        player.data.createdAt = playDate;
        player.save();
        player.archivedNotifier.value = false;
      }
    }
    const location = play.location;
    if (location !== null && location.data.usedAt < playDate) {
      location.data.usedAt = playDate;
      location.save();
      location.archivedNotifier.value = false;
    }
  }

  playRegistry.rebuild();
  playerRegistry.rebuild();
  gameRegistry.rebuild();
  locationRegistry.rebuild();
}
