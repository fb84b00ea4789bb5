import { StoreFormatError } from './format_error.ts';

/**
 * Copies the frames at the given places of `data`, unchanged and in the order
 * given, into one new buffer. Returns it with each frame's new offset. Fails
 * when `data` ends before a frame does.
 */
export function compactFrames(
  data: Uint8Array,
  frames: readonly { offset: number; length: number }[],
): { bytes: Uint8Array; offsets: number[] } {
  let total = 0;
  for (const frame of frames) total += frame.length;
  const bytes = new Uint8Array(total);
  const offsets: number[] = [];
  let at = 0;
  for (const { offset, length } of frames) {
    if (offset < 0 || offset + length > data.length) {
      throw new StoreFormatError(`The data file ends before the frame at offset ${offset}`);
    }
    bytes.set(data.subarray(offset, offset + length), at);
    offsets.push(at);
    at += length;
  }
  return { bytes, offsets };
}
