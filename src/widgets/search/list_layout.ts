import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState, SearchSection } from '../../controllers/search/searcher_page_state.ts';
import { SearchableItemTypes, type SearchableItemType } from '../../controllers/search/searchable_item_types.ts';
import type { EntityRowView, PlayRowView } from './row_views.ts';
import { showElement } from './row_views.ts';
import { ChangeNotifier } from '../../objects/listenable.ts';

/** The height of every row of the search list, header or item, card and spacing. */
export const ROW_HEIGHT = 72;
/** Rows drawn beyond each end of the visible part, so a short scroll shows rows already there. */
export const OVERSCAN = 1;
/** The list's height assumed until it is measured. */
export const INITIAL_HEIGHT = 700;

/** One row of the page's single list: a section header or one item. */
export type Row =
  | { kind: 'header'; section: SearchableItemType }
  | { kind: 'game'; item: Game }
  | { kind: 'player'; item: Player }
  | { kind: 'location'; item: Location }
  | { kind: 'play'; item: SearchPlay };

/** One allowed section in the list: its header row, then its items while it is shown. */
type Segment =
  | { section: typeof SearchableItemTypes.Game; items: readonly Game[] }
  | { section: typeof SearchableItemTypes.Player; items: readonly Player[] }
  | { section: typeof SearchableItemTypes.Location; items: readonly Location[] }
  | { section: typeof SearchableItemTypes.Play; items: readonly SearchPlay[] };

/** The list's rows, found by position without making one object per row. */
export class Rows {
  readonly count: number;
  /** The positions of the section headers, in list order. */
  readonly headers: readonly number[];

  constructor(private readonly _segments: readonly Segment[]) {
    this.count = _segments.reduce((n, s) => n + 1 + s.items.length, 0);
    const headers: number[] = [];
    let at = 0;
    for (const segment of _segments) {
      headers.push(at);
      at += 1 + segment.items.length;
    }
    this.headers = headers;
  }

  get sections(): readonly SearchableItemType[] {
    return this._segments.map((s) => s.section);
  }

  at(index: number): Row {
    let i = index;
    for (const segment of this._segments) {
      if (i === 0) return { kind: 'header', section: segment.section };
      i--;
      if (i < segment.items.length) {
        switch (segment.section) {
          case SearchableItemTypes.Game:
            return { kind: 'game', item: segment.items[i] };
          case SearchableItemTypes.Player:
            return { kind: 'player', item: segment.items[i] };
          case SearchableItemTypes.Location:
            return { kind: 'location', item: segment.items[i] };
          case SearchableItemTypes.Play:
            return { kind: 'play', item: segment.items[i] };
        }
      }
      i -= segment.items.length;
    }
    throw new RangeError(`No row ${index}`);
  }
}

/**
 * The rows of the allowed sections in the order games, players, locations,
 * plays: each header, followed by its items while the section is shown.
 */
export function listRows(state: SearcherPageState): Rows {
  const shown = <T>(section: SearchSection<T>): readonly T[] => (section.visibleNotifier.value ? section.list.value : []);
  const { gamesSection, playersSection, locationsSection, playsSection } = state;
  const segments: Segment[] = [];
  if (gamesSection.allowed) segments.push({ section: SearchableItemTypes.Game, items: shown(gamesSection) });
  if (playersSection.allowed) segments.push({ section: SearchableItemTypes.Player, items: shown(playersSection) });
  if (locationsSection.allowed) segments.push({ section: SearchableItemTypes.Location, items: shown(locationsSection) });
  if (playsSection.allowed) segments.push({ section: SearchableItemTypes.Play, items: shown(playsSection) });
  return new Rows(segments);
}

/** The rows to draw at this scroll position and height: the visible ones and one beyond each end. */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/** How many rows each pool needs at this height: as many positions as the rows to draw can span. */
export function poolSize(height: number): number {
  return Math.ceil(height / ROW_HEIGHT) + 1 + 2 * OVERSCAN;
}

export function rowWindow(top: number, height: number, count: number): RowWindow {
  const first = Math.floor(top / ROW_HEIGHT);
  const last = Math.max(first, Math.ceil((top + height) / ROW_HEIGHT) - 1);
  return { first: Math.max(0, first - OVERSCAN), last: Math.min(count - 1, last + OVERSCAN) };
}

const sectionOf = {
  game: SearchableItemTypes.Game,
  player: SearchableItemTypes.Player,
  location: SearchableItemTypes.Location,
} as const;

