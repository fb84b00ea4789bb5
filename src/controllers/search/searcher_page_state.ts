import { v4 as uuidv4 } from 'uuid';
import { Game } from '../game.ts';
import type { Location } from '../location.ts';
import { newLocalGame, newLocation, newOwnedPlayer } from '../new_entities.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import type { GameData } from '../../models/game_data.ts';
import { gameRegistry } from '../catalogue/registries.ts';
import { Debouncer } from '../../objects/debouncer.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ChangeNotifier, type ValueListenable } from '../../objects/listenable.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import type { DownloadProgress } from '../../bgg/download_progress.ts';
import { downloadFailureText } from '../../bgg/download_errors.ts';
import { BENCHMARK_BUILD } from '../../main/benchmark_build.ts';
import { printException } from '../../main/log.ts';
import { CatalogueSearch, registryCatalogue, type Found, type SearchCatalogue } from './catalogue_search.ts';
import { PlayPicker } from './play_picker.ts';
import { playsWithAppOwner, RECENT_PLAYS_MS } from '../recent_plays.ts';
import { searchBgg } from './search_bgg.ts';
import type { SearchPlay, SearchScorer } from './search_play.ts';
import { SearchTitleBarController } from './search_title_bar_controller.ts';
import { SearchableItemTypes, type SearchableItemType } from './searchable_item_types.ts';
import { sorterGameAlpha } from './sorters.ts';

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
 * search: the lists still follow `SEARCH_DELAY_MS` after the last change, but then have
 * only to be shown.
 */
export const PREPARE_DELAY_MS = 50;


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
  /** What the page searches; the registries' catalogue unless another is given. */
  readonly catalogue?: SearchCatalogue;
}

/** Opens an editor as a page over the search page; resolves when it is closed. */
export type OpenEditor = () => Promise<unknown>;

/**
 * Opens the editor of a new entity over the search page; resolves once it is
 * closed, with the entity, which is stored only when it was changed there.
 */
export type OpenNewEditor<T> = () => Promise<T>;

/** What the page makes and chooses of a new entity. */
interface NewEntity {
  readonly uuid: string;
  save(): void;
}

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

