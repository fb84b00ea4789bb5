/*
 * Draws one icon as a fixed square of text in the icon font, hidden from screen readers, so the
 * control around it must carry the label.
 */
import type { CSSProperties } from 'react';
import { materialGlyph, type IconName } from '../../controllers/icons.ts';
import type { Color } from '../../models/color.ts';

/** A Material icon by its name, drawn from the icon font. */
export function Glyph({ name, size = 24, color, style }: { name: IconName; size?: number; color?: Color | string | null; style?: CSSProperties }) {
  const { glyph } = materialGlyph(name);
  // Without a color the span inherits the text's.
  const css = color === null || color === undefined ? undefined : typeof color === 'string' ? color : color.toCss();
  return (
    <span className="material-icons" aria-hidden="true" style={{ fontSize: size, width: size, height: size, color: css, ...style }}>
      {glyph}
    </span>
  );
}