/** A pooled row: its place in the list and the view that draws it. */
interface Pooled<V> {
  view: V;
  /** The list position it was last placed at, -1 before it is placed; a hidden row keeps it. */
  at: number;
  /** Whether the row is drawn. */
  shown: boolean;
  /** Whether the row has been laid out since it was built. */
  laidOut: boolean;
}

/**
 * Which of a pool's rows draw a section's `count` positions in view from
 * `first` on, by position.
 *
 * After a scroll (`samePlaces`), a position drawn before keeps its row, so
 * only the rows that come into view get items; they take the rows no
 * position keeps. After a search or a change of the lists every position may
 * show another item, so the positions go to rows that follow one another in
 * the page, from the first row drawn until now on: no row has to be moved in
 * the page to keep the list order (a moved row is styled and laid out anew),
 * and as few rows as can be switch between drawn and skipped.
 */
export function assignRows<P extends { at: number; shown: boolean }>(
  pool: readonly (P | undefined)[],
  first: number,
  count: number,
  samePlaces: boolean,
  pagePlace: (pooled: P) => number,
): (P | undefined)[] {
  const rows = pool.filter((p): p is P => p !== undefined).sort((a, b) => pagePlace(a) - pagePlace(b));
  const drawing = new Array<P | undefined>(count);
  if (samePlaces) {
    const kept = new Set<P>();
    for (const pooled of rows) {
      const i = pooled.at - first;
      if (pooled.shown && i >= 0 && i < count && drawing[i] === undefined) {
        drawing[i] = pooled;
        kept.add(pooled);
      }
    }
    let free = 0;
    for (let i = 0; i < count; i++) {
      if (drawing[i] !== undefined) continue;
      while (free < rows.length && kept.has(rows[free])) free++;
      drawing[i] = rows[free++];
    }
    return drawing;
  }
  const firstShown = rows.findIndex((p) => p.shown);
  const start = Math.max(0, Math.min(firstShown < 0 ? 0 : firstShown, rows.length - count));
  for (let i = 0; i < count; i++) drawing[i] = rows[start + i];
  return drawing;
}

/** A row's place in the list: the element placed, and the position it holds, -1 before it is placed. */
function place(slot: HTMLElement, index: number, placed: { at: number }): void {
  if (placed.at === index) return;
  placed.at = index;
  slot.style.top = `${index * ROW_HEIGHT}px`;
}

/**
 * Places and fills the rows of the search list, outside of React: on every
 * search, every change of a list, and every scroll that brings other rows
 * into view, the rows in view are given their items and positions, and the
 * box that makes the list scroll gets its height.
 *
 * Built rows are kept and given other items rather than built anew. Each
 * section has a pool of rows (at least as many as positions in view), which
 * follow its header in the page; `assignRows` picks the rows for the
 * positions in view, so a search updates the rows in view in place, and a
 * scroll by one row gives the row that left the view to the one that came
 * into it. A pool's rows that nothing in view needs are skipped and keep what
 * they showed. Headers are few and carry actions; always drawn, they only
 * move when a search changes what comes before them, and since each pool
 * follows its own header, a search keeps headers and rows in list order
 * without moving any of them in the page.
 */
export class ListLayout {
  private _scroll: HTMLElement | null = null;
  private _sizer: HTMLElement | null = null;
  private readonly _headers = new Map<SearchableItemType, { slot: HTMLElement; at: number }>();
  /** The pools of the sections of games, players and locations. */
  private readonly _items = new Map<SearchableItemType, (Pooled<EntityRowView> | undefined)[]>();
  private readonly _plays: (Pooled<PlayRowView> | undefined)[] = [];
  private _size: number;
  private _window: RowWindow | null = null;
  private _count = -1;
  private _resizes: ResizeObserver | undefined;
  /**
   * The scroll position and the height of the list, as last told by its
   * scroll and resize events: reading them from the element while rows are
   * being changed would make the browser lay out the page there and then.
   */
  private _top = 0;
  private _height = 0;
  private readonly _listener = () => {
    if (!this._state.searching) this.layout();
  };
  private readonly _onScroll = () => {
    const scroll = this._scroll;
    if (scroll === null) return;
    this._top = scroll.scrollTop;
    const next = rowWindow(this._top, this._visibleHeight(), this._count);
    const now = this._window;
    if (now === null || next.first !== now.first || next.last !== now.last) this.layout(true);
  };
  private readonly _onResize = () => {
    const scroll = this._scroll;
    if (scroll === null) return;
    this._height = scroll.clientHeight;
    this._top = scroll.scrollTop;
    const size = poolSize(this._visibleHeight());
    if (size !== this._size) this._onPoolSize(size);
    else this.layout(true);
  };

