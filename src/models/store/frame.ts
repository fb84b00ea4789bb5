import { crc32 } from './crc32.ts';
import { FRAME_OVERHEAD } from './frame_check.ts';
import { StoreFormatError } from './format_error.ts';
import { readKey, writeKey } from './key.ts';
import type { BoxKey } from './key.ts';
import type { AdapterRegistry } from './type_adapter.ts';
import { ValueReader } from './value_codec.ts';
import type { ValueWriter } from './value_codec.ts';

/**
 * A frame: 4 bytes L (the whole frame's length), the key, the tagged value
 * (absent in a deletion frame), and the CRC-32 of the first L − 4 bytes.
 * All integers little-endian.
 */
export { FRAME_OVERHEAD };

/** Marks a deletion frame's value. */
export const DELETED: unique symbol = Symbol('deleted');

/**
 * Appends one frame to `writer` and returns its length. The key must have
 * passed `checkKey`. On a failure the writer holds a partial frame.
 */
export function writeFrame(writer: ValueWriter, key: BoxKey, value: unknown): number {
  const start = writer.length;
  writer.writeUint32(0);
  writeKey(writer, key);
  if (value !== DELETED) writer.writeValue(value);
  const length = writer.length - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.bytes, start, start + length - 4));
  return length;
}

/** A parsed frame: its key, its value (`DELETED` for a deletion frame), and where it sits. */
export type OnFrame = (key: BoxKey, value: unknown, offset: number, length: number) => void;

/**
 * Parses frames from offset 0 and hands each to `onFrame`. Returns the
 * offset where parsing stopped: the end of `bytes` when every frame was
 * whole, else the start of the first frame that is cut short or fails its
 * checksum. A frame that passes its checksum but does not decode throws.
 *
 * `checkedTo` is where `checkedFrameEnd` stopped on these same bytes, when
 * it already ran (elsewhere, while the bytes were on their way): the
 * checksums of the frames before it are not computed again. The bytes must
 * not change afterwards, since records may read from them later.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: AdapterRegistry,
  onFrame: OnFrame,
  checkedTo = 0,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(registry, bytes);
  const total = bytes.length;
  let at = 0;
  while (at < total) {
    const remaining = total - at;
    if (remaining < 4) return at;
    const length = view.getUint32(at, true);
    if (length < FRAME_OVERHEAD || length > remaining) return at;
    const checksumAt = at + length - 4;
    if (checksumAt + 4 > checkedTo && crc32(bytes, at, checksumAt) !== view.getUint32(checksumAt, true)) return at;
    reader.offset = at + 4;
    reader.end = checksumAt;
    let key: BoxKey;
    let value: unknown;
    try {
      key = readKey(reader);
      value = reader.remaining === 0 ? DELETED : reader.readValue();
    } catch (error) {
      if (error instanceof StoreFormatError) {
        throw new StoreFormatError(`Frame at offset ${at}: ${error.message}`);
      }
      throw error;
    }
    onFrame(key, value, at, length);
    at += length;
  }
  return at;
}
