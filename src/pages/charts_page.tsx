import { Box, Card, Dialog, IconButton, ListItem, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { lazyPart } from './screen_loading.tsx';
import { ChartsState } from '../controllers/charts/charts_state.ts';
import type { CurrentPlay } from '../controllers/search/sorters.ts';
import { ChartLegend } from '../widgets/charts/chart_legend.tsx';
import { GameName, playersSubtitle } from '../widgets/charts/filter_texts.tsx';
import { appGlyphs } from '../widgets/glyphs.ts';
import { GameIcon } from '../widgets/icons.tsx';
import { Logo } from '../widgets/logo.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { PageContentWidget } from '../widgets/page_frames.tsx';
import { useListenable, useNotifier } from '../widgets/reactive.tsx';
import { ChartSearcherPage } from './chart_searcher_page.tsx';

/** The chart library loads with the first chart shown (or ahead, `loadChartAhead`), not with the app. */
const pieChart = () => import('../widgets/charts/win_pie_chart.tsx');
const WinPieChart = lazyPart(() => pieChart().then((m) => m.WinPieChart));

/** Loads the pie chart's code (the chart library) before the chart is first shown. */
export function loadChartAhead(): Promise<unknown> {
  return pieChart();
}

/** The app-bar title of the charts destination. */
export const CHARTS_TITLE = 'Charts - Winners';

interface ChartsPageProps {
  /** The scoring play: the chart starts on its game, and the filter lists lead with its game and players. */
  currentPlay: () => CurrentPlay;
}

/**
 * Who wins how often: the game and players the chart counts, the pie of
 * the winners' shares and its legend. The chart is counted again after every
 * build of the page, so it follows plays finished elsewhere.
 */
export function ChartsPage({ currentPlay }: ChartsPageProps) {
  const [state] = useState(() => new ChartsState(currentPlay().game));
  const [filtering, setFiltering] = useState(false);
  useEffect(() => state.applyFilter());

  return (
    <PageContentWidget>
      <Stack spacing={1} sx={{ p: 1 }}>
        <Card>
          <GameRow state={state} />
        </Card>
        <Card>
          <PlayersRow state={state} onFilter={() => setFiltering(true)} />
        </Card>
      </Stack>
      <ChartBody state={state} />
      <Dialog
        fullScreen
        open={filtering}
        onClose={() => setFiltering(false)}
        slotProps={{ paper: { 'aria-label': 'Chart filter' } }}
      >
        {filtering && (
          <ChartSearcherPage
            gameFilter={state.gameFilterNotifier}
            playerFilter={state.playerFilterNotifier}
            currentPlay={currentPlay}
            onClose={() => setFiltering(false)}
          />
        )}
      </Dialog>
    </PageContentWidget>
  );
}

/** Shown in place of the chart while no play is counted. */
export const NO_PLAYS_TO_COUNT = 'No plays to count yet';
export const NO_PLAYS_HINT = 'Finished plays of the chosen game and players are counted here.';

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

function GameRow({ state }: { state: ChartsState }) {
  const game = useNotifier(state.gameFilterNotifier);
  return (
    <ListItem
      secondaryAction={
        game === null ? (
          // The logo keeps to the row's height, so it stays inside its card.
          <Box sx={{ width: 80, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Logo size={32} />
          </Box>
        ) : (
          <GameIcon game={game} size={40} />
        )
      }
    >
      <ListItemIcon>
        <MaterialIcon name="games" />
      </ListItemIcon>
      <ListItemText primary="Game" secondary={game === null ? 'All Games' : <GameName game={game} />} />
    </ListItem>
  );
}

function PlayersRow({ state, onFilter }: { state: ChartsState; onFilter: () => void }) {
  useListenable(state.playerFilterNotifier);
  return (
    <ListItem
      secondaryAction={
        <IconButton edge="end" aria-label="Filter" onClick={onFilter}>
          <MaterialIcon name="filter_list" />
        </IconButton>
      }
    >
      <ListItemIcon>
        <MaterialIcon name="group" />
      </ListItemIcon>
      <ListItemText
        primary="Players"
        secondary={playersSubtitle(state.playerFilterNotifier, 'All players')}
        slotProps={{ secondary: { noWrap: true } }}
      />
    </ListItem>
  );
}
