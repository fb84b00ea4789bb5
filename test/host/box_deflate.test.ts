/*
 * Checks that a box deflated in pieces is one valid raw deflate stream as a whole, and that its
 * pieces also inflate alone. `boxLike` gives unframed bytes for the tests of the stream, while
 * `framesOf` builds real frames for the tests of where the cuts fall. `frameStarts` finds the
 * allowed cut positions independently of `pieceCuts`, so the two can be compared.
 */
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflateBox, pieceCuts } from '../../src/host/box_deflate.ts';
import { crc32 } from '../../src/models/store/crc32.ts';
import { checkedFrameEnd } from '../../src/models/store/frame_check.ts';
import { streamInflate } from '../../src/platform/remote/remote_files.ts';

/** Bytes that compress somewhat, like a box's frames: runs of repeated texts with counters between. */
function boxLike(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const text = new TextEncoder().encode('6f1c2a3e-5b7d-4e8f-9a0b-1c2d3e4f5a6b towns cities roads ');
  // Each 97th byte is a counter value, such as 97 * 31 & 0xff = 191 at index 97, so the repeated
  // text never runs on unbroken for long.
  for (let i = 0; i < length; i++) bytes[i] = i % 97 === 0 ? (i * 31) & 0xff : text[i % text.length];
  return bytes;
}

describe('a box deflated in pieces', () => {
  // The lengths include an empty box, a single byte, exactly 64 KB and just over a multiple of it.
  // 1,000,003 divides by neither 3, 4 nor 7, so those rows cannot be cut into equal pieces.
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
    const { bytes: deflated } = await deflateBox(data, pieces);
    expect(Buffer.from(inflateRawSync(deflated)).equals(Buffer.from(data))).toBe(true);
    // Inflated twice, by Node's zlib and by the inflater the page uses, since both have to accept
    // the joined pieces as one stream.
    expect(Buffer.from(await streamInflate()!(deflated)).equals(Buffer.from(data))).toBe(true);
    if (length > 65_536) expect(deflated.length).toBeLessThan(length / 4);
  });

  it('ends in a final block only once, after the last piece', async () => {
    const data = boxLike(1_000_003);
    const { bytes: deflated } = await deflateBox(data, 4);
    // whatever follows the stream is not part of it: an inflater stops at the final block
    const joined = Buffer.concat([deflated, deflated]);
    // If an earlier piece carried a final block, inflating would stop there and give too few
    // bytes.
    expect(Buffer.from(inflateRawSync(joined)).equals(Buffer.from(data))).toBe(true);
  });

  it('is refused by the inflater when cut short or garbled', async () => {
    const { bytes: deflated } = await deflateBox(boxLike(300_000), 4);
    // A copy is damaged, because the undamaged bytes are still needed for the cut stream below.
    const garbled = deflated.slice();
    garbled.fill(0xff, 10, 40);
    await expect(streamInflate()!(deflated.subarray(0, deflated.length >> 1))).rejects.toThrow();
    await expect(streamInflate()!(garbled)).rejects.toThrow();
  });
});

/** Frames as a box holds them: a length prefix counting the whole frame, a body, and the body's checksum. */
function framesOf(lengths: number[]): Uint8Array {
  const bytes = new Uint8Array(lengths.reduce((a, b) => a + b, 0));
  const view = new DataView(bytes.buffer);
  let at = 0;
  for (const [i, length] of lengths.entries()) {
    view.setUint32(at, length, true);
    for (let j = at + 4; j < at + length - 4; j++) bytes[j] = (i * 7 + j) % 61;
    // Written last because the checksum covers the prefix as well as the body. In a frame of 100
    // bytes at 0, it is taken over bytes 0 to 95 and stored in 96 to 99.
    view.setUint32(at + length - 4, crc32(bytes, at, at + length - 4), true);
    at += length;
  }
  return bytes;
}

