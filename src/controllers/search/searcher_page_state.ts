import { v4 as uuidv4 } from 'uuid';
import { Game } from '../game.ts';
import type { Identifiable } from '../identifiable.ts';
import type { Location } from '../location.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import { settings } from '../../main/settings.ts';
import type { GameData } from '../../models/game_data.ts';
import { gameRegistry, gamesActive, gamesAll, locationsActive, playerRegistry, playersActive, playsActive } from '../../models/registries.ts';
import { registryChanges } from '../../models/registry_changes.ts';
import { Debouncer } from '../../objects/debouncer.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ChangeNotifier } from '../../objects/listenable.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import { searchPlays } from './play_index.ts';
import { type SearchPlay, type SearchScorer } from './search_play.ts';
import type { DownloadProgress } from '../../bgg/download_progress.ts';
import { downloadFailureText } from '../../bgg/download_errors.ts';
import { BENCHMARK_BUILD } from '../../main/benchmark_build.ts';
import { printException } from '../../main/log.ts';
import { searchBgg } from './search_bgg.ts';
import { SearchTitleBarController } from './search_title_bar_controller.ts';
import { SearchableItemTypes, type SearchableItemType } from './searchable_item_types.ts';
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
  sorterGameAlpha,
} from './sorters.ts';

/** How long typing must pause before the lists follow the search text. */
export const SEARCH_DELAY_MS = 350;
/**
 * Performance mark set when a typing pause starts a search, for measuring
 * how soon the lists follow, in the page built for the benchmarks.
 */
export const SEARCH_MARK = 'tallix:search';
/** Performance measure of the work a search does ahead, while typing pauses, in the page built for the benchmarks. */
export const PREPARE_MEASURE = 'tallix:search-prepared';

/**
 * How long typing must pause before the results are worked out, ahead of the
 * search: the lists still follow 350 ms after the last change, but then have
 * only to be shown.
 */
export const PREPARE_DELAY_MS = 50;

/** The span of the owner's recent plays download: 7 days. */
export const RECENT_PLAYS_MS = 604_800_000;

/** What the search page needs of the screen that shows it. */
export interface SearcherPageHost {
  readonly scorer: SearchScorer;
  /**
   * The play the page's games, players and locations are chosen for: a play
   * an editor shows. Without one the page works on the scoring play, and
   * follows it when it is replaced.
   */
  readonly target?: SearchPlay | null;
  /** Closes the navigation screen the page is shown in. */
  closeNavigation(): void;
  /** Whether the page is still on screen. */
  isShown(): boolean;
}

/** Opens an editor as a page over the search page; resolves when it is closed. */
export type OpenEditor = () => Promise<unknown>;

/** One section of the page: its result list, its match count and whether it is expanded. */
export class SearchSection<T> {
  readonly list = new ListNotifier<T>([]);
  readonly countNotifier = new FieldNotifier<number>(0);
  readonly visibleNotifier: FieldNotifier<boolean>;

  constructor(
    readonly kind: SearchableItemType,
    readonly allowed: boolean,
    visible: boolean,
  ) {
    this.visibleNotifier = new FieldNotifier(visible);
  }

  /** The list's content becomes `items`, with one notification. */
  replace(items: readonly T[]): void {
    const value = this.list.value;
    value.length = 0;
    for (const item of items) value.push(item);
    this.list.notifyListeners();
  }
}

export type AnySearchSection = SearchSection<Game> | SearchSection<Player> | SearchSection<Location> | SearchSection<SearchPlay>;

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

/** The active plays; every play the registries hold is a full play entity. */
function playsActiveValues(): Iterable<SearchPlay> {
  return playsActive.values() as Iterable<SearchPlay>;
}

/** The search text as searches take it: trimmed and in lower case. */
function searchText(text: string): string {
  return text.trim().toLowerCase();
}

/** What a search found in one section: its entities in list order, or null where only their number was taken. */
interface Result<T> {
  readonly items: T[] | null;
  readonly count: number;
}

interface Results {
  readonly locations: Result<Location>;
  readonly plays: Result<SearchPlay>;
  readonly players: Result<Player>;
  readonly games: Result<Game>;
}

