import { config } from '../main/config.ts';
import { printException, printInfo, printWarning } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { GameData } from '../models/game_data.ts';
import type { HttpResponse } from '../platform/http.ts';
import { sendBggRequest, type Repeats } from './bgg_request.ts';
import { bggSession } from './bgg_sessions.ts';
import { bggCatalogueUrl } from './bgg_urls.ts';
import { parseXmlDocument, type XmlElement } from './xml_document.ts';

/**
 * BGG's game catalogue through its XML API: a name search giving candidate
 * games (name and year), and detail fetches by BGG id giving full records
 * (name, year, pictures, description). Both return unsaved `GameData`
 * records; callers decide what to keep. Requests carry the app owner's
 * session headers (and the XML API token, bgg_request.ts).
 */

/** What the catalogue search shows when BGG refuses the XML API without an application token. */
export const BGG_TOKEN_MESSAGE = 'BGG needs an application token for catalogue searches (Settings)';

/** BGG answered the XML API with 401 or 403: it wants (another) application token. */
export class BggTokenError extends Error {
  constructor() {
    super(BGG_TOKEN_MESSAGE);
    this.name = 'BggTokenError';
  }
}

const DEFAULT_THING_BATCH = 20;

/** Most ids per "xmlapi2/thing" request: the configuration value `bggThingBatch`, 20 when it is not a whole number above 0. */
export function thingBatchSize(): number {
  const text = config().bggThingBatch ?? '';
  return /^\s*\d+\s*$/.test(text) && Number(text) > 0 ? Number(text) : DEFAULT_THING_BATCH;
}

export interface CatalogueOptions {
  /** How 429 answers and transport failures repeat (bgg_request.ts); "always" when absent. */
  repeats?: Repeats;
}

function isTokenRefusal(response: HttpResponse): boolean {
  return response.status === 401 || response.status === 403;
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
 * Searches the catalogue by name: BGG id → record with name and year,
 * archived. Ids that BGG also lists as an expansion are left out. An answer
 * that is not XML or has no "items" fails; 401 or 403 fails with
 * `BggTokenError` at once, without repeating.
 */
export async function searchGames(query: string, options: CatalogueOptions = {}): Promise<Map<string, GameData>> {
  const url = bggCatalogueUrl('xmlapi2/search', [
    ['type', 'boardgame,boardgameexpansion'],
    ['query', query],
  ]);
  const response = await sendBggRequest({ method: 'GET', url, headers: { ...bggSession().headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  if (isTokenRefusal(response)) {
    printWarning(`${BGG_TOKEN_MESSAGE}: status ${response.status} from ${url}`);
    throw new BggTokenError();
  }
  const result = new Map<string, GameData>();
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
  return result;
}

/**
 * The full record of a detail item. Its "id" and "yearpublished" are
 * required; the description's "&#10;" become line breaks.
 */
export function gameFromBgg(item: XmlElement): GameData {
  const data = new GameData();
  const id = item.attribute('id');
  if (id === undefined) throw new Error('A game item without id');
  data.bggId = id;
  const thumbnail = item.child('thumbnail');
  data.iconUrl = thumbnail === undefined ? null : thumbnail.text.trim();
  const image = item.child('image');
  data.imageUrl = image === undefined ? null : image.text.trim();
  const description = item.child('description');
  data.description = description === undefined ? null : description.text.replaceAll('&#10;', '\n');
  const year = item.child('yearpublished')?.attribute('value');
  if (year === undefined) throw new Error(`The game ${id} has no yearpublished`);
  data.year = wholeNumber(year);
  data.name = item.children.find((n) => n.name === 'name' && n.attribute('type') === 'primary')?.attribute('value') ?? '';
  return data;
}

/** Fetches one batch of details; a failure while reading keeps the games read before it. */
async function _downloadGames(batch: readonly string[], options: CatalogueOptions): Promise<Map<string, GameData>> {
  const joined = batch.join(',');
  printInfo('Downloading games: ' + joined);
  const url = bggCatalogueUrl('xmlapi2/thing', [['id', joined]]);
  const response = await sendBggRequest({ method: 'GET', url, headers: { ...bggSession().headers } }, { repeats: options.repeats, announce: 'Requesting ' });
  const result = new Map<string, GameData>();
  if (isTokenRefusal(response)) {
    printWarning(`${BGG_TOKEN_MESSAGE}: status ${response.status} from ${url}`);
    return result;
  }
  try {
    for (const item of itemsRoot(response.body).descendants('item')) {
      const game = gameFromBgg(item);
      result.set(game.bggId ?? '', game);
    }
    printInfo('Downloaded games: ' + [...result.values()].map((g) => g.name).join(','));
  } catch (error) {
    printException(error, undefined, 'Downloaded games failure');
  }
  return result;
}

/**
 * The details of a set of games, fetched in batches of `thingBatchSize()`
 * ids one after the other. Games BGG does not return, or that a batch
 * could not read, are missing from the result.
 */
export async function downloadGames(ids: Iterable<string>, options: CatalogueOptions = {}): Promise<Map<string, GameData>> {
  const all = [...new Set(ids)];
  const result = new Map<string, GameData>();
  if (all.length === 0) return result;
  settings.statusTextNotifier.value = 'Downloading ' + all.length + ' games';
  const size = thingBatchSize();
  for (let start = 0; start < all.length; start += size) {
    for (const [id, game] of await _downloadGames(all.slice(start, start + size), options)) result.set(id, game);
  }
  return result;
}

/** The details of one game, or none. */
export async function downloadGame(id: string, options: CatalogueOptions = {}): Promise<GameData | null> {
  const games = await downloadGames([id], options);
  return games.values().next().value ?? null;
}