/** Where each frame of `bytes` starts, as far as the length prefixes can be followed. */
function frameStarts(bytes: Uint8Array): Set<number> {
  const starts = new Set<number>();
  // The offset matters when `bytes` is a view into a larger buffer; without it the prefixes would
  // be read from the buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Eight bytes is the least a frame can have, four for the prefix and four for the checksum.
  // Stopping below that also keeps a prefix of 0 from looping forever.
  for (let at = 0; at + 4 <= bytes.length && view.getUint32(at, true) >= 8; at += view.getUint32(at, true)) starts.add(at);
  return starts;
}

describe('the pieces of a box', () => {
  const many = framesOf(Array.from({ length: 3000 }, (_, i) => 40 + ((i * 37) % 500)));
  // These 1,100,500 bytes cut evenly in four would be cut at 275,125, 550,250 and 825,375. All
  // three lie inside the second frame, which spans 100 to 900,100, so the table expects two pieces
  // and not four.
  const oneHuge = framesOf([100, 900_000, 100, 200_000, 300]);

  it.each([
    ['many frames', many, 4, 4],
    ['many frames, few pieces', many, 2, 2],
    ['a frame larger than a piece', oneHuge, 4, 2],
  ])('of %s each start at a frame, and each inflates alone to its bytes', async (_, data, count, expected) => {
    const { bytes, pieces } = await deflateBox(data, count);
    expect(pieces).toHaveLength(expected);
    const starts = frameStarts(data);
    const inflate = streamInflate()!;
    let at = 0;
    let raw = 0;
    for (const [i, [deflated, length]] of pieces.entries()) {
      expect(starts.has(raw)).toBe(true);
      // The check reaching the full length means the piece ends at a frame's end as well as
      // starting at one.
      expect(checkedFrameEnd(data.subarray(raw, raw + length))).toBe(length);
      const alone = await inflate(bytes.slice(at, at + deflated), i === pieces.length - 1);
      expect(Buffer.from(alone).equals(Buffer.from(data.subarray(raw, raw + length)))).toBe(true);
      at += deflated;
      raw += length;
    }
    // The pieces must use up both the deflated and the raw bytes, with nothing left between or
    // after them.
    expect([at, raw]).toEqual([bytes.length, data.length]);
  });

  it('past a length that cannot be right, are cut where their sizes put them', () => {
    const data = many.slice();
    const starts = [...frameStarts(data)];
    // The frame lengths repeat every 500 frames and those add up to 144,750 bytes, so frame 1500
    // starts at 434,250, exactly half of the 868,500.
    const bad = starts[starts.length >> 1];
    // a length prefix running past the end: no frame start can be known after it
    new DataView(data.buffer).setUint32(bad, data.length, true);
    const cuts = pieceCuts(data, 4);
    // A quarter is 217,125 bytes. The first cut still lands on a frame, as it comes before the bad
    // prefix; the others stay at 434,250 and 651,375.
    const size = Math.ceil(data.length / 4);
    expect(cuts).toHaveLength(3);
    expect(starts).toContain(cuts[0]);
    expect(cuts[0]).toBeLessThan(bad);
    expect(cuts.slice(1)).toEqual([2 * size, 3 * size]);
  });

  it.each([
    ['nothing framed', boxLike(200_000)],
    ['a cut box', many.subarray(0, 100_003)],
  ])('of %s still cover the whole in ascending cuts', (_, data) => {
    const cuts = pieceCuts(data, 4);
    expect(cuts.length).toBeGreaterThan(0);
    // Sorted as a copy, since sorting in place would make the comparison pass for any order.
    // Together with the check for duplicates and the open range from 0 to the length, this rules
    // out empty pieces.
    expect([...cuts].sort((a, b) => a - b)).toEqual(cuts);
    expect(new Set(cuts).size).toBe(cuts.length);
    expect(cuts.every((cut) => cut > 0 && cut < data.length)).toBe(true);
  });
});
