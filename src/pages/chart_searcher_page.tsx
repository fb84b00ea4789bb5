import {
  AppBar,
  Box,
  Dialog,
  IconButton,
  InputBase,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
} from '@mui/material';
import { memo, useEffect, useRef, useState } from 'react';
import { ChartSearcherState } from '../controllers/charts/chart_searcher_state.ts';
import type { ChartsState } from '../controllers/charts/charts_state.ts';
import type { Game } from '../controllers/game.ts';
import type { Player } from '../controllers/player.ts';
import type { CurrentPlay } from '../controllers/search/sorters.ts';
import type { FieldNotifier } from '../objects/field_notifier.ts';
import type { ListNotifier } from '../objects/list_notifier.ts';
import { GameName, playersSubtitle } from '../widgets/charts/filter_texts.tsx';
import { appGlyphs } from '../widgets/glyphs.ts';
import { GrowingList } from '../widgets/growing_list.tsx';
import { GameIcon, PlayerIcon } from '../widgets/icons.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { InternetActivityBar } from '../widgets/page_frames.tsx';
import { useListenable, useNotifier } from '../widgets/reactive.tsx';

interface ChartSearcherPageProps {
  /** The charts page's game filter; null is all games. */
  gameFilter: FieldNotifier<Game | null>;
  /** The charts page's player filter; empty is all players. */
  playerFilter: ListNotifier<Player>;
  /**
   * Passed on as a function, so the play can be looked up when it is needed and is not fixed when
   * the page opens.
   */
  currentPlay: () => CurrentPlay;
  onClose: () => void;
}

/** The filter page over the whole window while `open`, on the filters of `state` (the charts page's). */
export function ChartFilterDialog({ state, open, currentPlay, onClose }: { state: ChartsState; open: boolean; currentPlay: () => CurrentPlay; onClose: () => void }) {
  return (
    <Dialog fullScreen open={open} onClose={onClose} slotProps={{ paper: { 'aria-label': 'Chart filter' } }}>
      {open && <ChartSearcherPage gameFilter={state.gameFilterNotifier} playerFilter={state.playerFilterNotifier} currentPlay={currentPlay} onClose={onClose} />}
    </Dialog>
  );
}

/**
 * The filter of the charts page, over the whole window: a search field, then
 * the games and the players it finds under headers that expand and collapse.
 * A tap on a game makes it the chart's game (a second tap: all games); a tap
 * on a player chooses it or takes it back.
 */
export function ChartSearcherPage({ gameFilter, playerFilter, currentPlay, onClose }: ChartSearcherPageProps) {
  const [state] = useState(() => new ChartSearcherState(gameFilter, playerFilter, currentPlay));
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.search());
  useListenable(state);
  const gamesVisible = useNotifier(state.gamesVisibleNotifier);
  const playersVisible = useNotifier(state.playersVisibleNotifier);
  const filterGame = useNotifier(gameFilter);
  useListenable(playerFilter);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={onClose}>
            <MaterialIcon name={appGlyphs.back} />
          </IconButton>
          <SearchField state={state} />
        </Toolbar>
      </AppBar>
      <InternetActivityBar />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ListItemButton
          aria-expanded={gamesVisible}
          onClick={() => state.setGamesExpanded(!gamesVisible)}
        >
          <ListItemIcon>
            <MaterialIcon name="games" />
          </ListItemIcon>
          <ListItemText
            primary={`Games (${state.gamesCount})`}
            secondary={filterGame === null ? 'All games' : <GameName game={filterGame} />}
          />
          <MaterialIcon name={gamesVisible ? 'expand_less' : 'expand_more'} />
        </ListItemButton>
        <List aria-label="Games" disablePadding>
          <GrowingList items={state.games.value} row={(game) => <GameRow key={game.uuid} game={game} selected={game === filterGame} state={state} />} />
        </List>
        <ListItemButton
          aria-expanded={playersVisible}
          onClick={() => state.setPlayersExpanded(!playersVisible)}
        >
          <ListItemIcon>
            <MaterialIcon name="person" />
          </ListItemIcon>
          <ListItemText
            primary={`Players (${state.playersCount})`}
            secondary={playersSubtitle(playerFilter, '')}
            slotProps={{ secondary: { noWrap: true } }}
          />
          <MaterialIcon name={playersVisible ? 'expand_less' : 'expand_more'} />
        </ListItemButton>
        <List aria-label="Players" disablePadding>
          <GrowingList
            items={state.players.value}
            row={(player) => <PlayerRow key={player.uuid} player={player} chosen={state.chosenNotifier(player)} state={state} />}
          />
        </List>
      </Box>
    </Box>
  );
}

/** The search field of the app bar with its clear button, which puts the focus back into the field. */
function SearchField({ state }: { state: ChartSearcherState }) {
  // The field is controlled by the notifier, so typing and the clear button both go through the
  // same value and the input cannot drift from the text being searched.
  const text = useNotifier(state.searchTextNotifier);
  const input = useRef<HTMLInputElement | null>(null);
  return (
    <>
      <InputBase
        inputRef={input}
        value={text}
        onChange={(event) => (state.searchTextNotifier.value = event.target.value)}
        placeholder="Search..."
        inputProps={{ 'aria-label': 'Search' }}
        sx={{ flex: 1, color: 'inherit', ml: 1 }}
      />
      <IconButton
        edge="end"
        color="inherit"
        aria-label="Clear"
        onClick={() => {
          state.searchTextNotifier.value = '';
          // The click moved the focus to the button; giving it back lets the next search be typed
          // at once. The ref is null while no input is mounted, hence the optional call.
          input.current?.focus();
        }}
      >
        <MaterialIcon name={appGlyphs.clear} />
      </IconButton>
    </>
  );
}

// A row is drawn again only when what it shows changes: choosing a game or a player
// redraws the rows whose choice changed, not the whole list.
const GameRow = memo(function GameRow({ game, selected, state }: { game: Game; selected: boolean; state: ChartSearcherState }) {
  const name = useNotifier(game.nameNotifier);
  const year = useNotifier(game.yearNotifier);
  return (
    <ListItem disablePadding>
      <ListItemButton selected={selected} aria-pressed={selected} onClick={() => state.selectGame(game)} sx={{ pl: 4 }}>
        <ListItemIcon>
          <GameIcon game={game} size={40} />
        </ListItemIcon>
        <ListItemText primary={name} secondary={year} />
      </ListItemButton>
    </ListItem>
  );
});

const PlayerRow = memo(function PlayerRow({ player, chosen, state }: { player: Player; chosen: FieldNotifier<boolean>; state: ChartSearcherState }) {
  const selected = useNotifier(chosen);
  const nickname = useNotifier(player.nicknameNotifier);
  const fullName = useNotifier(player.fullNameNotifier);
  return (
    <ListItem disablePadding>
      <ListItemButton selected={selected} aria-pressed={selected} onClick={() => state.selectPlayer(player)} sx={{ pl: 4 }}>
        <ListItemIcon>
          <PlayerIcon player={player} />
        </ListItemIcon>
        <ListItemText primary={nickname} secondary={fullName} />
      </ListItemButton>
    </ListItem>
  );
});
