import { Game, gameUnknown } from '../../game.ts';
import { GameData } from '../../../models/game_data.ts';
import { gameRegistry, recordsOf } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';

/** Builds a game per record of the box, in key order, then registers `gameUnknown`. */
export async function loadGames(box: Box<GameData>): Promise<void> {
  gameRegistry.box = box;
  for (const [, data] of recordsOf(box, GameData)) gameRegistry.register(new Game(data));
  gameRegistry.register(gameUnknown);
}
