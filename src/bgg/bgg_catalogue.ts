import { decodeHTML } from 'entities';
import { config } from '../main/config.ts';
import { printError, printException, printInfo } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { GameData } from '../models/game_data.ts';
import { readWithRepeats, sendBggRequest, type Repeats } from './bgg_request.ts';
import type { BggUserSession } from './bgg_user_session.ts';
import { BggTokenError, checkTokenAnswer, tokenMessage } from './bgg_token.ts';
import type { HttpResponse } from '../platform/http.ts';
import { bggCatalogueUrl } from './bgg_urls.ts';
import { parseXmlDocument, type XmlElement } from './xml_document.ts';

export { BggTokenError } from './bgg_token.ts';

/**
 * BGG's game catalogue through its XML API: a name search giving candidate
 * games (name and year), and detail fetches by BGG id giving full records
 * (name, year, pictures, description). Both return unsaved `GameData`
 * records; callers decide what to keep. Requests carry the app owner's
 * session headers (and the XML API token, bgg_request.ts).
 */

/** What the catalogue search shows when BGG refuses the XML API without an application token. */
export const BGG_TOKEN_MESSAGE = tokenMessage('catalogue searches', false);

const DEFAULT_THING_BATCH = 20;

/** Most ids per "xmlapi2/thing" request: the configuration value `bggThingBatch`, 20 when it is not a whole number above 0. */
export function thingBatchSize(): number {
  const text = config().bggThingBatch ?? '';
  return /^\s*\d+\s*$/.test(text) && Number(text) > 0 ? Number(text) : DEFAULT_THING_BATCH;
}

export interface CatalogueOptions {
  /** How 429 answers and transport failures repeat (bgg_request.ts); "always" when absent. */
  repeats?: Repeats;
  /**
   * A detail answer that cannot be read: "keep" (the default) gives no games
   * for its batch; "repeat" asks again a few times, then fails with
   * `BggUnreadableError` (a download, which must not go on without them).
   */
  unreadable?: 'keep' | 'repeat';
}

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

function itemsRoot(body: string): XmlElement {
  const root = parseXmlDocument(body);
  if (root.name !== 'items') throw new Error(`Expected the element items, found ${root.name}`);
  return root;
}

/**
 * The results of a catalogue search: BGG id → record, and how many games
 * the search left out because BGG lists them as expansions.
 */
export class CatalogueResults extends Map<string, GameData> {
  leftOut = 0;
}

/**
 * Searches the catalogue by name: BGG id → record with name and year,
 * archived. Ids that BGG also lists as an expansion are left out (counted
 * in `leftOut`). An answer that is not XML or has no "items" fails; 401 or
 * 403 fails with `BggTokenError` at once, without repeating.
 */
