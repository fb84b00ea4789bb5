import type { Game } from '../game.ts';
import type { Identifiable } from '../identifiable.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import { gamesActive, locationsActive, playerRegistry, playersActive, playsActive } from '../catalogue/registries.ts';
import { registryChanges } from '../../models/registry_changes.ts';
import { preparePlayOrders, searchPlays, type PlayResults } from './play_index.ts';
import type { SearchPlay } from './search_play.ts';
import {
  gameAlphaKeys,
  gameUsedKeys,
  locationAlphaKeys,
  locationUsedKeys,
  playerAlphaKeys,
  playerUsedKeys,
  sortPlaysAlpha,
  sortPlaysUsed,
  sortByKeys,
} from './sorters.ts';

// The search over the catalogue, apart from any page: given a read-only
// catalogue and a query (the text, the sections searched, the play the
// lists are sorted around), it says what each section finds. It remembers
// what it found last, and takes that again, or narrows it down, while
// nothing it was found from has changed.

/** What the search reads of the catalogue; it changes nothing in it. */
export interface SearchCatalogue {
  readonly gamesActive: ReadonlyMap<string, Game>;
  readonly playersActive: ReadonlyMap<string, Player>;
  readonly locationsActive: ReadonlyMap<string, Location>;
  readonly playsActive: ReadonlyMap<string, SearchPlay>;
  /** Every player with a BGG user name, archived ones too. */
  playersWithUserName(): Iterable<Player>;
  /** A count that moves with every change of the catalogue or of one of its entities. */
  changes(): number;
  /** The active plays the terms find through the play index; undefined when the plays cannot be indexed. */
  searchPlays(terms: readonly string[], listed: boolean): PlayResults | undefined;
  /** Makes ahead what `searchPlays` needs to list plays, while the page is idle. */
  preparePlayOrders?(): void;
}

/** The catalogue of the registries. */
export const registryCatalogue: SearchCatalogue = {
  gamesActive,
  playersActive,
  locationsActive,
  // every play the registries hold is a full play entity
  playsActive: playsActive as ReadonlyMap<string, SearchPlay>,
  playersWithUserName: () => playerRegistry.withUserName(),
  changes: registryChanges,
  searchPlays,
  preparePlayOrders,
};

/** The sections a search looks in. */
export interface SearchedSections {
  readonly games: boolean;
  readonly players: boolean;
  readonly locations: boolean;
  readonly plays: boolean;
}

/** What to search for. */
export interface SearchQuery {
  /** The search text, trimmed and in lower case; terms are separated by ",". */
  readonly text: string;
  readonly sections: SearchedSections;
  /** Whether the plays are listed; otherwise only counted. */
  readonly playsListed: boolean;
  /** The play whose game and players lead the lists sorted by use. */
  readonly current: SearchPlay;
  /** Games found outside the catalogue (BGG catalogue results), searched with the main term. */
  readonly extraGames: Iterable<Game>;
  /** A count the caller raises whenever `extraGames` changes. */
  readonly extraChanges: number;
}

/** Whether an entity matches a lower-case search term. */
type Matcher<T> = (entity: T, term: string) => boolean;

const entityMatch = <T extends Identifiable>(entity: T, term: string): boolean => entity.match(term);

/**
 * Plays match by their comments or their players. Thousands of plays share a
 * few hundred players, so each player's answer is taken once per term.
 */
function playMatcher(): Matcher<SearchPlay> {
  let term: string | undefined;
  const players = new Map<Player, boolean>();
  const playerMatches = (player: Player): boolean => {
    let matches = players.get(player);
    if (matches === undefined) {
      matches = player.match(term!);
      players.set(player, matches);
    }
    return matches;
  };
  return (play, t) => {
    if (t !== term) {
      term = t;
      players.clear();
    }
    return play.match(t, playerMatches);
  };
}

