import type { Game } from '../../controllers/game.ts';
import type { Template } from '../../controllers/template.ts';
import { GroupIndex, UniqueIndex } from './entity_indexes.ts';
import { KindRegistry } from './kind_registry.ts';

/** Every template, the shared ones by the BGG play carrying them, and each game's templates. */
export class TemplateRegistry extends KindRegistry<Template> {
  private readonly _byBggId = this._index('templatesByBggId', new UniqueIndex<string, Template>((template) => template.data.bggId));
  private readonly _byGame = this._index('templatesByGame', new GroupIndex<Game, Template>((template) => template.game, (template) => template.data.uuid));

  constructor() {
    super((template) => `Adding Template ${template.data.name} for ${template.game.data.name} ${template.data.uuid} to box`);
  }

  /** The shared template the BGG play `bggId` carries. */
  byBggId(bggId: string): Template | undefined {
    return this._byBggId.get(bggId);
  }

  /** The game's templates by uuid. */
  ofGame(game: Game): ReadonlyMap<string, Template> {
    return this._byGame.of(game);
  }
}
