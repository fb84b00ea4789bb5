import {
  AppBar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useContext, useEffect, useRef, useState } from 'react';
import { gameUnknown } from '../controllers/game.ts';
import { appOwnerNotifier } from '../controllers/player.ts';
import { scorer } from '../controllers/scorer.ts';
import { config } from '../main/config.ts';
import { formatterDate } from '../main/dates.ts';
import { settings } from '../main/settings.ts';
import { appGlyphs } from '../widgets/glyphs.ts';
import { GameIcon } from '../widgets/icons.tsx';
import { MaterialIcon } from '../widgets/material_icon.tsx';
import { useNotifier } from '../widgets/reactive.tsx';
import { PlayTimerButton } from '../widgets/timer/play_timer_button.tsx';
import { RouteShown } from '../widgets/route_shown.ts';
import { useServices } from './services_context.tsx';
import { exitApp, HOME_PAINTED_MARK, tutorial, TUTORIAL_BOOTED } from './app_state.ts';
import { checkLoadedPlay } from './check_play.ts';
import { loadChartsWhenIdle, loadPagesWhenIdle, prepareSearchWhenIdle } from './destinations.tsx';
import { openNavigationPage } from './navigation_page.tsx';
import { repairsAcknowledged } from './repair_notice.ts';
import { appNavigator, type CloseDialog } from './navigator.tsx';
import { ScoringPage } from './scoring_page.tsx';
import { BENCHMARK_BUILD } from '../main/benchmark_build.ts';

/** Screens narrower than a small phone, such as a phone's at 200 % zoom. */
const NARROW = '@media (max-width: 359.95px)';
/**
 * There the game's picture is left out and the name, when the timer and
 * search buttons leave it too little room, takes a line of its own above them.
 */
const NARROW_TOOLBAR = { [NARROW]: { flexWrap: 'wrap', justifyContent: 'flex-end' } } as const;

/** The home screen: the scoring screen of the current play under an app bar naming its game. */
export function HomePage() {
  const play = useNotifier(scorer.scoringPlayNotifier);
  const game = useNotifier(play.gameNotifier);
  const name = useNotifier(game.nameNotifier);
  useFirstStart();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar position="static">
        <Toolbar sx={NARROW_TOOLBAR}>
          <Box sx={{ mr: 2, display: 'flex', [NARROW]: { display: 'none' } }}>
            <GameIcon game={game} size={40} />
          </Box>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0, [NARROW]: { flex: '1 0 auto', maxWidth: '100%' } }}>
            {game === gameUnknown ? 'Tallix' : name}
          </Typography>
          <PlayTimerButton play={play} />
          <IconButton color="inherit" edge="end" aria-label="Search" onClick={() => void openNavigationPage(0)}>
            <MaterialIcon name={appGlyphs.search} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <ScoringPage />
      </Box>
    </Box>
  );
}

/**
 * Runs the first-start flow once per run, after the home screen's first
 * frame; a home screen built before it is shown (see `AppNavigator.prepare`)
 * waits until it is.
 */
function useFirstStart(): void {
  const mounted = useRef(false);
  const shown = useContext(RouteShown);
  const host = useServices().host;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!shown) return;
    const frame = requestAnimationFrame(() => {
      if (_firstStart === null) {
        // A task queued from a frame callback runs once that frame is painted.
        if (BENCHMARK_BUILD) setTimeout(() => performance.mark(HOME_PAINTED_MARK));
        _firstStart = runFirstStart(() => mounted.current, () => exitApp(host));
        loadChartsWhenIdle();
        prepareSearchWhenIdle();
        loadPagesWhenIdle();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, host]);
}

let _firstStart: Promise<void> | null = null;

/** Forgets that the first-start flow ran (for tests). */
export function resetFirstStart(): void {
  _firstStart = null;
}

/**
 * The first-start flow: once any repair notice is acknowledged, the privacy
 * agreement, then once per run the owner's nickname, or else the game
 * choice or the check of the loaded play.
 * Losing the home screen while a dialog is open ends the app (`exit`).
 */
