import { Play } from '../../controllers/play.ts';
import { printError } from '../../main/log.ts';
import { PlayData } from '../play_data.ts';
import { epoch, gameRegistry, playRegistry, recordsOf, type PlayEntity, UnresolvedReferenceError } from '../registries.ts';
import type { Box } from '../store/box.ts';

let _buildPlay: (data: PlayData) => PlayEntity = (data) => new Play(data);

/** Replaces how a stored record becomes a play (tests use a stand-in); `new Play(data)` otherwise. */
export function setPlayBuilder(build: (data: PlayData) => PlayEntity): void {
  _buildPlay = build;
}

/**
 * Builds a play per record, in key order; then every active game without an
 * active play gets the epoch as its last play date (in memory only). A
 * record naming a game, owner or player that is not there is logged and
 * left as it is in the box, out of the registries.
 */
export async function loadPlays(box: Box<PlayData>): Promise<void> {
  playRegistry.box = box;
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
      playRegistry.register(play);
    }
  });
  for (const game of gameRegistry.active.values()) {
    if (playRegistry.activeOf(game).size === 0) game.data.lastPlayedAt = epoch();
  }
}
