/*
 * Compares the store's checksum with fixed values and with zlib over many ranges.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from '../../src/models/store/crc32.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('CRC-32 of the frames', () => {
  it.each<[string, number]>([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zlib checksum %d', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('agrees with zlib on every length and start, within a view of a larger buffer', () => {
    const buffer = new Uint8Array(300);
    for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 131 + 7) & 0xff;
    // Starts three bytes into the buffer, so code that ignored the view's offset would read the
    // wrong bytes.
    const view = buffer.subarray(3, 290);
    for (let start = 0; start < 20; start++) {
      // The first range is empty. Start 0 tries every end, while start 19 moves on by 20.
      for (let end = start; end <= view.length; end += start + 1) {
        expect(crc32(view, start, end)).toBe(zlibCrc32(view.subarray(start, end)));
      }
    }
  });
});
