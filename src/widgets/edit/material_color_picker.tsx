/*
 * Shows two rows of round swatches, one of primary colours and one of the shades of the primary in
 * local state. Picks go out through `onPick`, while the tick marks follow `props.value`, so a pick
 * is marked only once the parent passes it back. Which shade row is open is kept here and not told
 * to the parent.
 */
import { Box, ButtonBase, Icon, useTheme } from '@mui/material';
import { useState } from 'react';
import type { Color } from '../../models/color.ts';
import { colorFromHex, colorToCssHex, findInPalette, materialPrimaries } from './material_palette.ts';

/**
 * A colour picker over the material palette: the primary colours, and the
 * shades of the one chosen. Preset to `value`, or to the theme's primary
 * colour when there is none.
 */
export function MaterialColorPicker(props: { value: Color | null; onPick: (color: Color) => void; maxHeight?: number | string }) {
  const theme = useTheme();
  // Falls back in order: the given value, the theme's main colour, then blue, which stands at
  // index 5 of `materialPrimaries`.
  const preset = findInPalette(props.value) ?? findInPalette(safeColor(theme.palette.primary.main)) ?? { primary: 5, shade: 5 };
  // The preset counts only on the first render; a later change of `value` moves the tick but
  // leaves the open shade row as it is.
  const [primary, setPrimary] = useState(preset.primary);
  const selected = findInPalette(props.value);
  const shades = materialPrimaries[primary].shades;
  return (
    <Box sx={{ maxHeight: props.maxHeight, overflowY: 'auto' }}>
      <Box role="group" aria-label="Colours" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', py: 1 }}>
        {materialPrimaries.map((p, i) => (
          <Swatch
            key={p.name}
            label={p.name}
            color={p.shades[5].color}
            pressed={i === primary}
            marked={selected?.primary === i}
            onClick={() => {
              // A tap on a primary does two things: it opens that colour's shades and at once
              // picks its 500 shade, position 5 in `SHADES`.
              setPrimary(i);
              props.onPick(p.shades[5].color);
            }}
          />
        ))}
      </Box>
      <Box role="group" aria-label="Shades" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', py: 1 }}>
        {shades.map((s) => (
          <Swatch
            key={s.shade}
            label={`${materialPrimaries[primary].name} ${s.shade}`}
            color={s.color}
            pressed={props.value !== null && s.color.equals(props.value)}
            marked={props.value !== null && s.color.equals(props.value)}
            onClick={() => props.onPick(s.color)}
          />
        ))}
      </Box>
    </Box>
  );
}

function Swatch(props: { label: string; color: Color; pressed: boolean; marked: boolean; onClick: () => void }) {
  // Weighted brightness from 0 to 255, green counting most. Amber 500 (255, 193, 7) gives about
  // 190 and gets a black tick; red 500 (244, 67, 54) gives about 118 and gets a white one.
  const light = (props.color.red * 299 + props.color.green * 587 + props.color.blue * 114) / 1000 > 160;
  return (
    <ButtonBase
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onClick}
      sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: colorToCssHex(props.color), boxShadow: props.pressed ? 3 : 1 }}
    >
      {props.marked && <Icon sx={{ color: light ? 'black' : 'white' }}>check</Icon>}
    </ButtonBase>
  );
}

/**
 * A theme colour may be written in another CSS form, such as `rgb(...)`, on which `colorFromHex`
 * throws; null lets the preset go on to its last fallback.
 */
function safeColor(css: string): Color | null {
  try {
    return colorFromHex(css);
  } catch {
    return null;
  }
}
