import { UNKNOWN_GAME_UUID, type GameData } from '../game_data.ts';
import type { Box } from '../store/box.ts';
import { FilterIndex, UniqueIndex } from './entity_indexes.ts';
import { KindRegistry } from './kind_registry.ts';

/** What the game registry needs of a game: its record. */
export interface GameEntity {
  readonly data: GameData;
}

/** Every game (and `gameUnknown` under "-"), the active ones, and the games by BGG object id. */
export class GameRegistry<Game extends GameEntity = GameEntity> extends KindRegistry<Game> {
  private readonly _active = this._index('gamesActive', new FilterIndex<Game>((game) => game.data.uuid, (game) => !game.data.archived));
  private readonly _byBggId = this._index('gamesByBggId', new UniqueIndex<string, Game>((game) => game.data.bggId));

  constructor() {
    super((game) => `Adding Game ${game.data.name} ${game.data.uuid} to box`);
  }

  /** Games not archived. */
  get active(): ReadonlyMap<string, Game> {
    return this._active.map;
  }

  byBggId(bggId: string): Game | undefined {
    return this._byBggId.get(bggId);
  }

  /** The unknown game is never saved. */
  override save(game: Game, box: Box<GameData> | undefined = this.box): void {
    if (game.data.uuid !== UNKNOWN_GAME_UUID) super.save(game, box);
  }
}
