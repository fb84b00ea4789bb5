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

/**
 * A row's key is its position, not its entity: after a search the rows on
 * screen are updated in place with other entities, which is much cheaper than
 * building new ones. Games, players and locations share one kind of row; a
 * header keeps its own key wherever it moves.
 */
function rowKey(row: Row, index: number): string {
  if (row.kind === 'header') return `header-${row.section}`;
  return row.kind === 'play' ? `play-${index}` : `item-${index}`;
}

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

/**
 * The positions of the rows to build, in list order: the rows in view (and a
 * few around them), and the section headers wherever they are. Headers are
 * few and carry actions; kept built, they only move when a search changes
 * what comes before them.
 */
function shownRows(inView: RowWindow, rows: Rows): number[] {
  const first = Math.max(0, inView.first - OVERSCAN);
  const last = Math.min(rows.count - 1, inView.last + OVERSCAN);
  const shown = rows.headers.filter((h) => h < first);
  for (let index = first; index <= last; index++) shown.push(index);
  for (const h of rows.headers) if (h > last) shown.push(h);
  return shown;
}

/** The first and last row positions within the visible part of the list. */
interface RowWindow {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows in view of the scrolling element, followed as it scrolls and
 * changes size. Every row has the same height, so they follow from the
 * scroll position alone; the list draws again only when another row comes
 * into view.
 */
function useRowWindow(scrollRef: RefObject<HTMLDivElement | null>): RowWindow {
  const [inView, setInView] = useState<RowWindow>({ first: 0, last: Math.ceil(INITIAL_HEIGHT / ROW_HEIGHT) - 1 });
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element === null) return;
    const update = () => {
      const height = element.clientHeight || INITIAL_HEIGHT;
      const first = Math.floor(element.scrollTop / ROW_HEIGHT);
      const last = Math.max(first, Math.ceil((element.scrollTop + height) / ROW_HEIGHT) - 1);
      setInView((w) => (w.first === first && w.last === last ? w : { first, last }));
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
        {shownRows(inView, rows).map((index) => {
          const row = rows.at(index);
          return (
            <div
              key={rowKey(row, index)}
              role={row.kind === 'play' ? undefined : 'listitem'}
              className={rowClasses.slot}
              style={{ top: index * ROW_HEIGHT }}
            >
              {build(row)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
