import type { Game } from '../controllers/game.ts';
import type { GameData } from '../models/game_data.ts';
import { downloadGame, searchGames } from './bgg_catalogue.ts';
import { BggUnreachableError } from './bgg_request.ts';
import type { BggServices } from './bgg_services.ts';

/** What the password check shows when BGG refuses the password. */
export const WRONG_PASSWORD = 'Wrong password';

/**
 * The catalogue search of the search page: a person waits for it, so it
 * gives up after three throttled answers and says so; the failure still
 * reaches the page, which may then send the same search again. Games the
 * search left out (those BGG lists as expansions) are told, so an empty
 * list does not read as nothing found.
 */
export async function searchForPage(bgg: BggServices, term: string): Promise<Map<string, GameData>> {
  let results;
  try {
    results = await searchGames(bgg.session(), term, { repeats: 'bounded' });
  } catch (error) {
    bgg.notices.tellFailure(error);
    throw error;
  }
  if (results.leftOut > 0) bgg.notices.show(leftOutMessage(results.leftOut));
  return results;
}

/** What the search page is told when the catalogue search left games out. */
export function leftOutMessage(count: number): string {
  return count === 1 ? 'The search left out 1 game BGG lists as an expansion' : `The search left out ${count} games BGG lists as expansions`;
}

/** The details of a selected catalogue game; when BGG cannot be reached the person is told and the game is taken as it is. */
export async function detailsForPage(bgg: BggServices, bggId: string): Promise<GameData | null> {
  try {
    return await downloadGame(bgg.session(), bggId, { repeats: 'bounded' });
  } catch (error) {
    if (bgg.notices.tellFailure(error)) return null;
    throw error;
  }
}

/**
 * The game editor's refresh of a BGG game: its name, year, pictures and
 * description from BGG, then its newest shared templates.
 */
export async function refreshBggGame(bgg: BggServices, game: Game): Promise<void> {
  const bggId = game.data.bggId;
  if (bggId === null) return;
  const details = await detailsForPage(bgg, bggId);
  if (details !== null) {
    game.nameNotifier.value = details.name;
    game.yearNotifier.value = details.year === null ? '' : String(details.year);
    game.iconUrlNotifier.value = details.iconUrl ?? '';
    game.imageUrlNotifier.value = details.imageUrl ?? '';
    game.descriptionNotifier.value = details.description ?? '';
  }
  await bgg.templateManager().loadLatestTemplates(game);
}

/** The player editor's password check: a log-in with the player's user name; null when it worked. */
export async function checkBggPassword(bgg: BggServices, username: string, password: string): Promise<string | null> {
  try {
    return (await bgg.session().login(username, password, { repeats: 'bounded' })) ? null : WRONG_PASSWORD;
  } catch (error) {
    if (error instanceof BggUnreachableError) return error.message;
    throw error;
  }
}
