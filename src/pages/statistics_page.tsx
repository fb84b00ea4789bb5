/*
 * Draws the statistics screen of the charts' filter and turns raw figures into display text. The
 * filter rows and the two dialogs act on the notifiers of the shared `ChartsState`; the page
 * listens to these, renders again and asks its memo for the figures of the current filter. The
 * result goes down as plain props to the section of the selected tab, where small formatting
 * helpers render missing values as a dash. Game and player sections also listen to their own name,
 * so a rename redraws the title without a new count. The bar chart's code is fetched separately,
 * on first use or ahead of it.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { Suspense, useId, useState, type ReactNode } from 'react';
import type { ChartsState } from '../controllers/charts/charts_state.ts';
import { FilterMemo } from '../controllers/charts/filter_memo.ts';
import {
  computeStatistics,
  type Counted,
  type GameStatistics,
  type MonthCount,
  type OverallStatistics,
  type PlayerStatistics,
  type TotalRecord,
} from '../controllers/charts/statistics.ts';
import { minutesText } from '../controllers/play_timer.ts';
import type { CurrentPlay } from '../controllers/search/sorters.ts';
import { formatDouble } from '../main/format.ts';
import { formatterDate } from '../main/dates.ts';
import { DatesDialog } from '../widgets/charts/dates_dialog.tsx';
import { FilterRows } from '../widgets/charts/filter_rows.tsx';
import { appGlyphs } from '../widgets/glyphs.ts';
import { GrowingList } from '../widgets/growing_list.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { useListenable, useNotifier } from '../widgets/reactive.tsx';
import { ChartFilterDialog } from './chart_searcher_page.tsx';
import { LazyModule } from './lazy_module.ts';
import { lazyPart } from './screen_loading.tsx';

/** The room the chart takes while its code arrives. */
const MONTH_CHART_SPACE = 220;

/** The chart library's bar chart loads with the first statistics shown, or ahead (`preloadStatisticsChart`). */
const monthChart = new LazyModule(() => import('../widgets/charts/plays_per_month_chart.tsx'));
/**
 * Resolves to the component itself, because the chart is a named export of its module. It goes
 * through the same `LazyModule` as the preload and the direct path in `PlaysPerMonthChart`.
 */
const LazyMonthChart = lazyPart(() => monthChart.load().then((m) => m.PlaysPerMonthChart));

/** Fetches the chart's code ahead of the first statistics shown. */
export function preloadStatisticsChart(): void {
  // A failed preload is swallowed here so that it does not end as an unhandled rejection; the
  // screen asks for the chart itself when it needs it.
  void monthChart.load().catch(() => undefined);
}

/**
 * Draws the chart in the same render when its code is already there, so a preloaded chart never
 * shows the empty placeholder. Otherwise `Suspense` holds the chart's place with a box of fixed
 * height until the code arrives.
 */
function PlaysPerMonthChart({ months }: { months: readonly MonthCount[] }) {
  const loaded = monthChart.loaded;
  if (loaded !== undefined) return <loaded.PlaysPerMonthChart months={months} />;
  return (
    <Suspense fallback={<Box sx={{ height: MONTH_CHART_SPACE }} />}>
      <LazyMonthChart months={months} />
    </Suspense>
  );
}

/** What the screen says when the filter leaves no play to count. */
export const NO_STATISTICS = 'No plays to count yet';

/**
 * The position of a label is the value of the `tab` state: 0 is Overall, 1 Games, 2 Players. A
 * change of order here must be matched in the `tab === …` tests of the page.
 */
const TABS = ['Overall', 'Games', 'Players'] as const;

/**
 * The statistics of the plays the charts' filter picks, over the whole
 * window: the filter itself (the same as the charts page's, changed here as
 * there), then the overall figures, one section per game and one per player
 * under three tabs. The figures are counted again only when the filter or
 * the plays changed.
 */
