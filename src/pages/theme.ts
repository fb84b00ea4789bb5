import { createTheme, type Theme } from '@mui/material';
import { fontClasses, fontFamilies } from '../widgets/glyphs.ts';
import { TEXT_FONT_FAMILY } from '../widgets/text_fonts.ts';
import { focusRing, INHERITED_RING, OUTSIDE_RING } from '../widgets/focus_ring.ts';

/** The ligature settings every Material Icons font class needs. */
const iconFontStyle = {
  fontWeight: 'normal',
  fontStyle: 'normal',
  lineHeight: 1,
  letterSpacing: 'normal',
  textTransform: 'none',
  whiteSpace: 'nowrap',
  wordWrap: 'normal',
  direction: 'ltr',
  fontFeatureSettings: "'liga'",
  WebkitFontSmoothing: 'antialiased',
} as const;

const iconFontClasses = Object.fromEntries(
  (Object.keys(fontClasses) as (keyof typeof fontClasses)[]).map((style) => [
    `.${fontClasses[style]}`,
    { ...iconFontStyle, fontFamily: `'${fontFamilies[style]}'` },
  ]),
);

/**
 * The toolkit's default theme, light or with dark brightness; colour changes
 * animate over 200 ms. Every control shows the focus ring while it has the
 * keyboard's focus (see `focusRing`).
 */
export function appTheme(mode: 'light' | 'dark'): Theme {
  // A filled button's text is white only where white reads at 4.5:1 on its colour, else black.
  const base = createTheme({ palette: { mode, contrastThreshold: 4.5 }, typography: { fontFamily: TEXT_FONT_FAMILY } });
  const ring = focusRing(base);
  return createTheme(base, {
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ...iconFontClasses,
          body: { transition: 'background-color 200ms, color 200ms' },
          // controls of the page's own drawing
          ':focus-visible': ring,
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { '&.Mui-focusVisible': ring } },
      },
      MuiButton: {
        styleOverrides: {
          root: { '&.MuiButton-contained.Mui-focusVisible': OUTSIDE_RING, '&.MuiButton-colorInherit.Mui-focusVisible': INHERITED_RING },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { '&.MuiIconButton-colorInherit.Mui-focusVisible': INHERITED_RING } },
      },
      // On an app bar's colour every control draws the ring in the bar's text colour.
      MuiAppBar: {
        styleOverrides: { root: { '&& .Mui-focusVisible, && :focus-visible': INHERITED_RING } },
      },
      MuiChip: {
        styleOverrides: { root: { '&.MuiChip-filled.Mui-focusVisible': OUTSIDE_RING } },
      },
      MuiFab: {
        styleOverrides: { root: { '&.Mui-focusVisible': OUTSIDE_RING } },
      },
      // A text field shows its focus by its thicker line; a bare one (a search
      // field in an app bar) has none and draws the ring in the bar's text colour.
      MuiInputBase: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.MuiInput-root):not(.MuiFilledInput-root):not(.MuiOutlinedInput-root)': { ...ring, ...INHERITED_RING },
          },
        },
      },
    },
  });
}
