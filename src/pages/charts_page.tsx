import { Box, Button, Dialog, Stack, Typography } from '@mui/material';
import { Suspense, useEffect, useState, type ComponentProps } from 'react';
import { LazyModule } from './lazy_module.ts';
import { whenIdle } from './when_idle.ts';
import { lazyPart } from './screen_loading.tsx';
import { ChartsState } from '../controllers/charts/charts_state.ts';
import type { CurrentPlay } from '../controllers/search/sorters.ts';
import { ChartLegend } from '../widgets/charts/chart_legend.tsx';
import { DatesDialog } from '../widgets/charts/dates_dialog.tsx';
import { FilterRows } from '../widgets/charts/filter_rows.tsx';
import { appGlyphs } from '../widgets/glyphs.ts';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { PageContentWidget } from '../widgets/page_frames.tsx';
import { useListenable } from '../widgets/reactive.tsx';
import { ChartFilterDialog } from './chart_searcher_page.tsx';

/** The chart library loads with the first chart shown (or ahead, `loadChartAhead`), not with the app. */
const pieChart = () => import('../widgets/charts/win_pie_chart.tsx');
const WinPieChart = lazyPart(() => pieChart().then((m) => m.WinPieChart));

/** Loads the pie chart's code (the chart library) before the chart is first shown. */
export function loadChartAhead(): Promise<unknown> {
  return pieChart();
}

/**
 * The statistics screen's code (with its chart's) is fetched while the
 * charts page stands idle, so that opening the statistics only builds them;
 * opened before it has arrived, the screen waits for it.
 */
const statisticsPage = new LazyModule(() => import('./statistics_page.tsx'));
const LazyStatisticsPage = lazyPart(() => statisticsPage.load().then((m) => m.StatisticsPage));

function StatisticsScreen(props: ComponentProps<typeof LazyStatisticsPage>) {
  const loaded = statisticsPage.loaded;
  if (loaded !== undefined) return <loaded.StatisticsPage {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyStatisticsPage {...props} />
    </Suspense>
  );
}

/** The app-bar title of the charts destination. */
export const CHARTS_TITLE = 'Charts - Winners';

interface ChartsPageProps {
  /** The scoring play: the chart starts on its game, and the filter lists lead with its game and players. */
  currentPlay: () => CurrentPlay;
}

/**
 * Who wins how often: the game, players and days the chart counts, the pie
 * of the winners' shares and its legend, and the way to the statistics of
 * the same plays. The chart is counted again after every build of the
 * page, so it follows plays finished elsewhere.
 */
export function ChartsPage({ currentPlay }: ChartsPageProps) {
  const [state] = useState(() => new ChartsState(currentPlay().game));
  const [filtering, setFiltering] = useState(false);
  const [choosingDates, setChoosingDates] = useState(false);
  const [showingStatistics, setShowingStatistics] = useState(false);
  useEffect(() => state.applyFilter());
  useEffect(() => whenIdle(() => void statisticsPage.load().then((m) => m.preloadStatisticsChart(), () => undefined)), []);

  return (
    <PageContentWidget>
      <FilterRows state={state} onFilter={() => setFiltering(true)} onDates={() => setChoosingDates(true)} />
      <ChartBody state={state} />
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <Button variant="outlined" startIcon={<MaterialIcon name={appGlyphs.statistics} />} onClick={() => setShowingStatistics(true)}>
          Statistics
        </Button>
      </Box>
      <ChartFilterDialog state={state} open={filtering} currentPlay={currentPlay} onClose={() => setFiltering(false)} />
      <DatesDialog dates={state.datesNotifier} open={choosingDates} onClose={() => setChoosingDates(false)} />
      <Dialog
        fullScreen
        open={showingStatistics}
        onClose={() => setShowingStatistics(false)}
        slotProps={{ paper: { 'aria-label': 'Statistics' } }}
      >
        {showingStatistics && <StatisticsScreen state={state} currentPlay={currentPlay} onClose={() => setShowingStatistics(false)} />}
      </Dialog>
    </PageContentWidget>
  );
}

/** Shown in place of the chart while no play is counted. */
export const NO_PLAYS_TO_COUNT = 'No plays to count yet';
export const NO_PLAYS_HINT = 'Finished plays of the chosen game, players and days are counted here.';

/** The pie and its legend, or a plain note while no play is counted. */
function ChartBody({ state }: { state: ChartsState }) {
  const manager = state.manager;
  useListenable(manager);
  if (manager.value.length > 0 && manager.total === 0) {
    return (
      <Stack role="status" spacing={1} sx={{ alignItems: 'center', px: 2, py: 4, textAlign: 'center' }}>
        <MaterialIcon name={appGlyphs.charts} size={48} sx={{ color: 'text.disabled' }} />
        <Typography variant="h6" component="p">
          {NO_PLAYS_TO_COUNT}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {NO_PLAYS_HINT}
        </Typography>
      </Stack>
    );
  }
  return (
    <>
      <Suspense fallback={null}>
        <WinPieChart manager={manager} />
      </Suspense>
      <ChartLegend manager={manager} />
    </>
  );
}