/** Collects the matches of one section, each entity once, in the order found. */
class Matches<T extends Identifiable> {
  readonly items: T[] = [];
  /** Made on the first check: the first pass over a registry finds each entity once anyway. */
  private _seen: Set<T> | undefined;

  constructor(private readonly _match: Matcher<T> = entityMatch) {}

  /** Adds the matching entities of a registry, whose entities are all different. */
  addAllMatching(entities: Iterable<T>, term: string): void {
    if (this.items.length > 0) return this.addMatching(entities, term);
    // the empty term matches everything
    if (term === '') {
      for (const entity of entities) this.items.push(entity);
      return;
    }
    const match = this._match;
    for (const entity of entities) if (match(entity, term)) this.items.push(entity);
  }

  addMatching(entities: Iterable<T>, term: string): void {
    const match = this._match;
    for (const entity of entities) if (!this.has(entity) && match(entity, term)) this.add(entity);
  }

  add(entity: T): void {
    this._seen?.add(entity);
    this.items.push(entity);
  }

  has(entity: T): boolean {
    this._seen ??= new Set(this.items);
    return this._seen.has(entity);
  }

  /** Empties the list, keeping nothing seen. */
  clear(): void {
    this.items.length = 0;
    this._seen = undefined;
  }
}

/** What a search found in one section: its entities in list order, or null where only their number was taken. */
export interface Result<T> {
  readonly items: T[] | null;
  readonly count: number;
}

export interface Results {
  readonly locations: Result<Location>;
  readonly plays: Result<SearchPlay>;
  readonly players: Result<Player>;
  readonly games: Result<Game>;
}

/** What a search found, with what it was found from. */
export interface Found extends Results {
  readonly text: string;
  readonly terms: readonly string[];
  /** The catalogue's change count at the time. */
  readonly changes: number;
  /** The caller's count of changes of the extra games at the time. */
  readonly pageChanges: number;
  /** The target play, whose game and players lead the lists sorted by use. */
  readonly current: SearchPlay;
}

/**
 * Whether everything `terms` find is among what `previous` found, in the same
 * order: the same terms but the last, which is not empty and now extends its
 * previous text, with a main term. Every entity matching the longer term
 * matches the shorter one, and none moves to another term's place.
 */
function narrows(previous: readonly string[], terms: readonly string[]): boolean {
  const n = terms.length;
  if (previous.length !== n || terms[0] === '' || previous[0] === '') return false;
  for (let i = 0; i < n - 1; i++) if (terms[i] !== previous[i]) return false;
  const before = previous[n - 1];
  return before !== '' && terms[n - 1].includes(before);
}

/** A search over a read-only catalogue that takes its last results again while nothing they came from changed. */
export class CatalogueSearch {
  /** What the last search found. */
  private _found: Found | undefined;

  constructor(private readonly _catalogue: SearchCatalogue = registryCatalogue) {}

  /** Makes ahead what listing the catalogue's plays needs (see `SearchCatalogue.preparePlayOrders`). */
  preparePlayOrders(): void {
    this._catalogue.preparePlayOrders?.();
  }

  /**
   * What the query finds now. The last results are taken again when nothing
   * they were found from has changed since (the text, the catalogue's change
   * count, the extra games, the play the lists are sorted by), and narrowed
   * down when the text only extends their last term; otherwise the
   * catalogue is searched.
   */
  find(query: SearchQuery): Found {
    const text = query.text;
    const terms = text.split(',');
    const last = this._found;
    const now = { changes: this._catalogue.changes(), pageChanges: query.extraChanges, current: query.current };
    const unchanged = last !== undefined && last.changes === now.changes && last.pageChanges === now.pageChanges && last.current === now.current;
    const playsListed = query.playsListed;
    let found: Found;
    if (unchanged && last.text === text && (last.plays.items !== null || !playsListed)) {
      return last;
    } else if (unchanged && narrows(last.terms, terms)) {
      found = { text, terms, ...now, ...this._narrow(query, last, terms) };
    } else {
      found = { text, terms, ...now, ...this._searchAll(query, terms) };
    }
    this._found = found;
    return found;
  }

