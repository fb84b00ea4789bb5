import {
  amber, blue, blueGrey, brown, cyan, deepOrange, deepPurple, green, indigo,
  lightBlue, lightGreen, lime, orange, pink, purple, red, teal, yellow,
} from '@mui/material/colors';
import { Color } from '../../models/color.ts';

export const SHADES = ['50', '100', '200', '300', '400', '500', '600', '700', '800', '900'] as const;
export type Shade = (typeof SHADES)[number];

/** One primary colour of the material palette with its shades, lightest first. */
export interface PrimaryColor {
  name: string;
  shades: { shade: Shade; color: Color }[];
}

const primaries: [string, Record<Shade, string>][] = [
  ['red', red], ['pink', pink], ['purple', purple], ['deep purple', deepPurple], ['indigo', indigo],
  ['blue', blue], ['light blue', lightBlue], ['cyan', cyan], ['teal', teal], ['green', green],
  ['light green', lightGreen], ['lime', lime], ['yellow', yellow], ['amber', amber], ['orange', orange],
  ['deep orange', deepOrange], ['brown', brown], ['blue grey', blueGrey],
];

/** An opaque colour from a CSS "#rrggbb" text. */
export function colorFromHex(hex: string): Color {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`Not a #rrggbb colour: ${hex}`);
  return new Color(0xff000000 | parseInt(m[1], 16));
}

/** The primary colours of the material palette, each with its shades 50 to 900. */
export const materialPrimaries: readonly PrimaryColor[] = primaries.map(([name, palette]) => ({
  name,
  shades: SHADES.map((shade) => ({ shade, color: colorFromHex(palette[shade]) })),
}));

/** The primary colour one of whose shades is `color`, with the shade's position; null when none is. */
export function findInPalette(color: Color | null): { primary: number; shade: number } | null {
  if (color === null) return null;
  for (let p = 0; p < materialPrimaries.length; p++) {
    const s = materialPrimaries[p].shades.findIndex((entry) => entry.color.equals(color));
    if (s >= 0) return { primary: p, shade: s };
  }
  return null;
}

/** A colour as CSS "#rrggbb" (alpha dropped). */
export function colorToCssHex(color: Color): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}
