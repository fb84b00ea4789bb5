/*
 * Shows a play's length as text and lets it be replaced by typed minutes. Both sides work on the
 * timer from playTimer(play): the text follows its clock, and the form reads it once on opening
 * and writes it back on save.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useId, useState } from 'react';
import type { Play } from '../../controllers/play.ts';
import { lengthInputError, lengthMinutes, minutesText, playTimer } from '../../controllers/play_timer.ts';
import { useTimerClock } from '../../widgets/timer/use_timer_clock.ts';

/** "Not timed", "45 min", or "45 min, running" while the timer runs; follows the running time. */
export function PlayLengthText({ play }: { play: Play }) {
  const { state, elapsedMs } = useTimerClock(playTimer(play));
  if (!state.timed) return 'Not timed';
  // Rounds to the nearest minute: 89,999 ms gives 1 and 90,000 ms gives 2, so a timed play under
  // 30 seconds shows as 0 minutes.
  const text = minutesText(Math.round(elapsedMs / 60_000));
  return state.running ? `${text}, running` : text;
}

/**
 * Types the play's length in minutes (a play timed elsewhere): it replaces
 * the time counted; a running timer goes on from it. 0 makes the play not
 * timed.
 */
export function PlayLengthDialog({ play, open, onClose }: { play: Play; open: boolean; onClose: () => void }) {
  // The form exists only while the dialog is open, so each opening starts from the timer's current
  // length and discarded text is forgotten.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="play-length-title">
      {open && <LengthForm play={play} onClose={onClose} />}
    </Dialog>
  );
}

function LengthForm({ play, onClose }: { play: Play; onClose: () => void }) {
  const timer = playTimer(play);
  // Read once at mount, so a running timer does not overwrite what is being typed.
  const [text, setText] = useState(() => (timer.state.timed ? String(lengthMinutes(timer.state, Date.now())) : ''));
  // An empty field shows no error message whatever this holds, but saving still depends on it.
  const error = lengthInputError(text);
  const helperId = useId();
  const save = () => {
    // Needed although the Save button is disabled on an error, because the Enter key calls save
    // directly.
    if (error !== null) return;
    timer.setLengthMinutes(Number(text.trim()));
    onClose();
  };
  return (
    <>
      <DialogTitle id="play-length-title">Length</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label="Minutes"
          value={text}
          error={text !== '' && error !== null}
          helperText={text !== '' && error !== null ? error : timer.state.running ? 'The timer goes on from the length typed' : ' '}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') save();
          }}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done', 'aria-describedby': helperId }, formHelperText: { id: helperId } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Discard</Button>
        <Button disabled={error !== null} onClick={save}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
