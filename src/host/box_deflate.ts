import { constants, deflateRaw } from 'node:zlib';
import { promisify } from 'node:util';
import { FRAME_OVERHEAD } from '../models/store/frame_check.ts';
import type { BoxPiece } from '../platform/remote/protocol.ts';

const deflateRawAsync = promisify(deflateRaw);

/** Pieces compressed at once: the size of Node's default thread pool. */
const PIECES = 4;

export interface DeflatedBox {
  /** One raw deflate stream. */
  bytes: Uint8Array;
  /** The pieces `bytes` is made of, in order. */
  pieces: BoxPiece[];
}

/**
 * Where to cut `data` into at most `count` pieces of about equal size: each
 * cut at the start of a frame, as far as the frames' length prefixes can be
 * followed, so that each piece can be checked as frames of its own. Past a
 * length that cannot be right (a damaged box), the cuts fall where the sizes
 * put them. The cuts are ascending, each inside `data`.
 */
export function pieceCuts(data: Uint8Array, count: number): number[] {
  const total = data.length;
  const size = Math.ceil(total / Math.max(1, count));
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const cuts: number[] = [];
  let at = 0;
  let framed = true;
  for (let i = 1; i < count; i++) {
    const target = i * size;
    if (target >= total) break;
    while (framed && at < target) {
      const length = total - at >= 4 ? view.getUint32(at, true) : 0;
      if (length < FRAME_OVERHEAD || length > total - at) framed = false;
      else at += length;
    }
    const cut = framed ? at : Math.max(at, target);
    if (cut >= total) break;
    if (cut > (cuts.at(-1) ?? 0)) cuts.push(cut);
  }
  return cuts;
}

/**
 * Raw deflate of a box's bytes, quick both ways, off the host's event loop.
 * The bytes are cut into up to `pieces` parts (at frame starts, see
 * `pieceCuts`) compressed side by side on the thread pool; every part but the
 * last ends on a sync flush (byte-aligned, no final block) and refers to
 * nothing before it, so the parts joined are one raw deflate stream that any
 * inflater takes back whole, and each part, given an empty final block, can
 * be inflated alone. Level 2 costs the host about what level 1 does, and its
 * output inflates in about half the time.
 */
export async function deflateBox(data: Uint8Array, pieces = PIECES): Promise<DeflatedBox> {
  const count = Math.max(1, Math.min(pieces, Math.ceil(data.length / 65536)));
  const starts = [0, ...pieceCuts(data, count)];
  const ends = [...starts.slice(1), data.length];
  const parts = await Promise.all(
    starts.map((start, i) =>
      deflateRawAsync(data.subarray(start, ends[i]), {
        level: 2,
        finishFlush: i < starts.length - 1 ? constants.Z_SYNC_FLUSH : constants.Z_FINISH,
      }),
    ),
  );
  return {
    bytes: parts.length === 1 ? parts[0] : Buffer.concat(parts),
    pieces: parts.map((part, i) => [part.length, ends[i] - starts[i]]),
  };
}
