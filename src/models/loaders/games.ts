import { Game, gameUnknown } from '../../controllers/game.ts';
import { GameData } from '../game_data.ts';
import { boxes, gamesActive, gamesAll, gamesByBggId, recordsOf } from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';
import { noteRegistryChange } from '../registry_changes.ts';

const gameKind: SaveKind<Game, GameData> = {
  record: (game) => game.data,
  initItem: (game) => GameRegistry.initItem(game),
  active: { map: gamesActive, holds: (game) => !game.data.archived },
  logLine: (game) => `Adding Game ${game.data.name} ${game.data.uuid} to box`,
};

/** Loading, registration and saving of games. */
export const GameRegistry = {
  /** Builds a game per record of the box, in key order, then registers `gameUnknown`. */
  async init(box: Box<GameData>): Promise<void> {
    boxes.games = box;
    for (const [, data] of recordsOf(box, GameData)) GameRegistry.initItem(new Game(data));
    GameRegistry.initItem(gameUnknown);
  },

  initItem(game: Game): void {
    noteRegistryChange();
    const data = game.data;
    gamesAll.set(data.uuid, game);
    if (!data.archived) gamesActive.set(data.uuid, game);
    if (data.bggId !== null) gamesByBggId.set(data.bggId, game);
  },

  /** `storeSave` of a game, into the loaded game box unless `box` is given. `gameUnknown` is never saved. */
  save(game: Game, box: Box<GameData> | undefined = boxes.games): void {
    if (game === gameUnknown) return;
    storeSave(box, game, gameKind);
  },
};