export function StatisticsPage({ state, currentPlay, onClose }: { state: ChartsState; currentPlay: () => CurrentPlay; onClose: () => void }) {
  // Built once per mounted page by the state initializer. A memo made anew on each render would
  // remember nothing, and switching a tab or opening a dialog would count all plays again.
  const [memo] = useState(() => new FilterMemo((filter) => computeStatistics(filter)));
  // These three subscriptions are here for the render they cause; the values themselves are read
  // through `state.filter` below. Without them a change made in a dialog would leave the old
  // figures on the screen.
  useNotifier(state.gameFilterNotifier);
  useListenable(state.playerFilterNotifier);
  useNotifier(state.datesNotifier);
  const stats = memo.get(state.filter);
  // Kept in the page and not in the tabbed part, so the selected tab survives a filter that
  // matches no plays and is back once there are figures again.
  const [tab, setTab] = useState(0);
  const [filtering, setFiltering] = useState(false);
  const [choosingDates, setChoosingDates] = useState(false);
  // Prefix that ties tabs and panel together for assistive technology: with tab 1 selected, the
  // panel's id ends in `-panel-1` and it is labelled by the tab ending in `-tab-1`.
  const id = useId();

  // The filter rows stay above the empty message, so a filter that leaves no plays can still be
  // changed from here. The dialogs sit outside the scrolling part and are shown by their `open`
  // flags.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onClose}>
            <MaterialIcon name={appGlyphs.back} />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            Statistics
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FilterRows state={state} onFilter={() => setFiltering(true)} onDates={() => setChoosingDates(true)} />
        {stats.overall.plays === 0 ? (
          <Typography color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
            {NO_STATISTICS}
          </Typography>
        ) : (
          <>
            <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth" aria-label="Statistics sections">
              {TABS.map((label, i) => (
                <Tab key={label} label={label} id={`${id}-tab-${i}`} aria-controls={`${id}-panel-${i}`} />
              ))}
            </Tabs>
            <Box role="tabpanel" id={`${id}-panel-${tab}`} aria-labelledby={`${id}-tab-${tab}`}>
              {tab === 0 && <OverallSection overall={stats.overall} />}
              {tab === 1 && (
                <List aria-label="Games" disablePadding>
                  <GrowingList items={stats.games} row={(game) => <GameSection key={game.game.uuid} stats={game} />} />
                </List>
              )}
              {tab === 2 && (
                <List aria-label="Players" disablePadding>
                  <GrowingList items={stats.players} row={(player) => <PlayerSection key={player.player.uuid} stats={player} />} />
                </List>
              )}
            </Box>
          </>
        )}
      </Box>
      <ChartFilterDialog state={state} open={filtering} currentPlay={currentPlay} onClose={() => setFiltering(false)} />
      <DatesDialog dates={state.datesNotifier} open={choosingDates} onClose={() => setChoosingDates(false)} />
    </Box>
  );
}

/** A number as the app shows numbers (two decimals at most); "–" for none. */
function number(value: number | null): string {
  return formatDouble(value) ?? '–';
}

/**
 * Takes a fraction, not a percentage: 0.375 is scaled to 37.5 before it is formatted with one
 * decimal.
 */
function percent(share: number): string {
  return `${formatDouble(share * 100, { precision: 1 })}%`;
}

/**
 * Rounds to the nearest whole minute: 90,000 ms is 1.5 and becomes 2, while 29,999 ms becomes 0.
 * Only null gives the dash; a length of zero is still passed on as a number.
 */
function minutes(ms: number | null): string {
  return ms === null ? '–' : minutesText(Math.round(ms / 60_000));
}

/** "3 games played at least 3 times", "1 game played at least once". */
export function hIndexText(h: number): string {
  // Only 1 needs its own wording, since both the noun and "times" change.
  return h === 1 ? '1 game played at least once' : `${h} games played at least ${h} times`;
}

/**
 * Several players can share a record, so a total of 42 reached by A and B reads "42 (A, B)".
 */
function record(value: TotalRecord | null): string {
  return value === null ? '–' : `${number(value.total)} (${value.players.map((p) => p.nickname).join(', ')})`;
}

/**
 * Keeps the order of the list, so any ranking must be done before. An item X counted 12 times
 * reads "X (12)". An empty list gives an empty text, which is why `PlayerSection` tests for it
 * first.
 */
function counted<T>(list: readonly Counted<T>[], name: (item: T) => string): string {
  return list.map((c) => `${name(c.item)} (${c.count})`).join(', ');
}

/** One figure: its name, and its value beside it. */
function Figure({ name, value, detail }: { name: string; value: ReactNode; detail?: string }) {
  // The list item places its secondary action over the right edge, outside the text flow; the
  // right padding keeps a long name from running under the value. Tabular digits have equal
  // widths, so figures line up from row to row.
  return (
    <ListItem divider secondaryAction={<Typography sx={{ fontFeatureSettings: '"tnum"', textAlign: 'right' }}>{value}</Typography>}>
      <ListItemText primary={name} secondary={detail} sx={{ pr: 10 }} />
    </ListItem>
  );
}

