import { BggPlayer } from '../../../models/bgg_player.ts';
import { bggPlayerRegistry, recordsOf } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

/** Registers every BGG user of the box and keeps the box for later saves. */
export async function loadBggPlayers(box: Box<BggPlayer>): Promise<void> {
  bggPlayerRegistry.box = box;
  for (const [, record] of recordsOf(box, BggPlayer)) bggPlayerRegistry.register(record);
}
