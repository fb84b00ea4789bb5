/*
 * Checks the icon names against the real font files, since a name without a ligature would appear
 * on screen as plain letters. Each name goes through `resolveGlyph`, and the resulting text is
 * laid out in the font of the resulting style.
 */
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { categoryIcons, locationIcons, materialGlyph, playerIcons, type GlyphStyle } from '../controllers/icons.ts';
import { appGlyphs, glyphAliases, resolveGlyph } from './glyphs.ts';

/**
 * ES modules have no `require`; this one is needed for `require.resolve`, which turns a package
 * path into a file path.
 */
const require = createRequire(import.meta.url);
const fontFiles: Record<GlyphStyle, string> = {
  filled: '@fontsource/material-icons/files/material-icons-latin-400-normal.woff',
  round: '@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff',
  outlined: '@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff',
};

/**
 * Opened once while the module loads and shared by all tests, which only read them.
 */
const fonts = Object.fromEntries(
  Object.entries(fontFiles).map(([style, file]) => [style, fontkit.openSync(require.resolve(file)) as fontkit.Font]),
) as Record<GlyphStyle, fontkit.Font>;

/** Whether the style's font turns the text into one glyph through its ligatures. */
function hasLigature(style: GlyphStyle, text: string): boolean {
  // Layout applies the font's ligatures, so the six letters of "search" shrink to one glyph. Id 0
  // is the font's "missing glyph" and must not count as a hit.
  const { glyphs } = fonts[style].layout(text);
  return glyphs.length === 1 && glyphs[0].id !== 0;
}

describe('icon glyphs', () => {
  // Guards the other tests: a check that always said yes would let them pass without proving
  // anything.
  it('the ligature check tells a real glyph from an unknown name', () => {
    expect(hasLigature('filled', 'search')).toBe(true);
    expect(hasLigature('filled', 'no_such_glyph')).toBe(false);
  });

  it.each([
    ['location icons', locationIcons],
    ['player icons', playerIcons],
    ['category icons', categoryIcons],
    ['screen icons', Object.values(appGlyphs)],
  ])('every one of the %s is drawn as one glyph of its font style', (_, names) => {
    // Collects the failing names instead of stopping at the first, so that the comparison with an
    // empty list prints them all.
    const missing = names.filter((name) => {
      const { glyph, style } = resolveGlyph(name);
      return !hasLigature(style, glyph);
    });
    expect(missing).toEqual([]);
  });

  it('every alias stands for a name its font lacks and leads to one it has', () => {
    for (const [name, target] of Object.entries(glyphAliases)) {
      const own = materialGlyph(name);
      // The name is tried without its alias. If a font update brings the glyph, this fails and
      // shows that the alias is no longer needed.
      expect(hasLigature(own.style, own.glyph), name).toBe(false);
      const { glyph, style } = resolveGlyph(name);
      expect(hasLigature(style, glyph), target).toBe(true);
    }
  });

  // The last case passes through both steps: the alias gives `location_on_rounded`, whose suffix
  // then becomes the style `round`.
  it.each([
    ['event_repeat_rounded', 'event_repeat', 'round'],
    ['logout_outlined', 'logout', 'outlined'],
    ['cloud_sync', 'cloud_sync', 'filled'],
    ['location_pin_rounded', 'location_on', 'round'],
  ])('%s is drawn as %s of the %s style', (name, glyph, style) => {
    expect(resolveGlyph(name)).toEqual({ glyph, style });
  });
});