/** What a search found, with what it was found from. */
interface Found extends Results {
  readonly text: string;
  readonly terms: readonly string[];
  /** The registries' change count at the time. */
  readonly changes: number;
  /** The page's own changes (catalogue results) at the time. */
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

/**
 * The state of a search page: the search text, the four sections (games,
 * players, locations, plays) with their lists, counts and visibility, the
 * BGG catalogue results, the selected look of every listed item, and the
 * actions that change the target play (the scoring play unless the page was
 * opened for another). Lives as long as its navigation screen.
 */
export class SearcherPageState {
  readonly titleBar = new SearchTitleBarController();
  /** True while the trimmed search text is not empty. */
  readonly hasTextNotifier = new FieldNotifier<boolean>(false);
  /** The owner's plays download started here: how far it has come; null while none runs. */
  readonly downloadProgressNotifier = new FieldNotifier<DownloadProgress | null>(null);
  /** Why the last download started here failed; null when it did not. */
  readonly downloadErrorNotifier = new FieldNotifier<string | null>(null);
  readonly gamesSection: SearchSection<Game>;
  readonly playersSection: SearchSection<Player>;
  readonly locationsSection: SearchSection<Location>;
  readonly playsSection: SearchSection<SearchPlay>;
  /** Catalogue results by BGG id, kept for the page's life. */
  readonly bggResults = new Map<string, Game>();
  /** Texts already sent to the catalogue search. */
  readonly searchedTerms = new Set<string>();
  /** Notified once a search has filled every list (each list has notified its own change before). */
  readonly searchedNotifier = new ChangeNotifier();
  private _searching = false;
  private readonly _selection = new Map<string, FieldNotifier<boolean>>();
  private readonly _debouncer = new Debouncer(SEARCH_DELAY_MS);
  private readonly _prepareDebouncer = new Debouncer(PREPARE_DELAY_MS);
  /** What the last search (or preparation) found. */
  private _found: Found | undefined;
  /** Raised whenever the catalogue results or the games list change outside a search. */
  private _pageChanges = 0;
  /** The play the page works on (see `targetPlayNotifier`). */
  private readonly _target: FieldNotifier<SearchPlay>;

  constructor(
    readonly kind: SearchableItemType | null,
    private readonly _host: SearcherPageHost,
  ) {
    const target = _host.target ?? null;
    this._target = target === null ? _host.scorer.scoringPlayNotifier : new FieldNotifier(target);
    const section = <T>(k: SearchableItemType) => new SearchSection<T>(k, kind === null || kind === k, kind === k);
    this.gamesSection = section<Game>(SearchableItemTypes.Game);
    this.playersSection = section<Player>(SearchableItemTypes.Player);
    this.locationsSection = section<Location>(SearchableItemTypes.Location);
    this.playsSection = section<SearchPlay>(SearchableItemTypes.Play);
    this._search();
    this.searchController.addListener(() => this.search());
    for (const s of this.sections) s.visibleNotifier.addListener(() => this._search());
  }

  get searchController(): FieldNotifier<string> {
    return this.titleBar.searchController;
  }

  get gamesVisibleNotifier(): FieldNotifier<boolean> {
    return this.gamesSection.visibleNotifier;
  }

  get playersVisibleNotifier(): FieldNotifier<boolean> {
    return this.playersSection.visibleNotifier;
  }

  get locationsVisibleNotifier(): FieldNotifier<boolean> {
    return this.locationsSection.visibleNotifier;
  }

  get playsVisibleNotifier(): FieldNotifier<boolean> {
    return this.playsSection.visibleNotifier;
  }

  /** The sections in the order the page shows them. */
  get sections(): readonly AnySearchSection[] {
    return [this.gamesSection, this.playersSection, this.locationsSection, this.playsSection];
  }

  /**
   * The play the page's taps on games, players and locations change, whose
   * game, players and location show selected and lead the lists sorted by
   * use: the play the page was opened for, else the scoring play.
   */
  get targetPlayNotifier(): FieldNotifier<SearchPlay> {
    return this._target;
  }

  get targetPlay(): SearchPlay {
    return this._target.value;
  }

  /** Drops a search still waiting for typing to pause (the page left the screen). */
  cancelSearch(): void {
    this._debouncer.cancel();
    this._prepareDebouncer.cancel();
  }

  /** `_search` once typing has paused for 350 ms. */
  search(): void {
    this._prepareDebouncer.run(() => {
      const start = BENCHMARK_BUILD ? performance.now() : 0;
      this.prepare();
      if (BENCHMARK_BUILD) performance.measure(PREPARE_MEASURE, { start });
    });
    this._debouncer.run(() => {
      if (BENCHMARK_BUILD) {
        performance.clearMarks(SEARCH_MARK);
        performance.mark(SEARCH_MARK);
      }
      this._search();
    });
  }

