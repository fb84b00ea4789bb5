import type { Game } from '../../controllers/game.ts';
import { longestMatchingBeginning } from '../../controllers/input_filters.ts';
import { Play } from '../../controllers/play.ts';
import { appOwnerNotifier } from '../../controllers/player.ts';
import { scorer } from '../../controllers/scorer.ts';
import { sortPlaysUsed } from '../../controllers/search/sorters.ts';
import { Template } from '../../controllers/template.ts';
import { formatterDate } from '../../main/dates.ts';
import { playRegistry, templateRegistry } from '../../controllers/catalogue/registries.ts';
import { TemplateData } from '../../models/template_data.ts';

/** An optional minus sign and at most five digits. */
export const yearInputFormatter = longestMatchingBeginning(/^\-?[0-9]{0,5}/);

/** The live check of "Release Year": a year whose 1 January (local time) is still to come. */
export function futureYearCheck(text: string, now: Date = new Date()): string | null {
  if (!/^-?\d+$/.test(text)) return null;
  const start = new Date(now.getTime());
  start.setFullYear(Number(text), 0, 1);
  start.setHours(0, 0, 0, 0);
  return start.getTime() > now.getTime() ? 'Impossible to be a future date' : null;
}

/** A game taken from BGG's catalogue keeps BGG's data. */
export function isBggGame(game: Game): boolean {
  return game.data.bggId !== null;
}

export function isStoredGame(game: Game): boolean {
  return game.data.uuid !== '';
}

/** The game's active plays, newest first. */
export function gamePlays(game: Game): Play[] {
  const plays = [...playRegistry.activeOf(game).values()] as Play[];
  // sorted by counting, as the search page's lists: a game of thousands of plays makes no key per comparison
  sortPlaysUsed(plays);
  return plays;
}

export function gameTemplates(game: Game): Template[] {
  return [...templateRegistry.ofGame(game).values()];
}

/** A new template of the app owner for the game, named after the owner and today; not stored. */
export function newTemplate(game: Game, today: Date = new Date()): Template {
  const owner = appOwnerNotifier.value;
  const data = new TemplateData();
  data.name = `${owner.data.username ?? owner.data.nickname} ${formatterDate.format(today)}`;
  data.gameId = game.data.uuid;
  data.ownerId = owner.data.uuid;
  // Flagged as the template check finds it, so that opening it in the
  // template editor changes nothing and an untouched template is never stored.
  data.invalid = true;
  return new Template(data);
}

/** Categories plus global variables plus player selectors. */
export function templateElementCount(template: Template): number {
  return template.categoriesNotifier.length + template.globalVariablesNotifier.length + template.playerSelectorsNotifier.length;
}

/**
 * Makes a template, lets the template editor shape it, and stores it only
 * when it then has more than one element. True when it was stored here; a
 * stored template of `play`'s game (the scoring play unless another is
 * given) becomes that play's template when it has none.
 */
export async function createTemplate(game: Game, edit: (template: Template) => Promise<void>, target?: Play): Promise<boolean> {
  const template = newTemplate(game);
  await edit(template);
  if (templateElementCount(template) <= 1) return false;
  template.save();
  // Made for the game of the play in hand, it scores that play when the play has no template yet.
  const play = target ?? scorer.scoringPlay;
  if (play.game === template.game && play.template === null) pickTemplate(template, play);
  return true;
}

/**
 * A tap on a template row: it becomes the template of `play` (the scoring
 * play unless another is given); for the scoring play its first category
 * becomes active. Only for a play of the app owner.
 */
export function pickTemplate(template: Template, play: Play = scorer.scoringPlay): boolean {
  if (play.owner !== appOwnerNotifier.value) return false;
  play.templateNotifier.value = template;
  if (play === scorer.scoringPlay) {
    scorer.activeCategoryNotifier.value = template.categoriesNotifier.length > 0 ? template.categoriesNotifier.get(0) : null;
  }
  return true;
}

/** A new play of the game with the scoring play's players, in order; it becomes the scoring play. */
export function newGamePlay(game: Game): Play {
  const players = scorer.scoringPlay.players;
  const play = Play.startPlay(game);
  for (const player of players) play.playersNotifier.add(player.uuid);
  scorer.scoringPlayNotifier.value = play;
  return play;
}
