/*
 * Draws four nested red borders over the window and drives their fade from a blink object created
 * once per mount. The flag reaches that object through an effect, its opacity comes back into the
 * `sx` of the outer box, and each finished CSS fade reports to `fadeEnded`, which may start the
 * next one.
 */
import { Box } from '@mui/material';
import { red } from '@mui/material/colors';
import { useContext, useEffect, useState } from 'react';
import { RouteShown } from '../route_shown.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import { ErrorFrameBlink } from './error_frame_blink.ts';
import { colorFromHex } from './material_palette.ts';
import { useListenable, useNotifier } from '../reactive.tsx';

/**
 * One alpha per nested 1px border, outermost first: 192 / 255 is about 0.75 and 64 / 255 about
 * 0.25, so the red thins out inwards.
 */
const FRAME_ALPHAS = [1, 192 / 255, 128 / 255, 64 / 255];

/** A red frame over the whole window that blinks while `flag` is true; it takes no touches. Absent while its screen is covered. */
export function ErrorViewWidget(props: { flag: FieldNotifier<boolean> }) {
  const flag = useNotifier(props.flag);
  const [blink] = useState(() => new ErrorFrameBlink(props.flag.value));
  useListenable(blink);
  useEffect(() => blink.setFlag(flag), [blink, flag]);
  // The first opacity has to be on the element before the phase drops. With the flag raised at
  // mount, the later change from 1 to 0 is what gives the transition an end to report.
  useEffect(() => {
    const frame = requestAnimationFrame(() => blink.shown());
    return () => cancelAnimationFrame(frame);
  }, [blink]);
  // A screen covered by another one keeps its frame to itself.
  if (!useContext(RouteShown)) return null;
  return (
    <Box
      aria-hidden
      data-testid="error-frame"
      onTransitionEnd={() => blink.fadeEnded()}
      sx={{
        position: 'fixed',
        inset: 0,
        pointerEvents: 'none',
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        opacity: blink.opacity,
        transition: 'opacity 1s ease-in-out',
      }}
    >
      <Frame depth={0} />
    </Box>
  );
}

function Frame(props: { depth: number }) {
  // Ends the recursion: depths 0 to 3 draw a border, depth 4 draws nothing.
  if (props.depth >= FRAME_ALPHAS.length) return null;
  const alpha = FRAME_ALPHAS[props.depth];
  const c = colorFromHex(red[500]);
  return (
    <Box sx={{ position: 'absolute', inset: 0, border: `1px solid rgba(${c.red}, ${c.green}, ${c.blue}, ${alpha})` }}>
      <Frame depth={props.depth + 1} />
    </Box>
  );
}
