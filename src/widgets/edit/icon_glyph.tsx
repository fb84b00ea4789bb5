import { Icon } from '@mui/material';
import type { CSSProperties } from 'react';
import type { Color } from '../../models/color.ts';

/**
 * A Material icon by its list name. The page carries the filled style of the
 * icon font, so a "_rounded" or "_outlined" name is drawn with its base glyph.
 */
export function IconGlyph(props: { name: string; color?: Color | null; size?: number; label?: string; style?: CSSProperties }) {
  const glyph = props.name.replace(/_(rounded|outlined)$/, '');
  const hidden = props.label === undefined;
  return (
    <Icon
      aria-hidden={hidden}
      role={hidden ? undefined : 'img'}
      aria-label={props.label}
      data-icon={props.name}
      sx={{ fontSize: props.size, color: props.color ? props.color.toCss() : undefined, width: props.size, height: props.size, ...props.style }}
    >
      {glyph}
    </Icon>
  );
}
