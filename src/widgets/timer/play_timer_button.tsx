/*
 * Shows a play's timer as a button and turns menu choices into calls of `timer.act`.
 * `useTimerClock` supplies the state and elapsed time on each render, and the label, the menu
 * entries and the reset question are all derived from them. Two pieces of local state steer the
 * flow: `anchor` holds the open menu's element, and `confirming` holds the reset question. Start,
 * pause and resume go straight to the timer, while a reset passes through the dialog first.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { useId, useState } from 'react';
import type { Play } from '../../controllers/play.ts';
import { clockText, playTimer, timerActions, type TimerAction } from '../../controllers/play_timer.ts';
import { appGlyphs } from '../glyphs.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { useOwnedPlay } from '../scoring/scoring_hooks.ts';
import { useTimerClock } from './use_timer_clock.ts';

/** What each action's menu entry says, with its glyph. */
export const TIMER_ACTION_LABELS: Readonly<Record<TimerAction, { label: string; glyph: string }>> = {
  start: { label: 'Start timer', glyph: appGlyphs.timerStart },
  pause: { label: 'Pause timer', glyph: appGlyphs.timerPause },
  resume: { label: 'Resume timer', glyph: appGlyphs.timerStart },
  reset: { label: 'Reset timer', glyph: appGlyphs.timerReset },
};

/**
 * The play's timer in the scoring screen's app bar: a small button with the
 * timer glyph and, once the play is timed, its running time. A tap opens the
 * actions the timer offers (start, pause, resume, reset); a reset asks first.
 * Another owner's play shows its time, without actions.
 */
export function PlayTimerButton({ play }: { play: Play }) {
  // The timer's state comes from the hook below, so an action needs no local update here: the
  // change reaches this component through the timer's notifier.
  const timer = playTimer(play);
  const { state, elapsedMs } = useTimerClock(timer);
  // False for another owner's play, which disables the button; as its click is what sets `anchor`,
  // the menu cannot open either.
  const owned = useOwnedPlay(play);
  // Doubles as the menu's open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [confirming, setConfirming] = useState(false);
  const menuId = useId();
  // Worked out on each render, so the time quoted in the reset question keeps moving while the
  // timer runs.
  const time = clockText(elapsedMs);
  // Tests running before timed, so "paused" means that time has been counted but the clock stands
  // still.
  const status = state.running ? `${time}, running` : state.timed ? `${time}, paused` : 'not started';

  // Closes the menu whatever was chosen, then either asks or acts. A reset discards the counted
  // time, so it gets no further than the question here.
  const choose = (action: TimerAction) => {
    setAnchor(null);
    if (action === 'reset') setConfirming(true);
    else timer.act(action);
  };

  return (
    <>
      <ButtonBase
        aria-label={`Play timer, ${status}`}
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor !== null}
        disabled={!owned}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: 'inherit', borderRadius: 4, minWidth: 48, minHeight: 48, px: 1, gap: 0.5, '&.Mui-disabled': { color: 'inherit' } }}
      >
        <MaterialIcon name={appGlyphs.timer} sx={{ fontSize: 22, opacity: state.running ? 1 : 0.85 }} />
        {state.timed && (
          <Typography component="span" variant="body2" sx={{ fontFeatureSettings: '"tnum"', fontStyle: state.running ? 'normal' : 'italic' }}>
            {time}
          </Typography>
        )}
      </ButtonBase>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {timerActions(state).map((action) => (
          <MenuItem key={action} onClick={() => choose(action)}>
            <ListItemIcon>
              <MaterialIcon name={TIMER_ACTION_LABELS[action].glyph} />
            </ListItemIcon>
            <ListItemText>{TIMER_ACTION_LABELS[action].label}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
      <Dialog open={confirming} onClose={() => setConfirming(false)} aria-labelledby={`${menuId}-reset`}>
        <DialogTitle id={`${menuId}-reset`}>Reset the timer?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            The play's time, <Box component="span" sx={{ fontFeatureSettings: '"tnum"' }}>{time}</Box>, goes back to 0 and the timer stops.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Dismiss</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirming(false);
              // The one place that sends a reset to the timer; dismissing or closing the dialog
              // leaves it untouched.
              timer.act('reset');
            }}
          >
            Reset
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