/** The search text as searches take it: trimmed and in lower case. */
function searchText(text: string): string {
  return text.trim().toLowerCase();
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
  private readonly _debouncer = new Debouncer(SEARCH_DELAY_MS);
  private readonly _prepareDebouncer = new Debouncer(PREPARE_DELAY_MS);
  /** The search over the catalogue, which remembers what it found last (by a search or a preparation). */
  private readonly _catalogueSearch: CatalogueSearch;
  /** Raised whenever the catalogue results or the games list change outside a search. */
  private _pageChanges = 0;
  /** Chooses the game, players and location of the target play. */
  readonly picker: PlayPicker;

  constructor(
    readonly kind: SearchableItemType | null,
    private readonly _host: SearcherPageHost,
  ) {
    const target = _host.target ?? null;
    this.picker = new PlayPicker(target === null ? _host.scorer.scoringPlayNotifier : new FieldNotifier(target), _host.scorer, searchBgg);
    this._catalogueSearch = new CatalogueSearch(_host.catalogue ?? registryCatalogue);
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
  get targetPlayNotifier(): ValueListenable<SearchPlay> {
    return this.picker.targetPlayNotifier;
  }

  get targetPlay(): SearchPlay {
    return this.picker.targetPlay;
  }

  /** Drops a search still waiting for typing to pause (the page left the screen). */
  cancelSearch(): void {
    this._debouncer.cancel();
    this._prepareDebouncer.cancel();
  }

  /** `_search` once typing has paused for `SEARCH_DELAY_MS`. */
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

  /**
   * Makes ahead, while the page is idle, what showing its plays needs
   * (the play index's orders), so that opening the plays section only
   * lists them.
   */
  prepareWhileIdle(): void {
    if (this.playsSection.allowed) this._catalogueSearch.preparePlayOrders();
  }

  /** Works out what the search text finds while typing pauses, so the lists follow at once when the search runs. */
  prepare(): void {
    this._find(searchText(this.searchController.value));
  }

  /** What `text` finds in the sections of the page's kind, sorted around the target play. */
  private _find(text: string): Found {
    return this._catalogueSearch.find({
      text,
      sections: {
        games: this.gamesSection.allowed,
        players: this.playersSection.allowed,
        locations: this.locationsSection.allowed,
        plays: this.playsSection.allowed,
      },
      playsListed: this.playsSection.visibleNotifier.value,
      current: this.targetPlay,
      extraGames: this.bggResults.values(),
      extraChanges: this._pageChanges,
    });
  }

  /**
   * What `text` finds now. The last results are taken again when nothing they
   * were found from has changed since (the text, the registries' change count,
   * the catalogue results, the scoring play the lists are sorted by), and
   * narrowed down when the text only extends their last term; otherwise the
   * registries are searched.
   */
  // The choices of the target play, made by the page's play picker.

  gameSelection(game: Game): FieldNotifier<boolean> {
    return this.picker.gameSelection(game);
  }

  playerSelection(player: Player): FieldNotifier<boolean> {
    return this.picker.playerSelection(player);
  }

  locationSelection(location: Location): FieldNotifier<boolean> {
    return this.picker.locationSelection(location);
  }

  playSelection(play: SearchPlay): FieldNotifier<boolean> {
    return this.picker.playSelection(play);
  }

  /** Whether the target play belongs to someone else: then only a play can be chosen here. */
  get isReadOnly(): boolean {
    return this.picker.isReadOnly;
  }

  /** `PlayPicker.selectGame`; a page made for games then closes its navigation screen, while it is shown. */
  async selectGame(game: Game): Promise<void> {
    const taken = await this.picker.selectGame(game);
    if (taken && this.kind === SearchableItemTypes.Game && this._host.isShown()) this._host.closeNavigation();
  }

  selectPlayer(player: Player): void {
    this.picker.selectPlayer(player);
  }

  selectLocation(location: Location): void {
    this.picker.selectLocation(location);
  }

  /** Makes the play the scoring play (also another player's) and closes the navigation screen. */
  selectPlay(play: SearchPlay): void {
    this.picker.selectPlay(play);
    this._host.closeNavigation();
  }

  /** The name the search text gives a new entity: the text without surrounding blanks; null while there is none. */
  get typedName(): string | null {
    const name = this.searchController.value.trim();
    return name === '' ? null : name;
  }

  /**
   * Whether the page was opened to choose one kind of item and offers
   * nothing more to choose: every item listed is already chosen for the
   * target play (or none is listed). A name is then to be typed, to find or
   * to make.
   */
  get nothingToPick(): boolean {
    switch (this.kind) {
      case SearchableItemTypes.Game:
        return this.gamesSection.list.value.every((game) => this.gameSelection(game).value);
      case SearchableItemTypes.Player:
        return this.playersSection.list.value.every((player) => this.playerSelection(player).value);
      case SearchableItemTypes.Location:
        return this.locationsSection.list.value.every((location) => this.locationSelection(location).value);
      default:
        return false;
    }
  }

  /**
   * "Add player": a name in the search field makes a player of that name at
   * once; without one, `openEditor` shows a new player with a random name.
   * See `_addNew` for what follows.
   */
  addPlayer(openEditor: OpenNewEditor<Player>): Promise<void> {
    return this._addNew(SearchableItemTypes.Player, newOwnedPlayer, openEditor, (player) => {
      if (this.isReadOnly) return false;
      this.picker.selectPlayer(player);
      return true;
    });
  }

  /** "Add location", as `addPlayer`; without a name the editor shows "NewLocation". */
  addLocation(openEditor: OpenNewEditor<Location>): Promise<void> {
    return this._addNew(SearchableItemTypes.Location, (name) => newLocation(Math.random, name), openEditor, (location) => {
      if (this.isReadOnly) return false;
      this.picker.selectLocation(location);
      return true;
    });
  }

  /** "Add game": a game of the owner's own (no BGG id), as `addPlayer`; without a name the editor asks for one. */
  addGame(openEditor: OpenNewEditor<Game>): Promise<void> {
    return this._addNew(SearchableItemTypes.Game, newLocalGame, openEditor, (game) => this.picker.selectGame(game));
  }

  /**
   * Makes a new entity, named by the search text or else in its editor. Once
   * stored (one left unchanged in its editor never is), it is chosen for the
   * target play as a tap on it would, and a page opened to choose that kind
   * goes back to where the choice was asked for; otherwise the page searches
   * again and lists it.
   */
  private async _addNew<T extends NewEntity>(
    kind: SearchableItemType,
    named: (name: string) => T,
    openEditor: OpenNewEditor<T>,
    choose: (entity: T) => boolean | Promise<boolean>,
  ): Promise<void> {
    const name = this.typedName;
    let entity: T;
    if (name === null) {
      try {
        entity = await openEditor();
      } finally {
        this._search();
      }
    } else {
      entity = named(name);
      entity.save();
    }
    if (entity.uuid === '') return;
    const chosen = await choose(entity);
    if (chosen && this.kind === kind && this._host.isShown()) this._host.closeNavigation();
    else this._search();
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
    const merge = bgg.processDownloadedData.bind(bgg);
    try {
      // page by page: what a page brought is merged and stored before the next is asked for
      await bgg.downloadData(username, {
        minDateUtcMsec: Date.now() - RECENT_PLAYS_MS,
        progress: (progress) => (this.downloadProgressNotifier.value = progress),
        onPage: (plays) => merge(owner, playsWithAppOwner(plays)),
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
