import { Alert, Box, IconButton, InputBase } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SearchPlay, SearchScorer } from '../controllers/search/search_play.ts';
import type { SearchTitleBarController } from '../controllers/search/search_title_bar_controller.ts';
import { preparePlayOrders } from '../controllers/search/play_index.ts';
import { SearcherPageState } from '../controllers/search/searcher_page_state.ts';
import type { SearchableItemType } from '../controllers/search/searchable_item_types.ts';
import { DownloadProgressBar } from '../widgets/download_progress_bar.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { runAction } from '../widgets/search/run_action.ts';
import { SearchList } from '../widgets/search/search_list.tsx';
import { useNotifier, type ValueListenable } from '../widgets/reactive.tsx';
import { useServices } from './services_context.tsx';
import { whenIdle } from './when_idle.ts';

function DownloadError({ error }: { error: ValueListenable<string | null> }) {
  const text = useNotifier(error);
  return text === null ? null : <Alert severity="error">{text}</Alert>;
}

/** Makes the search's play index and its orders ahead, for a page idle before its first search page opens. */
export function prepareSearchAhead(): void {
  preparePlayOrders();
}

/**
 * The search page: one field filters the games, players, locations and plays
 * the app knows; tapping an item puts it into the scoring play.
 */
export function SearcherPage({ state }: { state: SearcherPageState }) {
  const { searchEditors: editors, bgg } = useServices();
  const ownerPlaysProgress = bgg.ownerPlaysProgress;
  useEffect(() => {
    // the lists show what a download of all the owner's plays brought, once it is done
    const searchWhenDone = () => {
      if (ownerPlaysProgress.value === null) state._search();
    };
    ownerPlaysProgress.addListener(searchWhenDone);
    return () => ownerPlaysProgress.removeListener(searchWhenDone);
  }, [state, ownerPlaysProgress]);
  // while the page stands idle, what opening its plays needs is made ahead
  useEffect(() => whenIdle(() => state.prepareWhileIdle()), [state]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DownloadProgressBar progress={state.downloadProgressNotifier} label="Plays download" />
      <DownloadError error={state.downloadErrorNotifier} />
      <SearchList state={state} editors={editors} />
    </Box>
  );
}

/**
 * The search field of the app bar, without border. Tapping it selects its
 * text; submitting it searches the BGG catalogue. `autoFocus` gives it the
 * focus as it is first shown.
 */
export function SearchTitleBar({ titleBar, onSubmit, autoFocus = false }: { titleBar: SearchTitleBarController; onSubmit: () => void; autoFocus?: boolean }) {
  const text = useNotifier(titleBar.searchController);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const focus = () => input.current?.focus();
    titleBar.focusRequests.addListener(focus);
    return () => titleBar.focusRequests.removeListener(focus);
  }, [titleBar]);
  return (
    <InputBase
      inputRef={input}
      autoFocus={autoFocus}
      value={text}
      placeholder="Search..."
      onChange={(e) => (titleBar.searchController.value = e.target.value)}
      onClick={(e) => (e.target as HTMLInputElement).select()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmit();
      }}
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off', spellCheck: false }}
      sx={{ color: 'inherit', flex: 1, fontSize: '1.1rem' }}
    />
  );
}

/** The app-bar action of the search destination: empties the search field and focuses it. */
export function ClearSearchAction({ titleBar }: { titleBar: SearchTitleBarController }) {
  return (
    <IconButton color="inherit" aria-label="Clear search" onClick={() => titleBar.clearSearch()}>
      <MaterialIcon name="clear" />
    </IconButton>
  );
}

export interface SearchDestinationOptions {
  /** The only kind of item to search, or none for all four. */
  kind: SearchableItemType | null;
  scorer: SearchScorer;
  /** The play whose game, players and location are chosen; the scoring play for none. */
  target?: SearchPlay | null;
  /** Closes the navigation screen. */
  closeNavigation(): void;
  /** Whether the navigation screen is still shown. */
  isShown(): boolean;
}

/** The Search destination of the navigation screen: its body, app-bar title and app-bar actions over one state. */
export interface SearchDestination {
  readonly state: SearcherPageState;
  readonly body: ReactNode;
  readonly title: ReactNode;
  readonly actions: ReactNode;
  /** The navigation screen is gone: a search still waiting for typing to pause is dropped. */
  dispose(): void;
}

/** Builds the search page and its title bar over one state, for the navigation screen to keep. */
export function createSearchDestination(options: SearchDestinationOptions): SearchDestination {
  const state = new SearcherPageState(options.kind, options);
  const titleBar = state.titleBar;
  return {
    state,
    body: <SearcherPage state={state} />,
    // opened to choose what it holds nothing more of, the page is for typing a name
    title: (
      <SearchTitleBar titleBar={titleBar} autoFocus={state.nothingToPick} onSubmit={() => runAction('searchGamesInBgg', () => state.searchGamesInBgg())} />
    ),
    actions: <ClearSearchAction titleBar={titleBar} />,
    dispose: () => state.cancelSearch(),
  };
}
