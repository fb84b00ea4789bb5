import { appOwnerNotifier, Player, setLoadedAppOwner } from '../../player.ts';
import { printInfo } from '../../../main/log.ts';
import { PlayerData } from '../../../models/player_data.ts';
import { settings } from '../../../main/settings.ts';
import { startBggCall } from '../catalogue_bgg.ts';
import { playerRegistry, recordsOf } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

/**
 * The app owner as the player box and the setting "owner_uuid" name it; on a
 * first start (or when the named record is gone) the placeholder becomes the
 * owner and is written at once.
 */
async function _getOwner(box: Box<PlayerData>): Promise<Player> {
  const ownerUuid = settings.ownerUuidNotifier.value;
  const stored = ownerUuid === null ? undefined : box.get(ownerUuid);
  let owner: Player;
  if (stored instanceof PlayerData) {
    owner = new Player(stored);
  } else {
    owner = appOwnerNotifier.value;
    owner.data.ownerId = owner.data.uuid;
    settings.ownerUuidNotifier.value = owner.data.uuid;
    await box.put(owner.data.uuid, owner.data);
  }
  const username = owner.data.username;
  const password = settings.bggPasswordNotifier.value;
  if (username !== null && password !== '') startBggCall('BGG login', (bgg) => bgg.bggLogin(username, password));
  return owner;
}

/** Finds the app owner, makes it the value of `appOwnerNotifier` without a reset, then builds every other player. */
export async function loadPlayers(box: Box<PlayerData>): Promise<void> {
  playerRegistry.box = box;
  const owner = await _getOwner(box);
  setLoadedAppOwner(owner);
  playerRegistry.register(owner);
  for (const [, data] of recordsOf(box, PlayerData)) {
    if (data.uuid !== owner.data.uuid) playerRegistry.register(new Player(data));
  }
}

/**
 * A new player owned by another player (one named by a scorepad or a BGG
 * play but not in the catalogue), saved at once.
 */
export function newPlayer(nickname: string, ownerId: string): Player {
  printInfo(`Creating new player ${nickname} ${ownerId}`);
  const data = new PlayerData();
  data.nickname = nickname;
  data.ownerId = ownerId;
  data.createdAt = new Date();
  const player = new Player(data);
  player.save();
  return player;
}