/** A figure naming a few games or players: the name above, the list below. */
function Named({ name, value }: { name: string; value: string }) {
  // The value goes on its own line because a list of names can be long and wrap. It takes the
  // primary text colour, as it is the figure itself and not a side note.
  return (
    <ListItem divider>
      <ListItemText primary={name} secondary={value} slotProps={{ secondary: { color: 'text.primary' } }} />
    </ListItem>
  );
}

/**
 * Shown only when at least one play is counted. The total time is labelled with the number of
 * timed plays, which is a separate count from all plays: 5 timed ones read "over 5 timed plays".
 */
function OverallSection({ overall }: { overall: OverallStatistics }) {
  return (
    <>
      <List aria-label="Overall" dense>
        <Figure name="Plays" value={overall.plays} />
        <Figure name="Distinct games" value={overall.distinctGames} />
        <Figure name="h-index" value={overall.hIndex} detail={hIndexText(overall.hIndex)} />
        <Figure name="Total time played" value={minutes(overall.totalTimeMs)} detail={`over ${overall.timedPlays} timed ${overall.timedPlays === 1 ? 'play' : 'plays'}`} />
        <Named name="Most played games" value={counted(overall.mostPlayedGames, (game) => game.data.name)} />
        <Named name="Most frequent players" value={counted(overall.mostPlayedPlayers, (player) => player.nickname)} />
      </List>
      <Typography variant="subtitle1" component="h2" sx={{ px: 2, pt: 1 }}>
        Plays per month
      </Typography>
      <PlaysPerMonthChart months={overall.playsPerMonth} />
    </>
  );
}

/** A game or player as an expandable section: its name and summary, then its figures. */
function Section({ title, summary, children }: { title: string; summary: string; children: ReactNode }) {
  // A closed section keeps its figures out of the page, which matters with long lists of games or
  // players. The list item is set to block display because its default flex layout is not meant
  // for a single full-width accordion.
  return (
    <ListItem disablePadding sx={{ display: 'block' }}>
      <Accordion disableGutters square elevation={0} slotProps={{ transition: { unmountOnExit: true }, heading: { component: 'h3' } }}>
        <AccordionSummary expandIcon={<MaterialIcon name="expand_more" />}>
          <ListItemText primary={title} secondary={summary} sx={{ my: 0 }} />
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <List dense aria-label={title} disablePadding>
            {children}
          </List>
        </AccordionDetails>
      </Accordion>
    </ListItem>
  );
}

/**
 * Figures that are null show as a dash, and a game without timed plays says so under its average
 * length. The record holder row repeats the names of the highest total without the number.
 */
function GameSection({ stats }: { stats: GameStatistics }) {
  const name = useNotifier(stats.game.nameNotifier);
  return (
    <Section title={name} summary={`${stats.plays} ${stats.plays === 1 ? 'play' : 'plays'}, last played ${formatterDate.format(stats.lastPlayed)}`}>
      <Figure name="Average total" value={number(stats.averageTotal)} />
      <Figure name="Highest total" value={record(stats.highest)} />
      <Figure name="Lowest total" value={record(stats.lowest)} />
      <Figure name="Average winning total" value={number(stats.averageWinningTotal)} />
      <Figure
        name="Average length"
        value={minutes(stats.averageLengthMs)}
        detail={stats.timedPlays === 0 ? 'no timed plays' : `of ${stats.timedPlays} timed ${stats.timedPlays === 1 ? 'play' : 'plays'}`}
      />
      <Named name="Record holder" value={stats.highest === null ? '–' : stats.highest.players.map((p) => p.nickname).join(', ')} />
    </Section>
  );
}

/**
 * The title follows the nickname notifier, while the names of opponents and games are read without
 * subscribing. Empty lists show a dash.
 */
function PlayerSection({ stats }: { stats: PlayerStatistics }) {
  const nickname = useNotifier(stats.player.nicknameNotifier);
  return (
    <Section title={nickname} summary={`${stats.plays} ${stats.plays === 1 ? 'play' : 'plays'}, ${stats.wins} ${stats.wins === 1 ? 'win' : 'wins'}`}>
      <Figure name="Plays" value={stats.plays} />
      <Figure name="Wins" value={stats.wins} />
      <Figure name="Win rate" value={percent(stats.winRate)} />
      <Named name="Most frequent opponents" value={stats.opponents.length === 0 ? '–' : counted(stats.opponents, (player) => player.nickname)} />
      <Named
        name="Personal best per game"
        value={stats.personalBests.length === 0 ? '–' : stats.personalBests.map((best) => `${best.game.data.name} ${number(best.total)}`).join(', ')}
      />
    </Section>
  );
}
