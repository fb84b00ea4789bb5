import { Icon, type SxProps, type Theme } from '@mui/material';
import type { IconName } from '../controllers/icons.ts';
import { fontClasses, fontFamilies, resolveGlyph } from './glyphs.ts';

/**
 * One glyph of the Material Icons fonts, drawn through its ligature. A name
 * ending in "_rounded" or "_outlined" takes that style's font; a name the
 * fonts lack is drawn as its nearest glyph.
 */
export function MaterialIcon({
  name,
  size,
  color,
  sx,
  label,
}: {
  name: IconName;
  size?: number;
  /** A CSS colour; the text colour when absent. */
  color?: string;
  sx?: SxProps<Theme>;
  /** What the icon means, for people who cannot see it; decorative when absent. */
  label?: string;
}) {
  const { glyph, style } = resolveGlyph(name);
  return (
    <Icon
      baseClassName={fontClasses[style]}
      aria-hidden={label === undefined ? true : undefined}
      aria-label={label}
      role={label === undefined ? undefined : 'img'}
      sx={[
        { fontFamily: `'${fontFamilies[style]}'`, color, ...(size === undefined ? {} : { fontSize: size, width: size, height: size }) },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {glyph}
    </Icon>
  );
}
