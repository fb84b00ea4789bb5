/*
 * Checks that the fonts bundled with the app can really draw the characters it needs, without a
 * browser. The style sheets imported by text_fonts.ts are read from disk and parsed into faces,
 * and each character is then looked up family by family in the order of TEXT_FONT_FAMILY. The font
 * files themselves are opened, so a declared range alone is not enough to pass.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { CURSOR_MARK } from '../controllers/formula_editor/formula_editor.ts';
import { FAILED_TEXT } from '../scorer/evaluation.ts';
import { TEXT_FONT_FAMILY } from './text_fonts.ts';

/**
 * An ES module has no require of its own; this one resolves the package paths of the style sheets
 * to files.
 */
const require = createRequire(import.meta.url);

interface FontFace {
  family: string;
  file: string;
  ranges: [number, number][];
}

/** The @font-face rules of the style sheets the app imports for its text fonts. */
function shippedFaces(): FontFace[] {
  const source = readFileSync(join(import.meta.dirname, 'text_fonts.ts'), 'utf8');
  // Matches only whole lines with single quotes and a closing semicolon; an import written
  // otherwise would be left out of the check.
  const sheets = [...source.matchAll(/^import '(@fontsource\/[^']+\.css)';$/gm)].map((m) => require.resolve(m[1]));
  const faces: FontFace[] = [];
  for (const sheet of sheets) {
    for (const rule of readFileSync(sheet, 'utf8').matchAll(/@font-face\s*{([^}]*)}/g)) {
      const body = rule[1];
      const family = /font-family:\s*'([^']+)'/.exec(body)![1];
      const file = join(dirname(sheet), /url\(([^)]+\.woff)\)/.exec(body)![1]);
      // A rule without a unicode-range covers everything. "U+0000-00FF" becomes [0, 255], and a
      // single "U+2122" has no second part, so it becomes [8482, 8482].
      const ranges = (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? 'U+0-10ffff').split(',').map((part) => {
        const [from, to] = part.trim().slice(2).split('-');
        return [parseInt(from, 16), parseInt(to ?? from, 16)] as [number, number];
      });
      faces.push({ family, file, ranges });
    }
  }
  return faces;
}

/** The shipped font the browser takes for the character: the first family of the app's list whose face covers it. */
function fontFor(char: string, faces: FontFace[]): { family: string; hasGlyph: boolean } | null {
  const code = char.codePointAt(0)!;
  const families = [...TEXT_FONT_FAMILY.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
  for (const family of families) {
    for (const face of faces.filter((f) => f.family === family)) {
      // Both ends of a range are inclusive. A face that covers the character but lacks its glyph
      // does not end the search; the next face or family is tried.
      if (!face.ranges.some(([from, to]) => code >= from && code <= to)) continue;
      const font = fontkit.openSync(face.file) as fontkit.Font;
      if (font.hasGlyphForCodePoint(code)) return { family, hasGlyph: true };
    }
  }
  return null;
}

describe('the text fonts the page ships', () => {
  const faces = shippedFaces();

  it('include Roboto for text', () => {
    expect(fontFor('A', faces)).toEqual({ family: 'Roboto', hasGlyph: true });
  });

  it.each([
    ['the mark of an entry that does not evaluate', FAILED_TEXT, 'Noto Emoji'],
    ['the cursor mark of the formula editor', CURSOR_MARK, 'Noto Sans Vai'],
  ])('draw %s (%s) with a glyph of %s', (_, mark, family) => {
    expect(fontFor(mark, faces)).toEqual({ family, hasGlyph: true });
  });

  it('tell a missing glyph from a present one', () => {
    expect(fontFor('\u{10FFFD}', faces)).toBeNull();
  });
});
