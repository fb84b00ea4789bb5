import { Box, Button, IconButton, Typography, type SxProps, type Theme } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Play } from '../../controllers/play.ts';
import { keysEnabled, KeypadTyping, type KeypadEntry, type KeypadKey } from '../../controllers/keypad.ts';
import { LongPress } from '../../controllers/keypad_long_press.ts';
import type { Scorer } from '../../controllers/scorer.ts';
import { MaterialIcon } from '../material_icon.tsx';
import { scoringActions } from './scoring_actions.ts';
import { LiveText, showFlag, useLiveElement } from './live_text.tsx';
import { UploadButton } from './upload_button.tsx';
import { useNotifier } from '../reactive.tsx';
import { useOwnedPlay } from './scoring_hooks.ts';

/** The keypad's grid, row by row: digits, the point, the operator key, and the places of the upload and gear keys. */
const GRID: readonly (KeypadKey | 'upload' | 'gear' | null)[] = [
  '1', '2', '3', 'upload',
  '4', '5', '6', null,
  '7', '8', '9', null,
  'gear', '0', '.', 'operator',
];

const KEYS: ReadonlySet<string> = new Set(GRID.filter((cell) => cell !== null && cell !== 'upload' && cell !== 'gear'));

/** The key a click on the grid pressed, by the `data-key` of the key it hit; null for anything else. */
function keyOf(target: EventTarget | null): KeypadKey | null {
  if (!(target instanceof Element)) return null;
  const key = target.closest<HTMLElement>('[data-key]')?.dataset.key;
  return key !== undefined && KEYS.has(key) ? (key as KeypadKey) : null;
}

/** The size of the entry's text; its line is as high as the text's line. */
const ENTRY_FONT_SIZE = 28;

/**
 * Under this width (a phone's screen with larger text) the keypad gives its
 * margins and gaps to the keys, which stay 44 pixels wide and more down to
 * a width of 195 (a 390-pixel phone at 200 %).
 */
const NARROW = '@media (max-width: 359.98px)';

const KEYPAD_STYLE: SxProps<Theme> = { px: 1, pb: 1, [NARROW]: { px: 0.5 } };
const GRID_STYLE: SxProps<Theme> = { display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 0.5, [NARROW]: { gap: 0.25 } };
const KEY_STYLE: SxProps<Theme> = { fontSize: 24, minHeight: 56, minWidth: 0 };
const CELL_STYLE: SxProps<Theme> = { display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 56 };
const DISPLAY_STYLE: SxProps<Theme> = { display: 'flex', alignItems: 'center', minHeight: 56, gap: 0.5 };
/** The entry's line, as high as one line of its text whether or not there is text. */
const ENTRY_LINE_STYLE: SxProps<Theme> = {
  flex: 1,
  minWidth: 0,
  height: (theme) => `calc(${ENTRY_FONT_SIZE}px * ${theme.typography.body1.lineHeight})`,
};
/**
 * Holds the text: its size never depends on the text (so a new text lays
 * out only what is inside), and its end stays in view, the start of a long
 * text cut off.
 */
const ENTRY_BOX_STYLE: SxProps<Theme> = {
  contain: 'strict',
  height: '100%',
  display: 'flex',
  justifyContent: 'flex-end',
  overflow: 'hidden',
};
const ENTRY_TEXT_STYLE: SxProps<Theme> = { fontSize: ENTRY_FONT_SIZE, whiteSpace: 'nowrap', flex: 'none' };
/**
 * The backspace key fades in while there is text and out when there is
 * none, and is hidden once faded out. The states are data attributes set
 * straight on the element, so a key press changes an attribute and no
 * style rule. It is always a stacking context, as it is while it fades, so
 * a fade's start and end do not lay out the page again.
 */
const BACKSPACE_AREA_STYLE: SxProps<Theme> = (theme) => ({
  display: 'block',
  isolation: 'isolate',
  opacity: 0,
  transition: theme.transitions.create('opacity', { duration: 350 }),
  '&[data-shown="true"]': { opacity: 1 },
  '&[data-gone="true"]': { visibility: 'hidden' },
});

/** The calculator that edits the scoring session's active entry. */
export function ScoreCalculator({
  scorer,
  typing: given,
}: {
  scorer: Scorer;
  /** The keypad's typing state, when the screen shares it (with the keyboard); else the keypad's own. */
  typing?: KeypadTyping;
}) {
  const play = useNotifier(scorer.scoringPlayNotifier);
  const entry = useNotifier(scorer.activeInputNotifier);
  const owned = useOwnedPlay(play);
  const enabled = keysEnabled(entry, !owned);
  const [typing] = useState(() => given ?? new KeypadTyping());
  return (
    <Box component="section" aria-label="Keypad" sx={KEYPAD_STYLE}>
      <EntryDisplay entry={entry} owned={owned} typing={typing} />
      <KeyGrid scorer={scorer} play={play} enabled={enabled} typing={typing} />
    </Box>
  );
}

/**
 * The keys; drawn again only when the play or whether the keys work
 * changes, not when another entry becomes active. One listener on the grid
 * takes the clicks of every key (a tap, a mouse click, Enter or Space on a
 * focused key), so a press runs the keypad's own work and nothing of React's
 * event handling.
 */
