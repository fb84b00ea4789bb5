import { playRegistry, templateRegistry } from './catalogue/registries.ts';
import type { Game } from './game.ts';
import type { Template } from './template.ts';

/** What this module needs of a play; `Play` itself imports it. */
interface PlayLike {
  readonly data: { readonly uuid: string; readonly playDate: Date; readonly archived: boolean };
  readonly game: Game;
  readonly template: Template | null;
}

function usable(template: Template | null, game: Game): template is Template {
  return template !== null && !template.data.archived && template.game === game;
}

/**
 * The template a play of `game` starts with: the template of the game's
 * latest active play that has one (the later in the index among equal
 * dates), else the game's only template, else none. `except` (the play
 * being set up) is left out of the search.
 */
export function gameTemplate(game: Game, except?: PlayLike): Template | null {
  let latest: PlayLike | null = null;
  for (const entry of playRegistry.activeOf(game).values()) {
    const play = entry as unknown as PlayLike;
    if (play === except || !usable(play.template, game)) continue;
    if (latest === null || play.data.playDate.getTime() >= latest.data.playDate.getTime()) latest = play;
  }
  if (latest !== null) return latest.template;
  const templates = [...templateRegistry.ofGame(game).values()].filter((template) => usable(template, game));
  return templates.length === 1 ? templates[0] : null;
}