export async function runFirstStart(isMounted: () => boolean, exit: () => void): Promise<void> {
  await repairsAcknowledged();
  if (!isMounted()) return exit();
  if (!settings.acceptedPrivacyPolicyNotifier.value) await showPrivacyDialog(exit);
  if (!isMounted()) return exit();
  if (tutorial.has(TUTORIAL_BOOTED)) return;
  tutorial.set(TUTORIAL_BOOTED, true);
  if (appOwnerNotifier.value.nicknameNotifier.value === '') return initializeOwner(isMounted, exit);
  if (!isMounted()) return exit();
  if (scorer.scoringPlay.game === gameUnknown) await openNavigationPage(0, 'Game');
  else await checkPlay();
}

/** Resolves once the privacy policy is accepted; "Decline" ends the app (`exit`). */
export function showPrivacyDialog(exit: () => void): Promise<void> {
  return appNavigator.showDialog<void>((close) => <PrivacyDialog close={close} exit={exit} />, { dismissible: false }).then(() => undefined);
}

function PrivacyDialog({ close, exit }: { close: CloseDialog<void>; exit: () => void }) {
  const accept = () => {
    settings.acceptedPrivacyPolicyNotifier.value = true;
    close();
  };
  return (
    <Dialog open aria-labelledby="privacy-title" scroll="paper">
      <DialogTitle id="privacy-title">Privacy Policy</DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {'This app works in 2 modes'}
          {'\n\n1) Without Board Game Geek integration '}
          <i>(Default mode):</i>
          {'\n    The app will '}
          <b>NOT</b>
          {' share or send any data automatically'}
          {'\n\n2) With Board Game Geek integration:'}
          {'\n    When you upload your plays/data online, they are stored in your BGG profile'}
          {'\n    The credentials used to login are stored only on this device'}
          {'\n\nThis app only sends information related to the games you score to your account in '}
          {config().bggCatalogueHost}
          {'\nTo delete data you sent online, login to your BGG account and delete them manually'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={exit}>Decline</Button>
        <Button onClick={accept}>Accept</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks the owner's nickname and stores it as typed, then opens the search
 * page on games, where the first play's game is found or made. (The owner's
 * player editor, with the BGG login, is a tap away in the settings.)
 */
export async function initializeOwner(isMounted: () => boolean, exit: () => void): Promise<void> {
  const nickname = await appNavigator.showDialog<string>((close) => <NicknameDialog close={close} />, { dismissible: false });
  appOwnerNotifier.value.nicknameNotifier.value = nickname ?? '';
  if (!isMounted()) return exit();
  void openNavigationPage(0, 'Game');
}

function NicknameDialog({ close }: { close: CloseDialog<string> }) {
  const [text, setText] = useState('');
  const submit = () => {
    if (text !== '') close(text);
  };
  return (
    <Dialog open aria-labelledby="nickname-title">
      <DialogTitle id="nickname-title">Choose your nickname</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="Nickname"
          slotProps={{ htmlInput: { 'aria-label': 'Nickname' } }}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={text === ''} onClick={submit}>
          Accept
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The check of the play loaded at start: an uploaded play in its resting
 * state leads to the search page; a play with scores from another day is
 * pointed out.
 */
export async function checkPlay(): Promise<void> {
  const outcome = checkLoadedPlay(scorer.scoringPlay);
  if (outcome.kind === 'openSearch') {
    await openNavigationPage(0);
  } else if (outcome.kind === 'stale') {
    const date = formatterDate.format(outcome.playDate);
    await appNavigator.showDialog<void>((close) => <StalePlayDialog date={date} close={close} />, { dismissible: false });
  }
}

function StalePlayDialog({ date, close }: { date: string; close: CloseDialog<void> }) {
  return (
    <Dialog open aria-labelledby="stale-title">
      <DialogTitle id="stale-title">Unuploaded play loaded</DialogTitle>
      <DialogContent>
        <Typography>{`Playdate was at ${date}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Continue</Button>
      </DialogActions>
    </Dialog>
  );
}
