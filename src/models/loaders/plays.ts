import { gameUnknown } from '../../controllers/game.ts';
import { Play } from '../../controllers/play.ts';
import { printError } from '../../main/log.ts';
import { PlayData } from '../play_data.ts';
import {
  boxes,
  epoch,
  gamesActive,
  innerMap,
  playsActive,
  playsActiveByGame,
  playsAll,
  playsBggPending,
  playsByBggId,
  playsByPlayer,
  playsByPlayerByBggIdOrigin,
  recordsOf,
  type PlayEntity,
  UnresolvedReferenceError,
} from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';
import { noteRegistryChange } from '../registry_changes.ts';

/** Active: not archived and of a known game. */
function isActivePlay(play: PlayEntity): boolean {
  return !play.data.archived && play.game !== gameUnknown;
}

const playKind: SaveKind<PlayEntity, PlayData> = {
  record: (play) => play.data,
  initItem: (play) => PlayRegistry.initItem(play),
  active: { map: playsActive, holds: isActivePlay },
  updateIndexes: (play) => {
    if (play.data.pending) playsBggPending.set(play.data.uuid, play);
    else playsBggPending.delete(play.data.uuid);
  },
  logLine: (play) => `Adding Play for ${play.game.data.name} ${play.data.uuid} ${play.data.bggId ?? ''} to box`,
};

let _buildPlay: (data: PlayData) => PlayEntity = (data) => new Play(data);

/** Loading, registration and saving of plays. */
export const PlayRegistry = {
  /** Replaces how a stored record becomes a play (tests use a stand-in); `new Play(data)` otherwise. */
  setPlayBuilder(build: (data: PlayData) => PlayEntity): void {
    _buildPlay = build;
  },

  /**
   * Builds a play per record, in key order; then every active game without an
   * active play gets the epoch as its last play date (in memory only). A
   * record naming a game, owner or player that is not there is logged and
   * left as it is in the box, out of the registries.
   */
  async init(box: Box<PlayData>): Promise<void> {
    boxes.plays = box;
    Play.load(() => {
      for (const [key, data] of recordsOf(box, PlayData)) {
        let play: PlayEntity;
        try {
          play = _buildPlay(data);
        } catch (e) {
          if (!(e instanceof UnresolvedReferenceError)) throw e;
          printError(`Not loading record ${String(key)} of box ${box.name}: ${e.message}`);
          continue;
        }
        PlayRegistry.initItem(play);
      }
    });
    for (const game of gamesActive.values()) {
      if (innerMap(playsActiveByGame, game).size === 0) game.data.lastPlayedAt = epoch();
    }
  },

  initItem(play: PlayEntity): void {
    noteRegistryChange();
    const data = play.data;
    playsAll.set(data.uuid, play);
    if (isActivePlay(play)) {
      playsActive.set(data.uuid, play);
      innerMap(playsActiveByGame, play.game).set(data.uuid, play);
    }
    const owner = play.owner;
    innerMap(playsByPlayer, owner).set(data.uuid, play);
    if (data.originalBggId !== null) innerMap(playsByPlayerByBggIdOrigin, owner).set(data.originalBggId, play);
    if (data.bggId !== null) playsByBggId.set(data.bggId, play);
    if (data.pending) playsBggPending.set(data.uuid, play);
  },

  /** `storeSave` of a play, into the loaded play box unless `box` is given. */
  save(play: PlayEntity, box: Box<PlayData> | undefined = boxes.plays): void {
    storeSave(box, play, playKind);
  },
};
