import type { TemplateData } from '../template_data.ts';
import { GroupIndex, UniqueIndex } from './entity_indexes.ts';
import type { GameEntity } from './game_registry.ts';
import { KindRegistry } from './kind_registry.ts';

/** What the template registry needs of a template: its record and its game. */
export interface TemplateEntity<Game extends GameEntity> {
  readonly data: TemplateData;
  readonly game: Game;
}

/** Every template, the shared ones by the BGG play carrying them, and each game's templates. */
export class TemplateRegistry<Template extends TemplateEntity<Game>, Game extends GameEntity> extends KindRegistry<Template> {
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
