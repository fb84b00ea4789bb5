import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Play } from '../controllers/play.ts';
import { scorer } from '../controllers/scorer.ts';
import type { SearchableItemType } from '../controllers/search/searchable_item_types.ts';
import { printException, printInfo } from '../main/log.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { useNotifier } from '../widgets/reactive.tsx';
import { LazyModule } from './lazy_module.ts';
import { ScreenLoadFailed, ScreenLoading } from './screen_loading.tsx';

/** What a destination's builder gets from the navigation screen. */
export interface DestinationContext {
  /** The item kind the navigation screen was opened with, for the search page. */
  readonly itemKind: SearchableItemType | null;
  /** The play the search page chooses for (a play an editor shows); the scoring play for none. */
  readonly target?: Play | null;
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

/** Each destination's page is loaded when it is first visited, not with the app. */
const searchPage = new LazyModule(() => import('./search_page.tsx'));
const toolsPage = new LazyModule(() => import('./tools_page.tsx'));
const chartsPage = new LazyModule(() => import('./charts_page.tsx'));
const settingsPage = new LazyModule(() => import('./settings_page.tsx'));

/** Runs `work` once the page has nothing else to do (soon after, where the browser cannot tell). */
export type WhenIdle = (work: () => void) => void;

/** Where the browser cannot tell when it is idle: this long after start-up, once its first screens have loaded. */
const IDLE_GUESS_MS = 10_000;

const whenPageIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 5000 });
  else setTimeout(work, IDLE_GUESS_MS);
};

/**
 * Loads the Charts destination's code, its page and its chart library,
 * while the page is idle, so that opening Charts costs what opening the
 * other destinations costs. A load that fails here is only logged: the
 * first visit tries again.
 */
export function loadChartsWhenIdle(whenIdle: WhenIdle = whenPageIdle): void {
  aheadWhenIdle(chartsPage, (m) => m.loadChartAhead(), 'Charts', whenIdle);
}

/** Loads `page` and runs `ahead` on it once the page is idle; a failure is only logged, under `name`. */
function aheadWhenIdle<M>(page: LazyModule<M>, ahead: (module: M) => unknown, name: string, whenIdle: WhenIdle): void {
  whenIdle(() => {
    page
      .load()
      .then(ahead)
      .catch((error: unknown) => printInfo(`${name} could not be loaded ahead: ${error instanceof Error ? error.message : String(error)}`));
  });
}

/**
 * Loads the Search destination's code and makes the search's play index
 * with its orders while the page is idle, so that the first search page
 * opens as soon as a later one and lists its plays without sorting them
 * first. A load that fails here is only logged: the first visit tries again.
 */
export function prepareSearchWhenIdle(whenIdle: WhenIdle = whenPageIdle): void {
  aheadWhenIdle(searchPage, (m) => m.prepareSearchAhead(), 'Search', whenIdle);
}

/**
 * Loads the Tools and Settings destinations' code while the page is idle,
 * so that opening either builds its page at once instead of fetching it
 * first. A load that fails here is only logged: the first visit tries again.
 */
export function loadPagesWhenIdle(whenIdle: WhenIdle = whenPageIdle): void {
  aheadWhenIdle(toolsPage, () => undefined, 'Tools', whenIdle);
  aheadWhenIdle(settingsPage, () => undefined, 'Settings', whenIdle);
}

/** Whether the Tools and the Settings destinations' pages have loaded. */
export function toolsAndSettingsLoaded(): boolean {
  return toolsPage.loaded !== undefined && settingsPage.loaded !== undefined;
}

/** Whether the Search destination's page has loaded. */
export function searchPageLoaded(): boolean {
  return searchPage.loaded !== undefined;
}

/** Whether the Charts destination's page has arrived. */
export function chartsPageLoaded(): boolean {
  return chartsPage.loaded !== undefined;
}

/** What a destination shows while its page loads, and after. */
type Later = { kind: 'loading' } | { kind: 'built'; built: BuiltDestination } | { kind: 'failed'; error: unknown };

/**
 * A destination whose page comes from `page`: built at once when the page is
 * loaded, else once it arrives; meanwhile the body shows the loading look
 * and the title and actions stay empty.
 */
export function onFirstVisit<M>(page: LazyModule<M>, build: (module: M, context: DestinationContext) => BuiltDestination): Destination['build'] {
  return (context) => {
    const loaded = page.loaded;
    if (loaded !== undefined) return build(loaded, context);
    const later = new FieldNotifier<Later>({ kind: 'loading' });
    let gone = false;
    page.load().then(
      (module) => {
        if (!gone) later.value = { kind: 'built', built: build(module, context) };
      },
      (error: unknown) => {
        printException(error, undefined, 'A page could not be loaded');
        if (!gone) later.value = { kind: 'failed', error };
      },
    );
    return {
      body: <LaterPart later={later} part="body" />,
      title: <LaterPart later={later} part="title" />,
      actions: <LaterPart later={later} part="actions" />,
      dispose: () => {
        gone = true;
        const now = later.value;
        if (now.kind === 'built') now.built.dispose?.();
      },
    };
  };
}

function LaterPart({ later, part }: { later: FieldNotifier<Later>; part: 'body' | 'title' | 'actions' }) {
  const now = useNotifier(later);
  if (now.kind === 'built') return now.built[part];
  if (part !== 'body') return null;
  return now.kind === 'loading' ? <ScreenLoading /> : <ScreenLoadFailed error={now.error} />;
}

/** The index of the About entry, which opens a dialog instead of a tab. */
export const ABOUT_INDEX = 4;

/** The navigation screen's destinations, in bottom-bar order. */
export const destinations: readonly Destination[] = [
  {
    label: 'Search',
    icon: appGlyphs.search,
    build: onFirstVisit(searchPage, (m, { itemKind, target, closeNavigation, isShown }) =>
      m.createSearchDestination({ kind: itemKind, scorer, target, closeNavigation, isShown })),
  },
  {
    label: 'Tools',
    icon: appGlyphs.tools,
    build: onFirstVisit(toolsPage, (m) => ({ body: <m.ToolsPage />, title: <m.ToolsTitle />, actions: <m.ToolsActions /> })),
  },
  {
    label: 'Charts',
    icon: appGlyphs.charts,
    build: onFirstVisit(chartsPage, (m) => ({ body: <m.ChartsPage currentPlay={() => scorer.scoringPlay} />, title: <Title>{m.CHARTS_TITLE}</Title>, actions: null })),
  },
  {
    label: 'Settings',
    icon: appGlyphs.settings,
    build: (context) => {
      // logged as the tab is built, whether or not its page has arrived
      printInfo('Recreating SettingsPage');
      return buildSettings(context);
    },
  },
  { label: 'About', icon: appGlyphs.about, build: () => ({ body: null, title: null, actions: null }) },
];

const buildSettings = onFirstVisit(settingsPage, (m) => ({
  body: <m.SettingsPage />,
  title: <Title>Settings</Title>,
  actions: null,
}));
