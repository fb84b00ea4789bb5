import { gameUnknown } from '../../controllers/game.ts';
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
} from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';

/** Active: not archived and of a known game. */
function isActivePlay(play: PlayEntity): boolean {
  return !play.data.archived && play.game !== gameUnknown;
}

const playKind: SaveKind<PlayEntity> = {
  record: (play) => play.data,
  initItem: (play) => PlayRegistry.initItem(play),
  active: { map: playsActive, holds: isActivePlay },
  updateIndexes: (play) => {
    if (play.data.pending) playsBggPending.set(play.data.uuid, play);
    else playsBggPending.delete(play.data.uuid);
  },
  logLine: (play) => `Adding Play for ${play.game.data.name} ${play.data.uuid} ${play.data.bggId ?? ''} to box`,
};

/**
 * Builds the play entity over a stored record. The play entity installs its
 * constructor here (`PlayRegistry.setPlayBuilder`); until then the play
 * loader registers no play and leaves every record in its box.
 */
let _buildPlay: ((data: PlayData) => PlayEntity) | undefined;

/** Loading, registration and saving of plays. */
export const PlayRegistry = {
  setPlayBuilder(build: (data: PlayData) => PlayEntity): void {
    _buildPlay = build;
  },

  /**
   * Builds a play per record, in key order; then every active game without an
   * active play gets the epoch as its last play date (in memory only).
   */
  async init(box: Box<PlayData>): Promise<void> {
    boxes.plays = box;
    const build = _buildPlay;
    if (build !== undefined) {
      for (const [, data] of recordsOf(box, PlayData)) PlayRegistry.initItem(build(data));
    }
    for (const game of gamesActive.values()) {
      if (innerMap(playsActiveByGame, game).size === 0) game.data.lastPlayedAt = epoch();
    }
  },

  initItem(play: PlayEntity): void {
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
