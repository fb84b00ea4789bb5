import { gamesActive, playerRegistry, playersActive } from '../catalogue/registries.ts';
import { Debouncer } from '../../objects/debouncer.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import { ChangeNotifier } from '../../objects/listenable.ts';
import { ListNotifier } from '../../objects/list_notifier.ts';
import type { Game } from '../game.ts';
import type { Identifiable } from '../identifiable.ts';
import type { Player } from '../player.ts';
import {
  sorterGameAlpha,
  sorterGameUsed,
  sorterPlayerAlpha,
  sorterPlayerUsed,
  type CurrentPlay,
} from '../search/sorters.ts';

/** How long typing must pause before the lists follow the search text. */
export const CHART_SEARCH_DELAY_MS = 350;

/** Matches collected in the order found, each entity once. */
function addMatching<T extends Identifiable>(into: T[], entities: Iterable<T>, term: string): void {
  const seen = new Set(into);
  for (const entity of entities) {
    if (!seen.has(entity) && entity.match(term)) {
      seen.add(entity);
      into.push(entity);
    }
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/** The list's content becomes `items`, with one notification; nothing happens when it already is. */
function replace<T>(list: ListNotifier<T>, items: readonly T[]): boolean {
  if (sameItems(list.value, items)) return false;
  list.value.splice(0, list.value.length, ...items);
  list.notifyListeners();
  return true;
}

/**
 * The state of the charts' filter page: the search text, the listed games and
 * players with their counts and expanded flags, and who is chosen. It edits
 * the two filters of the charts page it was handed. Listeners hear of every
 * search whose result differs from the last one.
 */
export class ChartSearcherState extends ChangeNotifier {
  readonly searchTextNotifier = new FieldNotifier('');
  readonly games = new ListNotifier<Game>([]);
  readonly players = new ListNotifier<Player>([]);
  readonly gamesVisibleNotifier = new FieldNotifier(false);
  readonly playersVisibleNotifier = new FieldNotifier(true);
  readonly gameFilterNotifier: FieldNotifier<Game | null>;
  readonly playerFilterNotifier: ListNotifier<Player>;
  private _searching = false;
  private _gamesCount = 0;
  private _playersCount = 0;
  private readonly _debouncer = new Debouncer(CHART_SEARCH_DELAY_MS);
  private readonly _chosen = new Map<string, FieldNotifier<boolean>>();
  private readonly _currentPlay: () => CurrentPlay;

  /** `currentPlay` answers the scoring play, whose game and players lead the lists sorted by use. */
  constructor(gameFilter: FieldNotifier<Game | null>, playerFilter: ListNotifier<Player>, currentPlay: () => CurrentPlay) {
    super();
    this.gameFilterNotifier = gameFilter;
    this.playerFilterNotifier = playerFilter;
    this._currentPlay = currentPlay;
    this.searchTextNotifier.addListener(() => this._debouncer.run(() => this._search()));
    this.gamesVisibleNotifier.addListener(() => this._search());
    this.playersVisibleNotifier.addListener(() => this._search());
    this._search();
  }

  /** Whether the trimmed search text is not empty. */
  get searching(): boolean {
    return this._searching;
  }

  /** How many active games the search text matches, listed or not. */
  get gamesCount(): number {
    return this._gamesCount;
  }

  /** How many active players the search text matches, listed or not. */
  get playersCount(): number {
    return this._playersCount;
  }

  /** Expands or collapses the games; nothing happens while no game matches. */
  setGamesExpanded(expanded: boolean): void {
    if (this._gamesCount !== 0) this.gamesVisibleNotifier.value = expanded;
  }

  /** Expands or collapses the players; nothing happens while no player matches. */
  setPlayersExpanded(expanded: boolean): void {
    if (this._playersCount !== 0) this.playersVisibleNotifier.value = expanded;
  }

  /** Makes `game` the filter game, or clears the game filter when it already is. */
  selectGame(game: Game): void {
    this.gameFilterNotifier.value = this.gameFilterNotifier.value === game ? null : game;
  }

  /** Whether `player` is chosen; starts from the player filter. */
  chosenNotifier(player: Player): FieldNotifier<boolean> {
    let chosen = this._chosen.get(player.uuid);
    if (chosen === undefined) {
      chosen = new FieldNotifier(this.playerFilterNotifier.contains(player));
      this._chosen.set(player.uuid, chosen);
    }
    return chosen;
  }

  /** Flips whether `player` is chosen, adding it to the player filter or taking it out. */
  selectPlayer(player: Player): void {
    const chosen = this.chosenNotifier(player);
    chosen.value = !chosen.value;
    if (chosen.value) this.playerFilterNotifier.add(player);
    else this.playerFilterNotifier.remove(player);
  }

  /** Runs a search now, as after every build of the page; listeners hear only of a changed result. */
  search(): void {
    this._search();
  }

  /** Drops a search still waiting for the typing to pause. */
  dispose(): void {
    this._debouncer.cancel();
  }

  private _search(): void {
    const text = this.searchTextNotifier.value.trim().toLowerCase();
    const terms = text.split(',');
    const games: Game[] = [];
    const players: Player[] = [];
    terms.forEach((term, i) => {
      if (i > 0 && term === '') return;
      addMatching(players, playersActive.values(), term);
      addMatching(games, gamesActive.values(), term);
    });
    const gamesCount = games.length;
    const playersCount = players.length;
    if (!this.gamesVisibleNotifier.value) games.length = 0;
    if (!this.playersVisibleNotifier.value) players.length = 0;
    const last = terms[terms.length - 1];
    if (last !== '') {
      addMatching(players, playerRegistry.withUserName(), last);
      games.sort(sorterGameAlpha);
      players.sort(sorterPlayerAlpha);
    } else {
      const current = this._currentPlay();
      games.sort((a, b) => sorterGameUsed(a, b, current));
      players.sort((a, b) => sorterPlayerUsed(a, b, current));
    }

    let changed = this._searching !== (text !== '') || this._gamesCount !== gamesCount || this._playersCount !== playersCount;
    this._searching = text !== '';
    this._gamesCount = gamesCount;
    this._playersCount = playersCount;
    changed = replace(this.games, games) || changed;
    changed = replace(this.players, players) || changed;
    if (changed) this.notifyListeners();
  }
}
