import { appOwnerNotifier, Player } from '../controllers/player.ts';
import { printInfo } from '../main/log.ts';
import { PlayerData } from '../models/player_data.ts';
import { playerRegistry } from '../controllers/catalogue/registries.ts';
import type { BggPlay } from './bgg_play.ts';

/** The description of a player downloaded without a BGG user name. */
export function weaklingDescription(owner: Player): string {
  return (
    'Players without username are not recommended as they can cause inconsistency when uploading plays. ' +
    `This player was downloaded from ${owner.data.username ?? ''} (${owner.nickname}) plays`
  );
}

/** A new saved player of `owner`, archived unless the owner is the app owner. */
function newDownloadedPlayer(owner: Player, nickname: string, createdAt: Date, fill: (data: PlayerData) => void): Player {
  const data = new PlayerData();
  data.nickname = nickname;
  data.ownerId = owner.data.uuid;
  data.archived = owner !== appOwnerNotifier.value;
  data.createdAt = createdAt;
  fill(data);
  const player = new Player(data);
  player.save();
  return player;
}

/**
 * Matches every player of a downloaded play of `owner` to a local player and
 * records it as the BGG player's `playerId`: by BGG user name, else (a
 * weakling) by nickname among `owner`'s players without user name. Missing
 * players are created (archived unless `owner` is the app owner); a player's
 * creation date moves forward to the latest play it took part in. Returns
 * the created players that have a BGG user name.
 */
export function processPlayerScores(owner: Player, bggPlay: BggPlay): Set<Player> {
  const created = new Set<Player>();
  for (const bggScore of bggPlay.players) {
    let player: Player | undefined;
    if (bggScore.username !== '') {
      // one user whatever the case; a new player keeps the name as BGG spells it
      player = playerRegistry.byUserName(bggScore.username);
      if (player === undefined) {
        const username = bggScore.usernameAsGiven;
        player = newDownloadedPlayer(owner, bggScore.nickname, bggPlay.playedAt, (data) => (data.username = username));
        created.add(player);
      }
    } else {
      player = playerRegistry.weaklingsOf(owner.data.uuid).get(bggScore.nickname);
      if (player === undefined) {
        printInfo(`Weakling ${bggScore.nickname} was not found on player ${owner.data.username ?? ''}`);
        // registered at its first save, so the next weakling of the same name finds it
        player = newDownloadedPlayer(owner, bggScore.nickname, bggPlay.playedAt, (data) => (data.description = weaklingDescription(owner)));
      }
    }
    if (player.data.createdAt.getTime() < bggPlay.playedAt.getTime()) {
      player.data.createdAt = bggPlay.playedAt;
      player.save();
    }
    bggScore.playerId = player.data.uuid;
  }
  return created;
}
