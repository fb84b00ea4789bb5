import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { scorer } from '../controllers/scorer.ts';
import type { SearchableItemType } from '../controllers/search/searchable_item_types.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { CHARTS_TITLE, ChartsPage } from './charts_page.tsx';
import { createSearchDestination } from './search_page.tsx';
import { logSettingsPageCreated, SettingsPage } from './settings_page.tsx';
import { ToolsActions, ToolsPage, ToolsTitle } from './tools_page.tsx';

/** What a destination's builder gets from the navigation screen. */
export interface DestinationContext {
  /** The item kind the navigation screen was opened with, for the search page. */
  readonly itemKind: SearchableItemType | null;
  /** Closes the navigation screen, back to the home screen. */
  closeNavigation(): void;
  /** Whether the navigation screen is still shown. */
  isShown(): boolean;
}

/** A destination as the navigation screen keeps it: built once, on first visit. */
export interface BuiltDestination {
  readonly body: ReactNode;
  readonly title: ReactNode;
  readonly actions: ReactNode;
  /** Called when the navigation screen goes away. */
  dispose?(): void;
}

/** One tab of the navigation screen's bottom bar. */
export interface Destination {
  readonly label: string;
  readonly icon: string;
  readonly build: (context: DestinationContext) => BuiltDestination;
}

function Title({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap>
      {children}
    </Typography>
  );
}

/** The index of the About entry, which opens a dialog instead of a tab. */
export const ABOUT_INDEX = 4;

/** The navigation screen's destinations, in bottom-bar order. */
export const destinations: readonly Destination[] = [
  {
    label: 'Search',
    icon: appGlyphs.search,
    build: ({ itemKind, closeNavigation, isShown }) => createSearchDestination({ kind: itemKind, scorer, closeNavigation, isShown }),
  },
  {
    label: 'Tools',
    icon: appGlyphs.tools,
    build: () => ({ body: <ToolsPage />, title: <ToolsTitle />, actions: <ToolsActions /> }),
  },
  {
    label: 'Charts',
    icon: appGlyphs.charts,
    build: () => ({ body: <ChartsPage currentPlay={() => scorer.scoringPlay} />, title: <Title>{CHARTS_TITLE}</Title>, actions: null }),
  },
  {
    label: 'Settings',
    icon: appGlyphs.settings,
    build: () => {
      logSettingsPageCreated();
      return { body: <SettingsPage />, title: <Title>Settings</Title>, actions: null };
    },
  },
  { label: 'About', icon: appGlyphs.about, build: () => ({ body: null, title: null, actions: null }) },
];
