import { Box, Card, Dialog, IconButton, ListItem, ListItemIcon, ListItemText, Stack } from '@mui/material';
import { Suspense, useEffect, useState } from 'react';
import { lazyPart } from './screen_loading.tsx';
import { ChartsState } from '../controllers/charts/charts_state.ts';
import type { CurrentPlay } from '../controllers/search/sorters.ts';
import { ChartLegend } from '../widgets/charts/chart_legend.tsx';
import { GameName, playersSubtitle } from '../widgets/charts/filter_texts.tsx';
import { GameIcon } from '../widgets/icons.tsx';
import { Logo } from '../widgets/logo.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { PageContentWidget } from '../widgets/page_frames.tsx';
import { useListenable, useNotifier } from '../widgets/reactive.tsx';
import { ChartSearcherPage } from './chart_searcher_page.tsx';

/** The chart library loads with the first chart shown, not with the app. */
const WinPieChart = lazyPart(() => import('../widgets/charts/win_pie_chart.tsx').then((m) => m.WinPieChart));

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
      <Suspense fallback={null}>
        <WinPieChart manager={state.manager} />
      </Suspense>
      <ChartLegend manager={state.manager} />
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

function GameRow({ state }: { state: ChartsState }) {
  const game = useNotifier(state.gameFilterNotifier);
  return (
    <ListItem
      component="div"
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
      component="div"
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
