import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { SearcherPageState } from '../../controllers/search/searcher_page_state.ts';
import { SearchableItemTypes, type SearchableItemType } from '../../controllers/search/searchable_item_types.ts';
import type { SearchEditors } from './search_editors.ts';
import { GamesHeader, LocationsHeader, PlayersHeader, PlaysHeader } from './search_headers.tsx';
import { EntityItemRow, PlayItemRow } from './search_items.tsx';
import { INITIAL_HEIGHT, ListLayout, poolSize } from './list_layout.ts';
import { rowClasses, SearchRowStyles } from './row_styles.tsx';
import { useNotifier } from '../reactive.tsx';

/** The header of one section, in its place of the list. */
function HeaderSlot({ section, layout, state, editors }: { section: SearchableItemType; layout: ListLayout; state: SearcherPageState; editors: SearchEditors | null }) {
  const play = useNotifier(state.targetPlayNotifier);
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    layout.setHeader(section, slot.current);
    return () => layout.setHeader(section, null);
  }, [layout, section]);
  let header;
  if (section === SearchableItemTypes.Game) header = <GamesHeader state={state} play={play} editors={editors} />;
  else if (section === SearchableItemTypes.Player) header = <PlayersHeader state={state} play={play} editors={editors} />;
  else if (section === SearchableItemTypes.Location) header = <LocationsHeader state={state} play={play} editors={editors} />;
  else header = <PlaysHeader state={state} play={play} editors={editors} />;
  return (
    <div ref={slot} role="listitem" className={rowClasses.slot}>
      {header}
    </div>
  );
}

/**
 * One pooled row of games, players and locations, given its items by the
 * list's layout. The row inside is the list item: a place the layout does not
 * need is skipped, and nothing of it is read or reached.
 */
const ItemSlot = memo(function ItemSlot({
  section,
  at,
  layout,
  state,
  editors,
}: {
  section: SearchableItemType;
  at: number;
  layout: ListLayout;
  state: SearcherPageState;
  editors: SearchEditors | null;
}) {
  return (
    <div className={rowClasses.slot}>
      <EntityItemRow state={state} editors={editors} onView={(view) => layout.setItemView(section, at, view)} />
    </div>
  );
});

/** One pooled row of plays. */
const PlaySlot = memo(function PlaySlot({ at, layout, state, editors }: { at: number; layout: ListLayout; state: SearcherPageState; editors: SearchEditors | null }) {
  return (
    <div className={rowClasses.slot}>
      <PlayItemRow state={state} editors={editors} onView={(view) => layout.setPlayView(at, view)} />
    </div>
  );
});

/**
 * The page's one scrolling list. Only the rows in view (and one around
 * them) are drawn, and a search or a scroll gives the rows already built
 * other items without rendering them again (see `ListLayout`), so a
 * catalogue of thousands of plays scrolls and filters as fast as a small one.
 */
export function SearchList({ state, editors }: { state: SearcherPageState; editors: SearchEditors | null }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const sizerRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => poolSize(INITIAL_HEIGHT));
  const layout = useMemo(() => new ListLayout(state, setSize, poolSize(INITIAL_HEIGHT)), [state]);
  layout.size = size;
  // a section's pool is built once its rows first come into view, before that view is drawn
  const pooled = useSyncExternalStore(
    useCallback(
      (onChange: () => void) => {
        layout.poolsNotifier.addListener(onChange);
        return () => layout.poolsNotifier.removeListener(onChange);
      },
      [layout],
    ),
    () => layout.poolCount,
  );

  useLayoutEffect(() => layout.start(scrollRef.current!, sizerRef.current!), [layout]);
  // pools of another size, or new ones: their rows are there now
  useLayoutEffect(() => layout.layout(), [layout, size, pooled]);

  const sections = state.sections.filter((s) => s.allowed).map((s) => s.kind);
  const pool = Array.from({ length: size }, (_, at) => at);
  return (
    <div className={rowClasses.frame}>
      <SearchRowStyles />
      <div ref={scrollRef} role="list" aria-label="Search results" className={rowClasses.list}>
        <div ref={sizerRef} className={rowClasses.sizer}>
          {/* each section's header, then its pool of rows */}
          {sections.map((section) => [
            <HeaderSlot key={`header-${section}`} section={section} layout={layout} state={state} editors={editors} />,
            ...(layout.pooled(section) ? pool : []).map((at) =>
              section === SearchableItemTypes.Play ? (
                <PlaySlot key={`play-${at}`} at={at} layout={layout} state={state} editors={editors} />
              ) : (
                <ItemSlot key={`${section}-${at}`} section={section} at={at} layout={layout} state={state} editors={editors} />
              ),
            ),
          ])}
        </div>
      </div>
    </div>
  );
}
