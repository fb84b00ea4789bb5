import jsQR from 'jsqr';
import { PNG } from 'pngjs';

/** What a code holds, read from its pixels (RGBA), as a phone's camera would; null when none is found. */
export function readCodePixels(data: Uint8ClampedArray, width: number, height: number): string | null {
  return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

/** What a code in a PNG picture (a screenshot) holds. */
export function readCodePicture(png: Buffer): string | null {
  const picture = PNG.sync.read(png);
  return readCodePixels(new Uint8ClampedArray(picture.data), picture.width, picture.height);
}

/** Two rows of modules (top, bottom; true for dark) for each block character of a code drawn with text. */
const BLOCKS: Record<string, [boolean, boolean]> = { ' ': [false, false], '▄': [false, true], '█': [true, true], '▀': [true, false] };

/**
 * What a code drawn with block characters holds: the lines of text from its
 * first to its last line, each character two modules one above the other.
 */
export function readCodeText(lines: readonly string[], scale = 4): string | null {
  const columns = Math.max(...lines.map((line) => [...line].length));
  const rows = lines.length * 2;
  const width = columns * scale;
  const height = rows * scale;
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255);
  lines.forEach((line, l) => {
    [...line].forEach((char, c) => {
      const modules = BLOCKS[char];
      if (modules === undefined) throw new Error(`Not a block character: ${JSON.stringify(char)}`);
      modules.forEach((dark, half) => {
        if (!dark) return;
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            const at = (((l * 2 + half) * scale + y) * width + c * scale + x) * 4;
            pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
          }
        }
      });
    });
  });
  return readCodePixels(pixels, width, height);
}

/** The lines of the first code drawn with block characters in a text (a terminal's output). */
export function codeLines(text: string): string[] {
  const lines = text.split('\n');
  const isCode = (line: string) => line.length > 20 && /^[ ▀▄█]+$/.test(line);
  const first = lines.findIndex(isCode);
  if (first < 0) return [];
  let end = first;
  while (end < lines.length && isCode(lines[end])) end++;
  return lines.slice(first, end);
}
