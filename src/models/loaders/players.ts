import { appOwnerNotifier, Player } from '../../controllers/player.ts';
import { printInfo } from '../../main/log.ts';
import { resetOwner } from '../app_owner.ts';
import { PlayerData } from '../player_data.ts';
import { settings } from '../../main/settings.ts';
import { startBggCall } from '../registries_hooks.ts';
import { boxes, innerMap, recordsOf, playersActive, playersAll, playersByUsername, weaklingsByOwner } from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';
import { noteRegistryChange } from '../registry_changes.ts';

const playerKind: SaveKind<Player, PlayerData> = {
  record: (player) => player.data,
  initItem: (player) => PlayerRegistry.initItem(player),
  active: { map: playersActive, holds: (player) => !player.data.archived },
  updateIndexes: (player) => {
    if (player.data.username !== null) playersByUsername.set(player.data.username, player);
  },
  logLine: (player) => `Adding Player ${player.data.nickname} ${player.data.uuid} to box`,
};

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

/** Loading, registration and saving of players. */
export const PlayerRegistry = {
  /** Finds the app owner, makes it the value of `appOwnerNotifier` without a reset, then builds every other player. */
  async init(box: Box<PlayerData>): Promise<void> {
    boxes.players = box;
    const owner = await _getOwner(box);
    appOwnerNotifier.removeListener(resetOwner);
    try {
      appOwnerNotifier.value = owner;
      PlayerRegistry.initItem(owner);
    } finally {
      appOwnerNotifier.addListener(resetOwner);
    }
    for (const [, data] of recordsOf(box, PlayerData)) {
      if (data.uuid !== owner.data.uuid) PlayerRegistry.initItem(new Player(data));
    }
  },

  initItem(player: Player): void {
    noteRegistryChange();
    const data = player.data;
    playersAll.set(data.uuid, player);
    if (data.uuid !== data.ownerId) innerMap(weaklingsByOwner, data.ownerId).set(data.nickname, player);
    if (!data.archived) playersActive.set(data.uuid, player);
    if (data.username !== null) playersByUsername.set(data.username, player);
  },

  /** `storeSave` of a player, into the loaded player box unless `box` is given. */
  save(player: Player, box: Box<PlayerData> | undefined = boxes.players): void {
    storeSave(box, player, playerKind);
  },

  /**
   * A new player owned by another player (one named by a scorepad or a BGG
   * play but not in the catalogue), saved at once.
   */
  newPlayer(nickname: string, ownerId: string): Player {
    printInfo(`Creating new player ${nickname} ${ownerId}`);
    const data = new PlayerData();
    data.nickname = nickname;
    data.ownerId = ownerId;
    data.createdAt = new Date();
    const player = new Player(data);
    player.save();
    return player;
  },
};