const KeyGrid = memo(function KeyGrid({ scorer, play, enabled, typing }: { scorer: Scorer; play: Play; enabled: boolean; typing: KeypadTyping }) {
  const grid = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = grid.current;
    if (element === null) return;
    const onClick = (event: MouseEvent) => {
      const key = keyOf(event.target);
      if (key !== null) typing.press(scorer.activeInputNotifier.value, scorer.scoringPlay.isReadOnly, key);
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [scorer, typing]);
  return (
    <Box ref={grid} sx={GRID_STYLE}>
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
          <Button key={i} data-key={cell} disabled={!enabled} sx={KEY_STYLE}>
            {cell === 'operator' ? '+' : cell}
          </Button>
        );
      })}
    </Box>
  );
});

function KeyCell({ children }: { children: ReactNode }) {
  return <Box sx={CELL_STYLE}>{children}</Box>;
}

/**
 * The entry's text, large and right-aligned with its end in view, and the
 * backspace key while there is text. A key press changes only the text,
 * and the backspace key's state when the text becomes empty or stops being
 * so; neither goes through React.
 */
function EntryDisplay({ entry, owned, typing }: { entry: KeypadEntry | null; owned: boolean; typing: KeypadTyping }) {
  return (
    <Box sx={DISPLAY_STYLE}>
      <Box sx={ENTRY_LINE_STYLE}>
        <Box sx={ENTRY_BOX_STYLE}>
          <Typography component="output" aria-label="Entry" sx={ENTRY_TEXT_STYLE}>
            <LiveText follows={[entry?.inputNotifier]} text={() => typing.shown(entry)} />
          </Typography>
        </Box>
      </Box>
      <BackspaceArea entry={entry} owned={owned} typing={typing} />
    </Box>
  );
}

/**
 * The backspace key, shown while the entry has text; it works only then
 * and while the play belongs to the app owner. The first time it is drawn
 * with text it fades in.
 */
function BackspaceArea({ entry, owned, typing }: { entry: KeypadEntry | null; owned: boolean; typing: KeypadTyping }) {
  const usable = entry !== null && owned;
  const drawn = useRef(false);
  const area = useLiveElement<HTMLSpanElement>([entry?.inputNotifier], (span) => {
    const hasText = (entry?.inputNotifier.value ?? '') !== '';
    if (!drawn.current) {
      drawn.current = true;
      // the hidden state is worked out first, so that the key fades in as it appears
      if (hasText) void getComputedStyle(span).opacity;
    }
    showFlag(span, 'shown', hasText);
    if (hasText) showFlag(span, 'gone', false);
    const button = span.querySelector('button');
    if (button !== null) showEnabled(button, usable && hasText);
  });
  // Faded out, the key is hidden (and out of reach) until there is text again.
  useLayoutEffect(() => {
    const span = area.current;
    if (span === null) return;
    const faded = (event: TransitionEvent) => {
      if (event.target === span && event.propertyName === 'opacity' && span.dataset.shown !== 'true') showFlag(span, 'gone', true);
    };
    span.addEventListener('transitionend', faded);
    return () => span.removeEventListener('transitionend', faded);
  }, [area]);
  return (
    <Box component="span" ref={area} data-shown="false" data-gone="true" sx={BACKSPACE_AREA_STYLE}>
      <BackspaceKey entry={entry} enabled={usable} owned={owned} typing={typing} />
    </Box>
  );
}

/**
 * Enables or disables an icon button drawn by React as enabled, as its
 * `disabled` property would: the attribute, the toolkit's class and the
 * place in the tab order.
 */
function showEnabled(button: HTMLButtonElement, enabled: boolean): void {
  if (button.disabled === !enabled) return;
  button.disabled = !enabled;
  button.classList.toggle('Mui-disabled', !enabled);
  button.tabIndex = enabled ? 0 : -1;
}

/** A tap removes the entry's last character; a long press empties it. */
function BackspaceKey({ entry, enabled, owned, typing }: { entry: KeypadEntry | null; enabled: boolean; owned: boolean; typing: KeypadTyping }) {
  const press = useMemo(
    () =>
      new LongPress(
        () => typing.backspace(entry, !owned),
        () => typing.clear(entry, !owned),
      ),
    [entry, owned, typing],
  );
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const element = button.current;
    if (element === null) return;
    const down = () => press.down();
    const up = () => press.up();
    const cancel = () => press.cancel();
    const noMenu = (event: Event) => event.preventDefault();
    const click = (event: MouseEvent) => {
      // A click without a pointer press behind it comes from the keyboard.
      if (event.detail === 0) typing.backspace(entry, !owned);
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointerleave', cancel);
    element.addEventListener('pointercancel', cancel);
    element.addEventListener('contextmenu', noMenu);
    element.addEventListener('click', click);
    return () => {
      press.cancel();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointerleave', cancel);
      element.removeEventListener('pointercancel', cancel);
      element.removeEventListener('contextmenu', noMenu);
      element.removeEventListener('click', click);
    };
  }, [press, entry, owned, typing]);
  return (
    <IconButton ref={button} aria-label="Backspace" size="large" disabled={!enabled}>
      <MaterialIcon name="backspace" />
    </IconButton>
  );
}