export async function searchGames(session: BggUserSession, query: string, options: CatalogueOptions = {}): Promise<CatalogueResults> {
  const url = bggCatalogueUrl('xmlapi2/search', [
    ['type', 'boardgame,boardgameexpansion'],
    ['query', query],
  ]);
  const response = await sendBggRequest({ method: 'GET', url, headers: { ...session.headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  checkTokenAnswer(response, 'catalogue searches', url);
  const result = new CatalogueResults();
  const expansions = new Set<string>();
  for (const item of itemsRoot(response.body).descendants('item')) {
    const id = item.attribute('id');
    if (id === undefined) continue;
    if (item.attribute('type') !== 'boardgame') {
      expansions.add(id);
      continue;
    }
    const name = item.child('name')?.attribute('value');
    if (name === undefined) continue;
    const data = new GameData();
    data.bggId = id;
    data.name = name;
    data.year = wholeNumber(item.child('yearpublished')?.attribute('value'));
    data.archived = true;
    result.set(id, data);
  }
  for (const id of expansions) result.delete(id);
  result.leftOut = expansions.size;
  return result;
}

/** A picture address as stored: one without a scheme ("//host/path", as older games give them) gets https. */
export function pictureAddress(text: string): string {
  const address = text.trim();
  return address.startsWith('//') ? 'https:' + address : address;
}

/**
 * The full record of a detail item. Only its "id" is required: a missing
 * picture, description or "yearpublished" leaves that field empty. HTML
 * entities left in the description ("&quot;", "&rsquo;", "&#10;" for a line
 * break) are decoded once; picture addresses without a scheme get https.
 * The name is the primary one, else the first name given.
 */
export function gameFromBgg(item: XmlElement): GameData {
  const data = new GameData();
  const id = item.attribute('id');
  if (id === undefined || id.trim() === '') throw new Error('A game item without id');
  data.bggId = id;
  const thumbnail = item.child('thumbnail');
  data.iconUrl = thumbnail === undefined ? null : pictureAddress(thumbnail.text);
  const image = item.child('image');
  data.imageUrl = image === undefined ? null : pictureAddress(image.text);
  const description = item.child('description');
  data.description = description === undefined ? null : decodeHTML(description.text);
  data.year = wholeNumber(item.child('yearpublished')?.attribute('value'));
  const names = item.children.filter((n) => n.name === 'name' && n.attribute('value') !== undefined);
  data.name = (names.find((n) => n.attribute('type') === 'primary') ?? names[0])?.attribute('value') ?? '';
  return data;
}

/**
 * Fetches one batch of details. Each item is read on its own: one that
 * cannot be read is left out with one log line naming its id. An answer
 * that is not an "items" document keeps nothing of the batch; one refusing
 * the token fails with `BggTokenError`.
 */
async function _downloadGames(session: BggUserSession, batch: readonly string[], options: CatalogueOptions): Promise<Map<string, GameData>> {
  const joined = batch.join(',');
  printInfo('Downloading games: ' + joined);
  const url = bggCatalogueUrl('xmlapi2/thing', [['id', joined]]);
  const send = () => sendBggRequest({ method: 'GET', url, headers: { ...session.headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  const read = (response: HttpResponse): XmlElement[] => {
    checkTokenAnswer(response, 'game details', url);
    if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);
    return itemsRoot(response.body).descendants('item');
  };
  let items: XmlElement[];
  if (options.unreadable === 'repeat') {
    items = await readWithRepeats(send, read, url);
  } else {
    const response = await send();
    try {
      items = read(response);
    } catch (error) {
      if (error instanceof BggTokenError) throw error;
      printException(error, undefined, 'Downloaded games failure');
      return new Map();
    }
  }
  const result = new Map<string, GameData>();
  for (const item of items) {
    try {
      const game = gameFromBgg(item);
      result.set(game.bggId ?? '', game);
    } catch (error) {
      printError(`Ignoring game ${item.attribute('id') ?? '(without id)'} of ${url}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  printInfo('Downloaded games: ' + [...result.values()].map((g) => g.name).join(','));
  return result;
}

/**
 * The details of a set of games, fetched in batches of `thingBatchSize()`
 * ids one after the other. Games BGG does not return, or that a batch
 * could not read, are missing from the result.
 */
export async function downloadGames(session: BggUserSession, ids: Iterable<string>, options: CatalogueOptions = {}): Promise<Map<string, GameData>> {
  const all = [...new Set(ids)];
  const result = new Map<string, GameData>();
  if (all.length === 0) return result;
  settings.statusTextNotifier.value = 'Downloading ' + all.length + ' games';
  const size = thingBatchSize();
  for (let start = 0; start < all.length; start += size) {
    for (const [id, game] of await _downloadGames(session, all.slice(start, start + size), options)) result.set(id, game);
  }
  return result;
}

/** The details of one game, or none. */
export async function downloadGame(session: BggUserSession, id: string, options: CatalogueOptions = {}): Promise<GameData | null> {
  const games = await downloadGames(session, [id], options);
  return games.values().next().value ?? null;
}