  /** The entities of the last results that `terms` still match, in the same order; plays also when only counted before. */
  private _narrow(query: SearchQuery, last: Found, terms: readonly string[]): Results {
    const playsListed = query.playsListed;
    const catalogue = this._catalogue;
    const used = terms.filter((term, i) => i === 0 || term !== '');
    const narrow = <T>(result: Result<T>, match: Matcher<T>, counted: (item: T) => boolean = () => true): Result<T> => {
      const items = result.items!.filter((item) => used.some((term) => match(item, term)));
      let count = 0;
      for (const item of items) if (counted(item)) count++;
      return { items, count };
    };
    // the plays' index finds them faster than the last plays can be matched again, and in the same order
    const indexed = query.sections.plays ? catalogue.searchPlays(terms, playsListed) : undefined;
    let plays: Result<SearchPlay>;
    if (indexed !== undefined) plays = { items: playsListed ? indexed.items : null, count: indexed.count };
    else if (last.plays.items !== null) plays = narrow(last.plays, playMatcher());
    else plays = this._searchAll(query, terms).plays;
    return {
      locations: narrow(last.locations, entityMatch),
      plays,
      // the players added for their BGG user name are not active ones, and were not counted
      players: narrow(last.players, entityMatch, (player) => catalogue.playersActive.get(player.uuid) === player),
      games: narrow(last.games, entityMatch),
    };
  }

  /** The catalogue's entities that `terms` match, section by section, sorted; plays only counted unless listed. */
  private _searchAll(query: SearchQuery, terms: readonly string[]): Results {
    const { sections, playsListed } = query;
    const catalogue = this._catalogue;
    const main = terms[0];
    const locations = new Matches<Location>();
    const plays = new Matches<SearchPlay>(playMatcher());
    const players = new Matches<Player>();
    const games = new Matches<Game>();
    // the plays are searched through their index, or one by one when they cannot be indexed
    const indexed = sections.plays ? catalogue.searchPlays(terms, playsListed) : undefined;
    const playsOneByOne = sections.plays && indexed === undefined;
    const fill = (term: string) => {
      if (sections.locations) locations.addAllMatching(catalogue.locationsActive.values(), term);
      if (playsOneByOne) plays.addAllMatching(catalogue.playsActive.values(), term);
      if (sections.players) players.addAllMatching(catalogue.playersActive.values(), term);
      if (sections.games) games.addAllMatching(catalogue.gamesActive.values(), term);
    };
    fill(main);
    if (sections.games) games.addMatching(query.extraGames, main);
    // after an empty main term every active entity is listed already
    if (main !== '') for (const term of terms.slice(1)) if (term !== '') fill(term);
    // counted before the players known by their BGG user name are added
    const playersCount = players.items.length;

    const current = query.current;
    if (main === '') {
      sortByKeys(games.items, gameUsedKeys(current));
      if (indexed === undefined) sortPlaysUsed(plays.items);
      sortByKeys(players.items, playerUsedKeys(current));
      sortByKeys(locations.items, locationUsedKeys);
    } else {
      if (sections.players) players.addMatching(catalogue.playersWithUserName(), main);
      sortByKeys(games.items, gameAlphaKeys);
      if (indexed === undefined) sortPlaysAlpha(plays.items);
      sortByKeys(players.items, playerAlphaKeys);
      sortByKeys(locations.items, locationAlphaKeys);
    }
    const all = <T>(matches: Matches<T & Identifiable>): Result<T> => ({ items: matches.items, count: matches.items.length });
    return {
      locations: all(locations),
      plays: indexed === undefined ? all(plays) : { items: playsListed ? indexed.items : null, count: indexed.count },
      players: { items: players.items, count: playersCount },
      games: all(games),
    };
  }
}
