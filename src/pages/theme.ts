import { createTheme, type Theme } from '@mui/material';
import { fontClasses, fontFamilies } from '../widgets/glyphs.ts';
import { TEXT_FONT_FAMILY } from '../widgets/text_fonts.ts';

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

/** The toolkit's default theme, light or with dark brightness; colour changes animate over 200 ms. */
export function appTheme(mode: 'light' | 'dark'): Theme {
  return createTheme({
    palette: { mode },
    typography: { fontFamily: TEXT_FONT_FAMILY },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ...iconFontClasses,
          body: { transition: 'background-color 200ms, color 200ms' },
        },
      },
    },
  });
}
