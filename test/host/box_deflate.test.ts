import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateBox } from '../../src/host/box_deflate.ts';
import { streamInflate } from '../../src/platform/remote/remote_files.ts';

/** Bytes that compress somewhat, like a box's frames: runs of repeated texts with counters between. */
function boxLike(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const text = new TextEncoder().encode('6f1c2a3e-5b7d-4e8f-9a0b-1c2d3e4f5a6b towns cities roads ');
  for (let i = 0; i < length; i++) bytes[i] = i % 97 === 0 ? (i * 31) & 0xff : text[i % text.length];
  return bytes;
}

describe('a box deflated in pieces', () => {
  it.each([
    [0, 4],
    [1, 4],
    [65_536, 4],
    [3 * 65_536 + 5, 4],
    [1_000_003, 1],
    [1_000_003, 3],
    [1_000_003, 4],
    [1_000_003, 7],
  ])('%i bytes in at most %i pieces inflate back whole as one stream', async (length, pieces) => {
    const data = boxLike(length);
    const deflated = await deflateBox(data, pieces);
    expect(Buffer.from(inflateRawSync(deflated)).equals(Buffer.from(data))).toBe(true);
    expect(Buffer.from(await streamInflate()!(deflated)).equals(Buffer.from(data))).toBe(true);
    if (length > 65_536) expect(deflated.length).toBeLessThan(length / 4);
  });

  it('ends in a final block only once, after the last piece', async () => {
    const data = boxLike(1_000_003);
    const deflated = await deflateBox(data, 4);
    // whatever follows the stream is not part of it: an inflater stops at the final block
    const joined = Buffer.concat([deflated, deflated]);
    expect(Buffer.from(inflateRawSync(joined)).equals(Buffer.from(data))).toBe(true);
  });

  it('is refused by the inflater when cut short or garbled', async () => {
    const deflated = await deflateBox(boxLike(300_000), 4);
    const garbled = deflated.slice();
    garbled.fill(0xff, 10, 40);
    await expect(streamInflate()!(deflated.subarray(0, deflated.length >> 1))).rejects.toThrow();
    await expect(streamInflate()!(garbled)).rejects.toThrow();
  });
});
