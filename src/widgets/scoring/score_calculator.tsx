import { Box, Button, Fade, IconButton, Typography } from '@mui/material';
import { memo, useMemo, type ReactNode } from 'react';
import type { Play } from '../../controllers/play.ts';
import { backspaceOn, clearOn, keysEnabled, pressOn, type KeypadEntry, type KeypadKey } from '../../controllers/keypad.ts';
import { LongPress } from '../../controllers/keypad_long_press.ts';
import type { Scorer } from '../../controllers/scorer.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { scoringActions } from './scoring_actions.ts';
import { LiveText } from './live_text.tsx';
import { UploadButton } from './upload_button.tsx';
import { useNotifier } from '../reactive.tsx';
import { useDerived, useOwnedPlay } from './scoring_hooks.ts';

/** The keypad's grid, row by row: digits, the point, the operator key, and the places of the upload and gear keys. */
const GRID: readonly (KeypadKey | 'upload' | 'gear' | null)[] = [
  '1', '2', '3', 'upload',
  '4', '5', '6', null,
  '7', '8', '9', null,
  'gear', '0', '.', 'operator',
];

/** The calculator that edits the scoring session's active entry. */
export function ScoreCalculator({ scorer }: { scorer: Scorer }) {
  const play = useNotifier(scorer.scoringPlayNotifier);
  const entry = useNotifier(scorer.activeInputNotifier);
  const owned = useOwnedPlay(play);
  const enabled = keysEnabled(entry, !owned);
  return (
    <Box component="section" aria-label="Keypad" sx={{ px: 1, pb: 1 }}>
      <EntryDisplay entry={entry} owned={owned} />
      <KeyGrid scorer={scorer} play={play} enabled={enabled} />
    </Box>
  );
}

/** The keys; drawn again only when the play or whether the keys work changes, not when another entry becomes active. */
const KeyGrid = memo(function KeyGrid({ scorer, play, enabled }: { scorer: Scorer; play: Play; enabled: boolean }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5 }}>
      {GRID.map((cell, i) => {
        if (cell === null) return <Box key={i} />;
        if (cell === 'upload') return <KeyCell key={i}><UploadButton play={play} /></KeyCell>;
        if (cell === 'gear') {
          return (
            <KeyCell key={i}>
              <IconButton aria-label="Settings" size="large" onClick={() => scoringActions().openPlayEditor(scorer.scoringPlay)}>
                <MaterialIcon name="settings" />
              </IconButton>
            </KeyCell>
          );
        }
        return (
          <Button
            key={i}
            disabled={!enabled}
            onClick={() => pressOn(scorer.activeInputNotifier.value, scorer.scoringPlay.isReadOnly, cell)}
            sx={{ fontSize: 24, minHeight: 56, minWidth: 0 }}
          >
            {cell === 'operator' ? '+' : cell}
          </Button>
        );
      })}
    </Box>
  );
});

function KeyCell({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56 }}>{children}</Box>;
}

/**
 * The entry's text, large and right-aligned with its end in view, and the
 * backspace key while there is text. A key press changes only the text, and
 * draws the backspace key again only when the text becomes empty or stops
 * being so.
 */
function EntryDisplay({ entry, owned }: { entry: KeypadEntry | null; owned: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, gap: 0.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'hidden', display: 'flex', justifyContent: 'flex-end' }}>
        <Typography component="output" aria-label="Entry" sx={{ fontSize: 28, whiteSpace: 'nowrap', flex: 'none' }}>
          <EntryText entry={entry} />
        </Typography>
      </Box>
      <BackspaceArea entry={entry} owned={owned} />
    </Box>
  );
}

function EntryText({ entry }: { entry: KeypadEntry | null }) {
  return <LiveText follows={[entry?.inputNotifier]} text={() => entry?.inputNotifier.value ?? ''} />;
}

function BackspaceArea({ entry, owned }: { entry: KeypadEntry | null; owned: boolean }) {
  const hasText = useDerived(entry?.inputNotifier, () => (entry?.inputNotifier.value ?? '') !== '');
  return (
    <Fade in={hasText} timeout={350}>
      <span>
        <BackspaceKey entry={entry} enabled={entry !== null && owned && hasText} owned={owned} />
      </span>
    </Fade>
  );
}

/** A tap removes the entry's last character; a long press empties it. */
function BackspaceKey({ entry, enabled, owned }: { entry: KeypadEntry | null; enabled: boolean; owned: boolean }) {
  const press = useMemo(
    () =>
      new LongPress(
        () => backspaceOn(entry, !owned),
        () => clearOn(entry, !owned),
      ),
    [entry, owned],
  );
  return (
    <IconButton
      aria-label="Backspace"
      disabled={!enabled}
      onPointerDown={() => press.down()}
      onPointerUp={() => press.up()}
      onPointerLeave={() => press.cancel()}
      onPointerCancel={() => press.cancel()}
      onContextMenu={(event) => event.preventDefault()}
      onClick={(event) => {
        // A click without a pointer press behind it comes from the keyboard.
        if (event.detail === 0) backspaceOn(entry, !owned);
      }}
    >
      <MaterialIcon name="backspace" />
    </IconButton>
  );
}
