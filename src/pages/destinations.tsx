import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { scorer } from '../controllers/scorer.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { CHARTS_TITLE, ChartsPage } from './charts_page.tsx';
import { logSettingsPageCreated, SettingsPage } from './settings_page.tsx';
import { ToolsActions, ToolsPage, ToolsTitle } from './tools_page.tsx';

/** The item kinds the search page can be opened on. */
export type SearchableItemTypes = 'Game' | 'Location' | 'Play' | 'Player';

/** What a destination's builders get from the navigation screen. */
export interface DestinationContext {
  /** The item kind the navigation screen was opened with, for the search page. */
  readonly itemKind: SearchableItemTypes | null;
}

/** One tab of the navigation screen's bottom bar. */
export interface Destination {
  readonly label: string;
  readonly icon: string;
  /** Builds the tab's body, its app-bar title and its app-bar actions; each is built once per navigation screen. */
  readonly body: (context: DestinationContext) => ReactNode;
  readonly title: (context: DestinationContext) => ReactNode;
  readonly actions: (context: DestinationContext) => ReactNode;
}

function Title({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap>
      {children}
    </Typography>
  );
}

const nothing = () => null;

/** The index of the About entry, which opens a dialog instead of a tab. */
export const ABOUT_INDEX = 4;

/**
 * The navigation screen's destinations, in bottom-bar order. Search has no
 * body, title or actions of its own yet.
 */
export const destinations: readonly Destination[] = [
  { label: 'Search', icon: appGlyphs.search, body: nothing, title: nothing, actions: nothing },
  { label: 'Tools', icon: appGlyphs.tools, body: () => <ToolsPage />, title: () => <ToolsTitle />, actions: () => <ToolsActions /> },
  {
    label: 'Charts',
    icon: appGlyphs.charts,
    body: () => <ChartsPage currentPlay={() => scorer.scoringPlay} />,
    title: () => <Title>{CHARTS_TITLE}</Title>,
    actions: nothing,
  },
  {
    label: 'Settings',
    icon: appGlyphs.settings,
    body: () => {
      logSettingsPageCreated();
      return <SettingsPage />;
    },
    title: () => <Title>Settings</Title>,
    actions: nothing,
  },
  { label: 'About', icon: appGlyphs.about, body: nothing, title: nothing, actions: nothing },
];
