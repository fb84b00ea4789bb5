import { Play } from '../../play.ts';
import { PlayData } from '../../../models/play_data.ts';
import { epoch, gameRegistry, loadEach, playRegistry, type PlayEntity } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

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
  Play.load(() => loadEach(box, PlayData, (data) => playRegistry.register(_buildPlay(data))));
  for (const game of gameRegistry.active.values()) {
    if (playRegistry.activeOf(game).size === 0) game.data.lastPlayedAt = epoch();
  }
}
