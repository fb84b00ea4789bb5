import { Play } from '../../play.ts';
import { PlayData } from '../../../models/play_data.ts';
import { epoch, gameRegistry, loadEach, playRegistry, type PlayEntity } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

/** How a stored record becomes a play. */
export type PlayBuilder = (data: PlayData) => PlayEntity;

/** The app's play builder. */
export const buildPlay: PlayBuilder = (data) => new Play(data);

/**
 * Builds a play per record (with `build`, `new Play(data)` unless a test
 * gives a stand-in), in key order; then every active game without an active
 * play gets the epoch as its last play date (in memory only). A record
 * naming a game, owner or player that is not there is logged and left as it
 * is in the box, out of the registries.
 */
export async function loadPlays(box: Box<PlayData>, build: PlayBuilder = buildPlay): Promise<void> {
  playRegistry.box = box;
  Play.load(() => loadEach(box, PlayData, (data) => playRegistry.register(build(data))));
  for (const game of gameRegistry.active.values()) {
    if (playRegistry.activeOf(game).size === 0) game.data.lastPlayedAt = epoch();
  }
}
