import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import type { Game } from '../../controllers/game.ts';
import type { Location } from '../../controllers/location.ts';
import type { Player } from '../../controllers/player.ts';
import type { SearchPlay } from '../../controllers/search/search_play.ts';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { SearchableItemTypes, type SearchableItemType } from '../../controllers/search/searchable_item_types.ts';
import type { SearchEditors } from './search_editors.ts';
import { GamesHeader, LocationsHeader, PlayersHeader, PlaysHeader } from './search_headers.tsx';
import { GameItem, ITEM_HEIGHT, LocationItem, PlayerItem, PlayItem } from './search_items.tsx';
import { HEADER_HEIGHT } from './section_header.tsx';
import { useListenable, useNotifier } from './use_notifier.ts';

/** One row of the page's single list: a section header or one item. */
type Row =
  | { kind: 'header'; section: SearchableItemType }
  | { kind: 'game'; item: Game }
  | { kind: 'player'; item: Player }
  | { kind: 'location'; item: Location }
  | { kind: 'play'; item: SearchPlay };

function rowKey(row: Row): string {
  return row.kind === 'header' ? `header-${row.section}` : `${row.kind}-${row.item.uuid}`;
}

/**
 * The rows of the allowed sections in the order games, players, locations,
 * plays: each header, followed by its items while the section is shown.
 */
function useRows(state: SearcherPageState): Row[] {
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
    const rows: Row[] = [];
    const { gamesSection, playersSection, locationsSection, playsSection } = state;
    if (gamesSection.allowed) {
      rows.push({ kind: 'header', section: SearchableItemTypes.Game });
      if (gamesSection.visibleNotifier.value) for (const item of gamesSection.list.value) rows.push({ kind: 'game', item });
    }
    if (playersSection.allowed) {
      rows.push({ kind: 'header', section: SearchableItemTypes.Player });
      if (playersSection.visibleNotifier.value) for (const item of playersSection.list.value) rows.push({ kind: 'player', item });
    }
    if (locationsSection.allowed) {
      rows.push({ kind: 'header', section: SearchableItemTypes.Location });
      if (locationsSection.visibleNotifier.value) for (const item of locationsSection.list.value) rows.push({ kind: 'location', item });
    }
    if (playsSection.allowed) {
      rows.push({ kind: 'header', section: SearchableItemTypes.Play });
      if (playsSection.visibleNotifier.value) for (const item of playsSection.list.value) rows.push({ kind: 'play', item });
    }
    return rows;
    // the versions stand for the lists and flags read above
  }, [state, ...versions]);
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
  const getItemKey = useCallback((index: number) => rowKey(rows[index]), [rows]);
  const estimateSize = useCallback((index: number) => (rows[index].kind === 'header' ? HEADER_HEIGHT : ITEM_HEIGHT), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
  });

  const build = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'header':
        if (row.section === SearchableItemTypes.Game) return <GamesHeader state={state} play={play} editors={editors} />;
        if (row.section === SearchableItemTypes.Player) return <PlayersHeader state={state} play={play} editors={editors} />;
        if (row.section === SearchableItemTypes.Location) return <LocationsHeader state={state} play={play} editors={editors} />;
        return <PlaysHeader state={state} play={play} editors={editors} />;
      case 'game':
        return <GameItem game={row.item} state={state} editors={editors} />;
      case 'player':
        return <PlayerItem player={row.item} state={state} editors={editors} />;
      case 'location':
        return <LocationItem location={row.item} state={state} editors={editors} />;
      case 'play':
        return <PlayItem play={row.item} state={state} />;
    }
  };

  return (
    <Box ref={scrollRef} role="list" aria-label="Search results" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', contain: 'strict' }}>
      <div style={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            role="listitem"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: v.size, transform: `translateY(${v.start}px)` }}
          >
            {build(rows[v.index])}
          </div>
        ))}
      </div>
    </Box>
  );
}
