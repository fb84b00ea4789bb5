import { Typography, type SxProps, type Theme } from '@mui/material';
import type { Listenable } from '../../objects/listenable.ts';
import { showFlag, showText, useLiveElement } from './live_text.tsx';

/** Texts of up to this many characters fit the box at the end of a row; longer ones widen it. */
export const ROW_END_CHARS = 4;
/**
 * The box's width: four digits of the body text (9 px each). A whole number
 * of pixels keeps the box on a pixel boundary at the end of a row; a box
 * that is laid out on its own, at a fraction of a pixel, draws its text a
 * shade apart from where the row would.
 */
const ROW_END_WIDTH = 36;

/** Whether the text needs more room than the box at the end of a row has. */
export function widensRowEnd(text: string): boolean {
  return text.length > ROW_END_CHARS;
}

/**
 * A box as wide as ROW_END_CHARS digits, with the text at its end; inside
 * it, a line whose size never depends on the text, so that a new text lays
 * out only that line, not the row and everything around it. The text
 * stands at the line's end as it would at the row's end (not aligned by
 * `text-align`, whose rounding would move it by a fraction of a pixel). A
 * longer text makes the box as wide as the text, as a plain text would.
 */
const ROW_END_STYLE: SxProps<Theme> = (theme) => ({
  fontVariantNumeric: 'tabular-nums',
  ml: 1,
  flex: 'none',
  width: ROW_END_WIDTH,
  '& > span': { display: 'flex', justifyContent: 'flex-end', contain: 'size layout style', height: `${theme.typography.body1.lineHeight}em` },
  '& > span > span': { flex: 'none', whiteSpace: 'nowrap' },
  '&[data-wide="true"]': { width: 'auto' },
  '&[data-wide="true"] > span': { contain: 'none', height: 'auto' },
});

/**
 * A short text at the end of a row that changes often (a category's
 * points, a player's total), kept current while any of `follows` notifies
 * without going through React (see `useLiveElement`).
 */
export function RowEndText({ label, follows, text }: { label: string; follows: readonly (Listenable | null | undefined)[]; text: () => string }) {
  const box = useLiveElement<HTMLParagraphElement>(follows, (element) => {
    const shown = text();
    showFlag(element, 'wide', widensRowEnd(shown));
    const place = element.firstElementChild?.firstElementChild;
    if (place instanceof HTMLElement) showText(place, shown);
  });
  return (
    <Typography ref={box} aria-label={label} data-wide="false" sx={ROW_END_STYLE}>
      <span>
        <span />
      </span>
    </Typography>
  );
}
