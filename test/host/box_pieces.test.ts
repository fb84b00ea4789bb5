/*
 * Checks the page's side of a box sent in pieces: each is inflated and checked alone, then joined,
 * and the result must match what checking the whole box would have given. `frames` makes the box,
 * `deflateBox` cuts it as the host does, and `inflateAndCheck` is the work done per piece. One
 * test builds its pieces by hand with `syncFlushed` to get a cut inside a frame.
 */
import { describe, expect, it } from 'vitest';
import { deflateBox } from '../../src/host/box_deflate.ts';
import { crc32 } from '../../src/models/store/crc32.ts';
import { checkedFrameEnd } from '../../src/models/store/frame_check.ts';
import { inflateInPieces, piecesFit, type InflatePiece } from '../../src/platform/remote/box_pieces.ts';
import type { BoxPiece } from '../../src/platform/remote/protocol.ts';
import { streamInflate } from '../../src/platform/remote/remote_files.ts';

/** 2,000 frames of a few hundred bytes, each with its length prefix and checksum. */
function frames(): { bytes: Uint8Array; starts: number[] } {
  // The lengths run from 60 to 759 bytes, so frames seldom start at a round position.
  const lengths = Array.from({ length: 2000 }, (_, i) => 60 + ((i * 53) % 700));
  const bytes = new Uint8Array(lengths.reduce((a, b) => a + b, 0));
  const view = new DataView(bytes.buffer);
  const starts: number[] = [];
  let at = 0;
  for (const [i, length] of lengths.entries()) {
    starts.push(at);
    view.setUint32(at, length, true);
    for (let j = at + 4; j < at + length - 4; j++) bytes[j] = (i + j * 3) % 89;
    view.setUint32(at + length - 4, crc32(bytes, at, at + length - 4), true);
    at += length;
  }
  return { bytes, starts };
}

const inflate = streamInflate()!;
/**
 * `checkedTo` counts from the start of this piece. It is for `inflateInPieces` to turn such counts
 * into one position in the whole box.
 */
const inflateAndCheck: InflatePiece = async (piece, _, last) => {
  const bytes = await inflate(piece, last);
  return { bytes, checkedTo: checkedFrameEnd(bytes) };
};

describe('a box taken back in pieces', () => {
  const { bytes: whole, starts } = frames();

  it.each([
    ['nothing damaged', () => undefined],
    ['the first frame', () => starts[0] + 9],
    ['a frame in the second piece', () => starts[700] + 20],
    ['the first frame of a later piece', (cuts: number[]) => cuts[2] + 5],
    ['the last frame of an earlier piece', (cuts: number[]) => cuts[1] - 3],
    ['a length prefix that runs past the end', (cuts: number[]) => cuts[1] + 1],
    ['the very last byte', () => whole.length - 1],
  ])('with %s, is checked as far as the whole would be, and joins to the same bytes', async (_, where) => {
    // Each row damages its own copy; `whole` is shared by all the tests here.
    const data = whole.slice();
    const { pieces: clean } = await deflateBox(data, 4);
    // Adds up the raw lengths of the pieces before each one, so `cuts[i]` is where piece `i`
    // starts in the box and `cuts[0]` is 0. The undamaged box is deflated first just to learn
    // these positions, which the rows need to aim at a piece's edge.
    const cuts = clean.map((_, i) => clean.slice(0, i).reduce((sum, [, raw]) => sum + raw, 0));
    const at = where(cuts);
    // Flipping one bit always changes the byte, whatever it was, so no row can leave the box
    // undamaged by chance.
    if (at !== undefined) data[at] ^= 0x40;
    const { bytes, pieces } = await deflateBox(data, 4);
    expect(pieces.length).toBe(4);
    const taken = await inflateInPieces(bytes, pieces, inflateAndCheck);
    expect(Buffer.from(taken.bytes).equals(Buffer.from(data))).toBe(true);
    // Pieces after the damaged one check out alone, but must not move the result past the damage.
    expect(taken.checkedTo).toBe(checkedFrameEnd(data));
    if (at !== undefined) expect(taken.checkedTo).toBeLessThan(data.length);
  });

  it('cut away from a frame start, checks no further than the whole would', async () => {
    // pieces the host would not make: the second starts inside a frame
    const raw = whole.length;
    // Seven bytes into frame 1000: its prefix and three more bytes fall in the first piece, the
    // rest in the second.
    const half = starts[1000] + 7;
    const second = await deflateBox(whole.subarray(half), 1);
    // The first half ends on a flush and the second holds the final block, so the two joined still
    // form one stream.
    const joined = new Uint8Array([...(await syncFlushed(whole.subarray(0, half))), ...second.bytes]);
    const pieces: BoxPiece[] = [
      [joined.length - second.bytes.length, half],
      [second.bytes.length, raw - half],
    ];
    const taken = await inflateInPieces(joined, pieces, inflateAndCheck);
    expect(Buffer.from(taken.bytes).equals(Buffer.from(whole))).toBe(true);
    // The frame split by the cut is complete in neither piece, so the check ends where that frame
    // starts.
    expect(taken.checkedTo).toBe(starts[1000]);
  });

  // The first two changes alter only the raw length a piece claims, by one byte; the deflated
  // lengths still fit. The third drops a piece, so the rest no longer add up to the bytes.
  it.each([
    ['a piece longer than it says', (p: BoxPiece[]) => p.map(([d, r], i): BoxPiece => [d, i === 1 ? r - 1 : r])],
    ['a piece shorter than it says', (p: BoxPiece[]) => p.map(([d, r], i): BoxPiece => [d, i === 2 ? r + 1 : r])],
    ['pieces that do not make up the bytes', (p: BoxPiece[]) => p.slice(1)],
  ])('is refused with %s', async (_, change) => {
    const { bytes, pieces } = await deflateBox(whole, 4);
    await expect(inflateInPieces(bytes, change(pieces), inflateAndCheck)).rejects.toThrow();
  });

  // The deflated lengths have to be whole, not negative and add up to the length. In the row with
  // -1 and 4 the sum of 3 is right, so the sign alone refuses it. A raw length of 0 is allowed, an
  // empty list is not, even for 0 bytes.
  it.each([
    [[[3, 4]], 3, true],
    [[[3, 4], [2, 0]], 5, true],
    [[], 0, false],
    [[[3, 4]], 4, false],
    [[[3.5, 4]], 3.5, false],
    [[[-1, 4], [4, 4]], 3, false],
    [[[3]], 3, false],
  ])('takes %j as pieces of %i bytes: %s', (pieces, length, fits) => {
    expect(piecesFit(pieces as BoxPiece[], length)).toBe(fits);
  });
});

/** `bytes` deflated as a piece that is not the last: ending on a flush, without a final block. */
async function syncFlushed(bytes: Uint8Array): Promise<Uint8Array> {
  const { constants, deflateRawSync } = await import('node:zlib');
  // A sync flush ends the output on a whole byte with no final block, which is what lets another
  // piece follow it.
  return deflateRawSync(bytes, { level: 2, finishFlush: constants.Z_SYNC_FLUSH });
}
