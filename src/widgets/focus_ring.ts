import type { Theme } from '@mui/material';

/**
 * The ring around the control that has the keyboard's focus. It is drawn
 * just inside the control, so a list row in a card or a scrolling list keeps
 * it whole, in a colour that stands out at 3:1 and more from every surface
 * the app draws controls on: a dark blue in the light theme, white in the
 * dark one. A control filled with a colour of its own (a contained button,
 * a chosen chip) has the ring just outside instead, on the surface around
 * it, and a control on a coloured bar (the app bar) draws it in the bar's
 * text colour.
 */
export const FOCUS_RING_WIDTH = 2;

export function focusRingColor(theme: Theme): string {
  return theme.palette.mode === 'dark' ? '#ffffff' : theme.palette.primary.dark;
}

/** The ring, drawn inside the control. */
export function focusRing(theme: Theme) {
  return { outline: `${FOCUS_RING_WIDTH}px solid ${focusRingColor(theme)}`, outlineOffset: -FOCUS_RING_WIDTH } as const;
}

/** The ring of a control filled with a colour of its own: just outside it. */
export const OUTSIDE_RING = { outlineOffset: 1 } as const;

/** The ring of a control on a coloured bar: in the control's own colour, the bar's text colour. */
export const INHERITED_RING = { outlineColor: 'currentColor' } as const;