  /** The sections that have had rows in view: their pools are built, the others not yet. */
  private readonly _pooled = new Set<SearchableItemType>();
  /** Notified when a section needs its pool built: its rows come into view for the first time. */
  readonly poolsNotifier = new ChangeNotifier();
  /** How many sections have their pools built; it only grows. */
  get poolCount(): number {
    return this._pooled.size;
  }

  /** `onPoolSize` is told when the list's height asks for pools of another size. */
  constructor(
    private readonly _state: SearcherPageState,
    private readonly _onPoolSize: (size: number) => void,
    size: number,
  ) {
    this._size = size;
  }

  /** Whether the section's pool is to be built. */
  pooled(section: SearchableItemType): boolean {
    return this._pooled.has(section);
  }

  /** The pools' size the rows were built for; the list is laid out again once they are. */
  set size(size: number) {
    this._size = size;
  }

  /** Starts following the list's element, its lists and the searches. */
  start(scroll: HTMLElement, sizer: HTMLElement): () => void {
    this._scroll = scroll;
    this._sizer = sizer;
    this._top = scroll.scrollTop;
    this._height = scroll.clientHeight;
    const state = this._state;
    const lists = state.sections.map((s) => s.list);
    for (const list of lists) list.addListener(this._listener);
    state.searchedNotifier.addListener(this._listener);
    scroll.addEventListener('scroll', this._onScroll, { passive: true });
    this._resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(this._onResize);
    this._resizes?.observe(scroll);
    this.layout();
    return () => {
      for (const list of lists) list.removeListener(this._listener);
      state.searchedNotifier.removeListener(this._listener);
      scroll.removeEventListener('scroll', this._onScroll);
      this._resizes?.disconnect();
      this._scroll = null;
      this._sizer = null;
    };
  }

  setHeader(section: SearchableItemType, slot: HTMLElement | null): void {
    if (slot === null) this._headers.delete(section);
    else this._headers.set(section, { slot, at: -1 });
  }

  setItemView(section: SearchableItemType, at: number, view: EntityRowView | null): void {
    let pool = this._items.get(section);
    if (pool === undefined) this._items.set(section, (pool = []));
    pool[at] = view === null ? undefined : { view, at: -1, shown: false, laidOut: false };
  }

  setPlayView(at: number, view: PlayRowView | null): void {
    this._plays[at] = view === null ? undefined : { view, at: -1, shown: false, laidOut: false };
  }

  private _visibleHeight(): number {
    return this._height || INITIAL_HEIGHT;
  }