  /**
   * Fills the four lists from the search text. The text is split at "," into
   * terms, which are alternatives: the first (main) term selects the active
   * entities of each section, each further non-empty term adds its matches.
   * Counts are taken before hidden sections are emptied. Without a main term
   * the lists are sorted by use; with one, players known by their BGG user
   * name (archived ones too) are added and the lists sorted by name.
   */
  _search(): void {
    const text = searchText(this.searchController.value);
    this.hasTextNotifier.value = text !== '';
    const found = this._find(text);
    const sections = [
      [this.locationsSection, found.locations],
      [this.playsSection, found.plays],
      [this.playersSection, found.players],
      [this.gamesSection, found.games],
    ] as const;
    const nested = this._searching;
    this._searching = true;
    try {
      for (const [section, result] of sections) section.countNotifier.value = result.count;
      for (const [section, result] of sections) {
        (section as SearchSection<unknown>).replace(section.visibleNotifier.value ? (result.items ?? []) : []);
      }
    } finally {
      this._searching = nested;
    }
    if (!nested) this.searchedNotifier.notifyListeners();
  }

  /**
   * True while a search fills the lists: a screen that shows them all can
   * wait for `searchedNotifier` instead of following each list's change.
   */
  get searching(): boolean {
    return this._searching;
  }

  /** Works out what the search text finds while typing pauses, so the lists follow at once when the search runs. */
  prepare(): void {
    this._find(searchText(this.searchController.value));
  }

  /**
   * What `text` finds now. The last results are taken again when nothing they
   * were found from has changed since (the text, the registries' change count,
   * the catalogue results, the scoring play the lists are sorted by), and
   * narrowed down when the text only extends their last term; otherwise the
   * registries are searched.
   */
  private _find(text: string): Found {
    const terms = text.split(',');
    const last = this._found;
    const now = { changes: registryChanges(), pageChanges: this._pageChanges, current: this.targetPlay };
    const unchanged = last !== undefined && last.changes === now.changes && last.pageChanges === now.pageChanges && last.current === now.current;
    const playsListed = this.playsSection.visibleNotifier.value;
    let found: Found;
    if (unchanged && last.text === text && (last.plays.items !== null || !playsListed)) {
      return last;
    } else if (unchanged && narrows(last.terms, terms)) {
      found = { text, terms, ...now, ...this._narrow(last, terms, playsListed) };
    } else {
      found = { text, terms, ...now, ...this._searchAll(terms, playsListed) };
    }
    this._found = found;
    return found;
  }

  /** The entities of the last results that `terms` still match, in the same order; plays also when only counted before. */
  private _narrow(last: Found, terms: readonly string[], playsListed: boolean): Results {
    const used = terms.filter((term, i) => i === 0 || term !== '');
    const narrow = <T>(result: Result<T>, match: Matcher<T>, counted: (item: T) => boolean = () => true): Result<T> => {
      const items = result.items!.filter((item) => used.some((term) => match(item, term)));
      let count = 0;
      for (const item of items) if (counted(item)) count++;
      return { items, count };
    };
    let plays: Result<SearchPlay>;
    if (last.plays.items !== null) {
      plays = narrow(last.plays, playMatcher());
    } else {
      const indexed = searchPlays(terms, playsListed);
      if (indexed === undefined) plays = this._searchAll(terms, playsListed).plays;
      else plays = { items: playsListed ? indexed.items : null, count: indexed.count };
    }
    return {
      locations: narrow(last.locations, entityMatch),
      plays,
      // the players added for their BGG user name are not active ones, and were not counted
      players: narrow(last.players, entityMatch, (player) => playersActive.get(player.uuid) === player),
      games: narrow(last.games, entityMatch),
    };
  }

