import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
import { StoreFormatError } from './format_error.ts';

/** A box key: a whole number from 0 to 4294967295, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

const KEY_WHOLE = 0;
const KEY_TEXT = 1;

const encoder = new TextEncoder();

/** Fails unless `key` can be stored as a key. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= 0xffffffff) return;
    throw new RangeError(`A whole-number key must be from 0 to 4294967295, not ${key}`);
  }
  if (typeof key === 'string') {
    if (key.length <= 85 || encoder.encode(key).length <= 255) return;
    throw new RangeError(`A text key may have at most 255 UTF-8 bytes: ${JSON.stringify(key.slice(0, 40))}…`);
  }
  throw new TypeError(`A key must be a whole number or a text, not ${typeof key}`);
}

/** Writes a key already checked with `checkKey`. */
export function writeKey(writer: BinaryWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    writer.writeByte(KEY_WHOLE);
    writer.writeUint32(key);
    return;
  }
  writer.writeByte(KEY_TEXT);
  const at = writer.length;
  writer.writeByte(0);
  const count = writer.writeUtf8(key);
  if (count > 255) throw new RangeError(`A text key may have at most 255 UTF-8 bytes`);
  writer.bytes[at] = count;
}

export function readKey(reader: BinaryReader): BoxKey {
  const kind = reader.readByte();
  if (kind === KEY_WHOLE) return reader.readUint32();
  if (kind === KEY_TEXT) return reader.readUtf8(reader.readByte());
  throw new StoreFormatError(`Unknown key kind ${kind}`);
}

/** Key order of a box: whole numbers ascending, then texts by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