  /**
   * Gives the rows in view their items and places, hides the pooled rows
   * nothing needs, and sizes the list. With `samePlaces` (a scroll, a new
   * height) the positions drawn before keep their rows.
   */
  layout(samePlaces = false): void {
    const scroll = this._scroll;
    const sizer = this._sizer;
    if (scroll === null || sizer === null) return;
    const rows = listRows(this._state);
    // a list that got shorter than where it was scrolled to is scrolled back by the browser
    const height = this._visibleHeight();
    const top = Math.max(0, Math.min(this._top, rows.count * ROW_HEIGHT - height));
    const inView = rowWindow(top, height, rows.count);
    this._window = inView;
    if (this._count !== rows.count) {
      this._count = rows.count;
      sizer.style.height = `${rows.count * ROW_HEIGHT}px`;
    }
    const sections = rows.sections;
    for (let i = 0; i < sections.length; i++) {
      const header = this._headers.get(sections[i]);
      if (header !== undefined) place(header.slot, rows.headers[i], header);
    }
    // the rows in view of each section, in list order
    const runs = new Map<SearchableItemType, { first: number; rows: Row[] }>();
    let wanted = false;
    for (let index = inView.first; index <= inView.last; index++) {
      const row = rows.at(index);
      if (row.kind === 'header') continue;
      const section = row.kind === 'play' ? SearchableItemTypes.Play : sectionOf[row.kind];
      if (!this._pooled.has(section)) {
        this._pooled.add(section);
        wanted = true;
      }
      const run = runs.get(section);
      if (run === undefined) runs.set(section, { first: index, rows: [row] });
      else run.rows.push(row);
    }
    const pagePlaces = new Map<Element, number>();
    for (let child = sizer.firstElementChild, i = 0; child !== null; child = child.nextElementSibling, i++) pagePlaces.set(child, i);
    const pagePlace = (pooled: Pooled<EntityRowView | PlayRowView>) => pagePlaces.get(pooled.view.slot!) ?? -1;
    const used = new Set<Pooled<EntityRowView | PlayRowView>>();
    // the rows drawn, in list order
    const order: HTMLElement[] = [];
    let nextHeader = 0;
    const headersBefore = (index: number) => {
      for (; nextHeader < sections.length && rows.headers[nextHeader] < index; nextHeader++) {
        const header = this._headers.get(sections[nextHeader]);
        if (header !== undefined) order.push(header.slot);
      }
    };
    for (const [section, run] of runs) {
      const pool = section === SearchableItemTypes.Play ? this._plays : (this._items.get(section) ?? []);
      const drawing = assignRows(pool, run.first, run.rows.length, samePlaces, pagePlace);
      for (let i = 0; i < run.rows.length; i++) {
        const index = run.first + i;
        headersBefore(index);
        const pooled = drawing[i];
        if (pooled === undefined) continue;
        used.add(pooled);
        const row = run.rows[i];
        if (row.kind === 'play') (pooled.view as PlayRowView).show(row.item);
        else if (row.kind !== 'header') (pooled.view as EntityRowView).show(row);
        this._show(pooled, index, order);
      }
    }
    headersBefore(rows.count);
    // A row skipped before it was ever laid out is rebuilt by the browser at every
    // frame that restyles the list; such rows are laid out once, still drawn, first.
    const unused: Pooled<EntityRowView | PlayRowView>[] = [];
    for (const pool of [...this._items.values(), this._plays]) for (const pooled of pool) if (pooled !== undefined && !used.has(pooled)) unused.push(pooled);
    if (unused.some((pooled) => !pooled.laidOut)) void sizer.offsetHeight;
    for (const pooled of unused) {
      pooled.laidOut = true;
      this._hide(pooled);
    }
    putInOrder(sizer, order);
    // the rows of a section seen for the first time are built, and laid out as soon as they are
    if (wanted) this.poolsNotifier.notifyListeners();
  }

  private _show(pooled: Pooled<EntityRowView | PlayRowView>, index: number, order: HTMLElement[]): void {
    const slot = pooled.view.slot;
    if (slot === null) return;
    place(slot, index, pooled);
    showElement(slot, true);
    pooled.shown = true;
    pooled.laidOut = true;
    order.push(slot);
  }

  private _hide(pooled: Pooled<EntityRowView | PlayRowView>): void {
    const slot = pooled.view.slot;
    if (slot !== null) showElement(slot, false);
    pooled.shown = false;
  }
}

/**
 * Moves the children of `parent` listed in `order` so that they follow one
 * another in that order (the others stay where they are), moving as few as
 * possible: what is read and tabbed through follows the list as it is seen,
 * and a row that is moved has to be styled and laid out anew.
 */
export function putInOrder(parent: HTMLElement, order: readonly HTMLElement[]): void {
  const rank = new Map<Element, number>();
  order.forEach((element, i) => rank.set(element, i));
  // the ranks of the ordered elements as they stand now
  const now: number[] = [];
  for (let child = parent.firstElementChild; child !== null; child = child.nextElementSibling) {
    const r = rank.get(child);
    if (r !== undefined) now.push(r);
  }
  if (now.every((r, i) => i === 0 || now[i - 1] < r)) return;
  const staying = longestIncreasing(now);
  // from the end: each element that moves goes right before the one that follows it
  for (let i = order.length - 1; i >= 0; i--) {
    if (staying.has(i)) continue;
    parent.insertBefore(order[i], i + 1 < order.length ? order[i + 1] : null);
  }
}

/** The values of a longest strictly increasing subsequence of `values`. */
function longestIncreasing(values: readonly number[]): Set<number> {
  // tails[k]: the index of the smallest last value of an increasing run of length k + 1
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (values[tails[mid]] < values[i]) low = mid + 1;
      else high = mid;
    }
    previous[i] = low > 0 ? tails[low - 1] : -1;
    tails[low] = i;
  }
  const kept = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1] : -1; i >= 0; i = previous[i]) kept.add(values[i]);
  return kept;
}
