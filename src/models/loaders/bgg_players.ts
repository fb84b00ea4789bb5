import { BggPlayer } from '../bgg_player.ts';
import { boxes, recordsOf, username2bggPlayer } from '../registries.ts';
import type { Box } from '../store/box.ts';
import { scheduleWrite } from '../store_save.ts';

/** Loading and saving of the BGG users fetched so far. */
export const BggPlayerRegistry = {
  async init(box: Box<BggPlayer>): Promise<void> {
    boxes.bggPlayers = box;
    for (const [, record] of recordsOf(box, BggPlayer)) username2bggPlayer.set(record.username, record);
  },

  /** Registers the user under its lower-case name; the box keeps it under BGG's spelling. */
  save(record: BggPlayer, box: Box<BggPlayer> | undefined = boxes.bggPlayers): void {
    username2bggPlayer.set(record.username, record);
    if (box !== undefined) scheduleWrite(box, record, () => record.name, () => `Adding BggPlayer ${record.name} to box`);
  },
};
