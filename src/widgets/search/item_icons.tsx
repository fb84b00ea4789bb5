import type { CSSProperties } from 'react';
import type { IconName } from '../../controllers/icons.ts';
import { fontClasses, resolveGlyph } from '../glyphs.ts';
import { rowClasses } from './row_styles.tsx';

// The fixed glyphs of the search list's rows and headers, drawn as plain
// elements with the rows' fixed classes; the rows draw their changing
// pictures and icons themselves (row_views.ts).

/** One glyph of the Material Icons fonts, `size` pixels (24 when absent) in `color` (the text's when absent). */
export function Glyph({ name, size, color, label, className }: { name: IconName; size?: number; color?: string; label?: string; className?: string }) {
  const { glyph, style } = resolveGlyph(name);
  const css: CSSProperties | undefined =
    size === undefined && color === undefined ? undefined : { color, ...(size === undefined ? {} : { fontSize: size, width: size, height: size }) };
  return (
    <span
      className={`${fontClasses[style]} ${rowClasses.glyph}${className === undefined ? '' : ` ${className}`}`}
      style={css}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
    >
      {glyph}
    </span>
  );
}
