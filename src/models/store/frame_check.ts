import { crc32 } from './crc32.ts';

/** A frame's length, counting its own 4 bytes, the key, the value and the 4-byte checksum, is at least this. */
export const FRAME_OVERHEAD = 8;

/**
 * Where parsing `bytes` as frames stops: the end of `bytes` when every
 * frame is whole and passes its checksum, else the start of the first frame
 * that is cut short or fails it. Frames are not decoded. `from` must be the
 * start of a frame (0, or where an earlier check stopped short of a bad one).
 */
export function checkedFrameEnd(bytes: Uint8Array, from = 0): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  let at = from;
  while (at < total) {
    const remaining = total - at;
    if (remaining < 4) return at;
    const length = view.getUint32(at, true);
    if (length < FRAME_OVERHEAD || length > remaining) return at;
    const checksumAt = at + length - 4;
    if (crc32(bytes, at, checksumAt) !== view.getUint32(checksumAt, true)) return at;
    at += length;
  }
  return at;
}
