import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState, SearchSection } from '../../controllers/search/searcher_page_state.ts';
import { SearchableItemTypes, type SearchableItemType } from '../../controllers/search/searchable_item_types.ts';
import type { SearchEditors } from './search_editors.ts';
import { GamesHeader, LocationsHeader, PlayersHeader, PlaysHeader } from './search_headers.tsx';
import { EntityItem, PlayItem, ROW_HEIGHT } from './search_items.tsx';
import { rowClasses, SearchRowStyles } from './row_styles.tsx';
import { useListenable, useNotifier } from '../reactive.tsx';

/** Rows built beyond each end of the visible part, so a short scroll shows rows already there. */
const OVERSCAN = 1;
/** The list's height assumed until it is measured. */
const INITIAL_HEIGHT = 700;

/** One row of the page's single list: a section header or one item. */
type Row =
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
class Rows {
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
function useRows(state: SearcherPageState): Rows {
  const versions = [
    useListenable(state.gamesSection.list),
    useListenable(state.playersSection.list),
    useListenable(state.locationsSection.list),
    useListenable(state.playsSection.list),
    useNotifier(state.gamesVisibleNotifier),
    useNotifier(state.playersVisibleNotifier),
    useNotifier(state.locationsVisibleNotifier),
    useNotifier(state.playsVisibleNotifier),
  ];
  return useMemo(() => {
    const shown = <T,>(section: SearchSection<T>): readonly T[] => (section.visibleNotifier.value ? section.list.value : []);
    const { gamesSection, playersSection, locationsSection, playsSection } = state;
    const segments: Segment[] = [];
    if (gamesSection.allowed) segments.push({ section: SearchableItemTypes.Game, items: shown(gamesSection) });
    if (playersSection.allowed) segments.push({ section: SearchableItemTypes.Player, items: shown(playersSection) });
    if (locationsSection.allowed) segments.push({ section: SearchableItemTypes.Location, items: shown(locationsSection) });
    if (playsSection.allowed) segments.push({ section: SearchableItemTypes.Play, items: shown(playsSection) });
    return new Rows(segments);
    // the versions stand for the lists and flags read above
  }, [state, ...versions]);
}

/** One built row: its key, its position, what it shows, and whether it is shown. */
interface Slot {
  readonly key: string;
  readonly index: number;
  readonly row: Row;
  readonly hidden: boolean;
}

/**
 * The rows to build, shown ones in list order: the rows in view (and one
 * around them), and the section headers wherever they are.
 *
 * Built rows are kept and given other items rather than built anew, which
 * costs far more. The rows of games, players and locations form one pool,
 * the rows of plays another; the row at position i is the pool's row
 * i modulo the pool's size (at least the number of positions in view), so a
 * search updates the rows in view in place, and a scroll by one row gives
 * the row that left the view to the one that came into it. A pool's rows
 * that nothing in view needs stay built, hidden, with what they showed.
 * Headers are few and carry actions; kept built, they only move when a
 * search changes what comes before them.
 */
function useSlots(inView: RowWindow, rows: Rows): Slot[] {
  const kept = useRef<{ size: number; slots: Map<string, Slot> }>({ size: 0, slots: new Map() });
  if (kept.current.size !== inView.size) kept.current = { size: inView.size, slots: new Map() };
  const first = Math.max(0, inView.first - OVERSCAN);
  const last = Math.min(rows.count - 1, inView.last + OVERSCAN);
  const slot = (index: number): Slot => {
    const row = rows.at(index);
    let key: string;
    if (row.kind === 'header') key = `header-${row.section}`;
    else key = `${row.kind === 'play' ? 'play' : 'item'}-${index % inView.size}`;
    return { key, index, row, hidden: false };
  };
  const shown: Slot[] = [];
  for (const h of rows.headers) if (h < first) shown.push(slot(h));
  for (let index = first; index <= last; index++) shown.push(slot(index));
  for (const h of rows.headers) if (h > last) shown.push(slot(h));

  const slots = kept.current.slots;
  const hidden: Slot[] = [];
  const used = new Set(shown.map((s) => s.key));
  for (const [key, s] of slots) if (!used.has(key)) hidden.push(s.hidden ? s : { ...s, hidden: true });
  for (const s of shown) if (s.row.kind !== 'header') slots.set(s.key, s);
  for (const s of hidden) slots.set(s.key, s);
  return [...shown, ...hidden];
}

/** The first and last row positions within the visible part of the list, and how many positions it can span. */
interface RowWindow {
  readonly first: number;
  readonly last: number;
  /** The most positions the rows to build can span at this height: the size of each pool of rows. */
  readonly size: number;
}

function rowWindow(top: number, height: number): RowWindow {
  const first = Math.floor(top / ROW_HEIGHT);
  const last = Math.max(first, Math.ceil((top + height) / ROW_HEIGHT) - 1);
  return { first, last, size: Math.ceil(height / ROW_HEIGHT) + 1 + 2 * OVERSCAN };
}

/**
 * The rows in view of the scrolling element, followed as it scrolls and
 * changes size. Every row has the same height, so they follow from the
 * scroll position alone; the list draws again only when another row comes
 * into view.
 */
function useRowWindow(scrollRef: RefObject<HTMLDivElement | null>): RowWindow {
  const [inView, setInView] = useState<RowWindow>(() => rowWindow(0, INITIAL_HEIGHT));
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const update = () => {
      const next = rowWindow(element.scrollTop, element.clientHeight || INITIAL_HEIGHT);
      setInView((w) => (w.first === next.first && w.last === next.last && w.size === next.size ? w : next));
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resizes?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resizes?.disconnect();
    };
  }, [scrollRef]);
  return inView;
}

/**
 * The page's one scrolling list. Only the rows in view (and a few around
 * them) are built, so a catalogue of thousands of plays scrolls and filters
 * as fast as a small one.
 */
export function SearchList({ state, editors }: { state: SearcherPageState; editors: SearchEditors | null }) {
  const rows = useRows(state);
  const play = useNotifier(state.scoringPlayNotifier);
  const scrollRef = useRef<HTMLDivElement>(null);
  const inView = useRowWindow(scrollRef);
  const slots = useSlots(inView, rows);

  const build = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'header':
        if (row.section === SearchableItemTypes.Game) return <GamesHeader state={state} play={play} editors={editors} />;
        if (row.section === SearchableItemTypes.Player) return <PlayersHeader state={state} play={play} editors={editors} />;
        if (row.section === SearchableItemTypes.Location) return <LocationsHeader state={state} play={play} editors={editors} />;
        return <PlaysHeader state={state} play={play} editors={editors} />;
      case 'game':
      case 'player':
      case 'location':
        return <EntityItem row={row} state={state} editors={editors} />;
      case 'play':
        return <PlayItem play={row.item} state={state} editors={editors} />;
    }
  };

  return (
    <div ref={scrollRef} role="list" aria-label="Search results" className={rowClasses.list}>
      <SearchRowStyles />
      <div style={{ height: rows.count * ROW_HEIGHT, width: '100%', position: 'relative' }}>
        {/* a play row is the play list item's own list item */}
        {slots.map(({ key, index, row, hidden }) => (
          <div
            key={key}
            role={row.kind === 'play' ? undefined : 'listitem'}
            className={rowClasses.slot}
            style={{ top: index * ROW_HEIGHT }}
            hidden={hidden}
          >
            {build(row)}
          </div>
        ))}
      </div>
    </div>
  );
}