  /** The registries' entities that `terms` match, section by section, sorted; plays only counted unless `playsListed`. */
  private _searchAll(terms: readonly string[], playsListed: boolean): Results {
    const main = terms[0];
    const locations = new Matches<Location>();
    const plays = new Matches<SearchPlay>(playMatcher());
    const players = new Matches<Player>();
    const games = new Matches<Game>();
    // the plays are searched through their index, or one by one when they cannot be indexed
    const indexed = this.playsSection.allowed ? searchPlays(terms, playsListed) : undefined;
    const playsOneByOne = this.playsSection.allowed && indexed === undefined;
    const fill = (term: string) => {
      if (this.locationsSection.allowed) locations.addAllMatching(locationsActive.values(), term);
      if (playsOneByOne) plays.addAllMatching(playsActiveValues(), term);
      if (this.playersSection.allowed) players.addAllMatching(playersActive.values(), term);
      if (this.gamesSection.allowed) games.addAllMatching(gamesActive.values(), term);
    };
    fill(main);
    if (this.gamesSection.allowed) games.addMatching(this.bggResults.values(), main);
    // after an empty main term every active entity is listed already
    if (main !== '') for (const term of terms.slice(1)) if (term !== '') fill(term);
    // counted before the players known by their BGG user name are added
    const playersCount = players.items.length;

    const current = this.targetPlay;
    if (main === '') {
      sortByKeys(games.items, gameUsedKeys(current));
      if (indexed === undefined) sortPlaysUsed(plays.items);
      sortByKeys(players.items, playerUsedKeys(current));
      sortByKeys(locations.items, locationUsedKeys);
    } else {
      if (this.playersSection.allowed) players.addMatching(playerRegistry.withUserName(), main);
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

  // Selected looks: made when an item is first shown, then changed only by the select actions.

  gameSelection(game: Game): FieldNotifier<boolean> {
    return this._selected(game.uuid, () => this.targetPlay.game === game);
  }

  playerSelection(player: Player): FieldNotifier<boolean> {
    return this._selected(player.uuid, () => this.targetPlay.playersNotifier.value.includes(player));
  }

  locationSelection(location: Location): FieldNotifier<boolean> {
    return this._selected(location.uuid, () => this.targetPlay.location === location);
  }

  playSelection(play: SearchPlay): FieldNotifier<boolean> {
    return this._selected(play.uuid, () => this.targetPlay === play);
  }

  private _selected(uuid: string, initially: () => boolean): FieldNotifier<boolean> {
    let notifier = this._selection.get(uuid);
    if (notifier === undefined) {
      notifier = new FieldNotifier(initially());
      this._selection.set(uuid, notifier);
    }
    return notifier;
  }

  /** Whether the target play belongs to someone else: then only a play can be chosen here. */
  get isReadOnly(): boolean {
    return this.targetPlay.owner !== appOwnerNotifier.value;
  }

  /**
   * Makes `game` the target play's game. A BGG game without a picture gets
   * its details from BGG first, and its latest shared templates are fetched.
   * A catalogue result that is not registered yet becomes a stored game, so
   * the play never names a game that is not kept. A page made for games
   * closes its navigation screen.
   */
  async selectGame(game: Game): Promise<void> {
    if (this.isReadOnly) return;
    const bggId = game.data.bggId;
    const bgg = searchBgg();
    if (bggId !== null && bgg !== null) {
      if (game.iconUrlNotifier.value === '') {
        const details = await bgg.downloadGame(bggId);
        if (details !== null) {
          game.descriptionNotifier.value = details.description ?? '';
          game.iconUrlNotifier.value = details.iconUrl ?? '';
          game.imageUrlNotifier.value = details.imageUrl ?? '';
          game.yearNotifier.value = details.year === null ? '' : String(details.year);
        }
      }
      await bgg.loadLatestTemplates?.(game);
      if (this.isReadOnly) return;
    }
    // a catalogue result becomes a stored game (its save registers it), so the play never names a game that is not kept
    if (!gamesAll.has(game.uuid)) game.save();
    const play = this.targetPlay;
    this.gameSelection(play.game).value = false;
    play.takeGame(game);
    this.gameSelection(game).value = true;
    game.archivedNotifier.value = false;
    if (this.kind === SearchableItemTypes.Game && this._host.isShown()) this._host.closeNavigation();
  }

  /**
   * Adds the player to the target play or removes it. When the target is the
   * scoring play, the selected player of the scoring session stays on a
   * player of the play.
   */
  selectPlayer(player: Player): void {
    if (this.isReadOnly) return;
    const play = this.targetPlay;
    const scorer = this._host.scorer;
    const scoring = scorer.scoringPlayNotifier.value === play;
    const selected = this.playerSelection(player);
    selected.value = !selected.value;
    if (selected.value) {
      play.playersNotifier.add(player.uuid);
      if (scoring && settings.scoringPlayPlayerIdxNotifier.value === null) scorer.activePlayerNotifier.value = player;
      player.archivedNotifier.value = false;
      return;
    }
    play.playersNotifier.remove(player.uuid);
    if (!scoring) return;
    const players = play.playersNotifier.value;
    if (players.length === 0) {
      scorer.activePlayerNotifier.value = null;
      return;
    }
    const i = settings.scoringPlayPlayerIdxNotifier.value ?? 0;
    if (i < players.length) {
      if (scorer.activePlayerNotifier.value === player) scorer.activePlayerNotifier.value = players[0];
    } else {
      scorer.activePlayerNotifier.value = players[players.length - 1];
    }
  }

  /** Makes the location the target play's location, or clears it when it already is. */
  selectLocation(location: Location): void {
    if (this.isReadOnly) return;
    const play = this.targetPlay;
    const current = play.location;
    if (current !== null) this.locationSelection(current).value = false;
    if (current === location) {
      play.locationNotifier.value = null;
    } else {
      play.locationNotifier.value = location;
      this.locationSelection(location).value = true;
    }
  }

  /** Makes the play the scoring play (also another player's) and closes the navigation screen. */
  selectPlay(play: SearchPlay): void {
    this._host.scorer.scoringPlayNotifier.value = play;
    this._host.closeNavigation();
  }

  /** Registers the game (a catalogue result becomes a catalogue game) and opens its editor. */
  async openGame(game: Game, openEditor: OpenEditor): Promise<void> {
    gameRegistry.register(game);
    const bggId = game.data.bggId;
    if (bggId !== null && this.bggResults.get(bggId) === game) this.bggResults.delete(bggId);
    this._pageChanges++;
    await this.editItemNavigation(openEditor);
  }

  /** Opens an editor, waits for it to close, then searches again. */
  async editItemNavigation(openEditor: OpenEditor): Promise<void> {
    try {
      await openEditor();
    } finally {
      this._search();
    }
  }

  /**
   * Sends the search text to the BGG catalogue search, once per text and
   * page, and lists the results the catalogue does not hold as an active
   * game. A search that fails may be sent again.
   */
  async searchGamesInBgg(): Promise<void> {
    const bgg = searchBgg();
    if (bgg === null) return;
    const term = this.searchController.value.trim().toLowerCase();
    if (term === '' || this.searchedTerms.has(term)) return;
    this.searchedTerms.add(term);
    this._pageChanges++;
    let results: Map<string, GameData>;
    try {
      results = await bgg.searchGames(term);
    } catch (e) {
      this.searchedTerms.delete(term);
      throw e;
    }
    for (const [bggId, data] of results) {
      const local = gameRegistry.byBggId(bggId);
      if ((local !== undefined && !local.data.archived) || this.bggResults.has(bggId)) continue;
      let game = local;
      if (game === undefined) {
        data.uuid = uuidv4();
        data.bggId ??= bggId;
        game = new Game(data);
      }
      this.bggResults.set(bggId, game);
    }
    const games = this.gamesSection;
    let added = 0;
    for (const game of this.bggResults.values()) {
      if (game.match(term) && !games.list.contains(game)) {
        games.list.value.push(game);
        added++;
      }
    }
    games.list.sort(sorterGameAlpha);
    games.countNotifier.value += added;
    this._pageChanges++;
  }

  /**
   * Downloads the app owner's BGG plays of the last 7 days that the owner
   * took part in, merges them and searches again; its progress shows while
   * it runs, and a second press meanwhile does nothing.
   */
  async downloadOwnerPlays(): Promise<void> {
    const bgg = searchBgg();
    if (bgg?.downloadData === undefined || bgg.processDownloadedData === undefined) return;
    if (this.downloadProgressNotifier.value !== null) return;
    const owner = appOwnerNotifier.value;
    const username = owner.usernameNotifier.value;
    if (username === '') return;
    this.downloadErrorNotifier.value = null;
    this.downloadProgressNotifier.value = { text: 'Downloading plays ...', fraction: 0 };
    const ownName = username.toLowerCase();
    const merge = bgg.processDownloadedData.bind(bgg);
    try {
      // page by page: what a page brought is merged and stored before the next is asked for
      await bgg.downloadData(username, {
        minDateUtcMsec: Date.now() - RECENT_PLAYS_MS,
        progress: (progress) => (this.downloadProgressNotifier.value = progress),
        onPage: (plays) => merge(owner, plays.filter((play) => play.players.some((p) => p.username === ownName))),
      });
    } catch (e) {
      printException(e, undefined, `Error downloading the plays of ${username}`);
      this.downloadErrorNotifier.value = downloadFailureText(e);
    } finally {
      this.downloadProgressNotifier.value = null;
    }
    this._search();
  }

  /** Marks every listed play of the app owner as waiting for upload; other players' plays are theirs to upload. */
  uploadListedPlays(): void {
    const owner = appOwnerNotifier.value;
    for (const play of this.playsSection.list) if (play.owner === owner) play.pendingNotifier.value = true;
  }
}
