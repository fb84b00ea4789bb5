import { Box, Card, IconButton, ListItem, ListItemIcon, ListItemText, Stack } from '@mui/material';
import type { ChartsState } from '../../controllers/charts/charts_state.ts';
import { appGlyphs } from '../glyphs.ts';
import { GameIcon } from '../icons.tsx';
import { Logo } from '../logo.tsx';
import { MaterialIcon } from '../material_icon.tsx';
import { useListenable, useNotifier } from '../reactive.tsx';
import { GameName, playersSubtitle } from './filter_texts.tsx';

/**
 * The charts' filter as cards: the game, the players with the button that
 * opens the filter page, and the days with the button that edits them.
 * The charts page and the statistics screen show the same filter. Each
 * card holds one row, which is no item of a list.
 */
export function FilterRows({ state, onFilter, onDates }: { state: ChartsState; onFilter: () => void; onDates: () => void }) {
  return (
    <Stack spacing={1} sx={{ p: 1 }}>
      <Card>
        <GameRow state={state} />
      </Card>
      <Card>
        <PlayersRow state={state} onFilter={onFilter} />
      </Card>
      <Card>
        <DatesRow state={state} onDates={onDates} />
      </Card>
    </Stack>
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

function DatesRow({ state, onDates }: { state: ChartsState; onDates: () => void }) {
  const dates = useNotifier(state.datesNotifier);
  return (
    <ListItem
      component="div"
      secondaryAction={
        <IconButton edge="end" aria-label="Choose dates" onClick={onDates}>
          <MaterialIcon name={appGlyphs.dateRange} />
        </IconButton>
      }
    >
      <ListItemIcon>
        <MaterialIcon name="calendar_today" />
      </ListItemIcon>
      <ListItemText primary="Dates" secondary={dates.text} />
    </ListItem>
  );
}
