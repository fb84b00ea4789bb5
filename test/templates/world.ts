import type { Game } from '../../src/controllers/game.ts';
import type { ScoringCategory } from '../../src/controllers/scoring_category.ts';
import type { Template } from '../../src/controllers/template.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { vi } from 'vitest';
import { writesSettled } from '../../src/models/store_save.ts';
import { loadCatalogue } from '../entities/catalogue.ts';
import { freshStart, freshStore } from '../entities/fixtures.ts';
import { categoryData, globalData, makeGame, makeTemplate, selectorData, type TemplateParts } from '../entities/make.ts';

export { GlobalCalculationType };

/**
 * A record store over a new temporary folder, empty registries and boxes,
 * fake timers, and one game for templates of the app owner.
 */
export async function startTemplates(): Promise<Game> {
  await freshStore();
  freshStart();
  await loadCatalogue();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  return makeGame('Catan');
}

/** Lets every debounced save run out and every write finish. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000);
  await writesSettled();
}

export interface CategorySpec {
  name: string;
  variable: string;
  formula: string;
  min?: number;
  max?: number;
  invalid?: boolean;
}

/** A saved template of `game` with the given categories, player selectors and global variables. */
export function templateWith(
  game: Game,
  categories: CategorySpec[],
  extra: { selectors?: [string, string][]; globals?: [string, number, GlobalCalculationType][]; owner?: TemplateParts['owner']; name?: string } = {},
): Template {
  return makeTemplate(game, extra.name ?? 'Scores', {
    owner: extra.owner,
    categories: categories.map((c) => {
      const data = categoryData(c.name, c.variable, c.formula);
      data.min = c.min ?? null;
      data.max = c.max ?? null;
      data.invalid = c.invalid ?? false;
      return data;
    }),
    selectors: (extra.selectors ?? []).map(([name, variable]) => selectorData(name, variable)),
    globals: (extra.globals ?? []).map(([name, idx, type]) => globalData(name, idx, type)),
  });
}

export function categoryAt(template: Template, index: number): ScoringCategory {
  return template.categoriesNotifier.get(index);
}
