import { constants, deflateRaw } from 'node:zlib';
import { promisify } from 'node:util';

const deflateRawAsync = promisify(deflateRaw);

/** Pieces compressed at once: the size of Node's default thread pool. */
const PIECES = 4;

/**
 * Raw deflate of a box's bytes, quick both ways, off the host's event loop.
 * The bytes are cut into `pieces` parts compressed side by side on the
 * thread pool; every part but the last ends on a sync flush (byte-aligned,
 * no final block) and refers to nothing before it, so the parts joined are
 * one raw deflate stream that any inflater takes back whole. Level 2 costs
 * the host about what level 1 does, and its output inflates in about half
 * the time.
 */
export async function deflateBox(data: Uint8Array, pieces = PIECES): Promise<Uint8Array> {
  const count = Math.max(1, Math.min(pieces, Math.ceil(data.length / 65536)));
  const size = Math.ceil(data.length / count);
  const parts = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      deflateRawAsync(data.subarray(i * size, Math.min(data.length, (i + 1) * size)), {
        level: 2,
        finishFlush: i < count - 1 ? constants.Z_SYNC_FLUSH : constants.Z_FINISH,
      }),
    ),
  );
  return count === 1 ? parts[0] : Buffer.concat(parts);
}
