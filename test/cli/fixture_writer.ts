// A box-file writer for test fixtures, assembled byte by byte from the file
// format alone, apart from the store's own encoder, so that the store is
// checked against an independent reading of the format.
import { crc32 } from 'node:zlib';

export type Bytes = number[];

const utf8 = (s: string): Bytes => [...Buffer.from(s, 'utf8')];
export const u32 = (n: number): Bytes => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return [...b];
};
const f64 = (x: number): Bytes => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(x);
  return [...b];
};

export const none: Bytes = [0];
export const whole = (n: number): Bytes => [1, ...f64(n)];
export const real = (x: number): Bytes => [2, ...f64(x)];
export const bool = (b: boolean): Bytes => [3, b ? 1 : 0];
export const text = (s: string): Bytes => [4, ...u32(utf8(s).length), ...utf8(s)];
export const textList = (items: string[]): Bytes => [9, ...u32(items.length), ...items.flatMap((s) => [...u32(utf8(s).length), ...utf8(s)])];
export const anyList = (items: Bytes[]): Bytes => [10, ...u32(items.length), ...items.flat()];
export const map = (pairs: [Bytes, Bytes][]): Bytes => [11, ...u32(pairs.length), ...pairs.flatMap(([k, v]) => [...k, ...v])];
export const date = (ms: number, utc = false): Bytes => [18, ...f64(ms), utc ? 1 : 0];
export const color = (argb: number): Bytes => [127, ...u32(argb)];
/** A stored enumeration: tag (type id + 32) and position. */
export const enumeration = (tag: number, position: number): Bytes => [tag, position];
/** A field record: tag, count, then (number, value) pairs as given. */
export const record = (tag: number, fields: [number, Bytes][]): Bytes => [tag, fields.length, ...fields.flatMap(([n, v]) => [n, ...v])];

export const textKey = (s: string): Bytes => [1, utf8(s).length, ...utf8(s)];

/** One frame: length, key, value (none for a deletion), CRC-32 of everything before it. */
export function frame(key: Bytes, value: Bytes = []): Bytes {
  const body = [...u32(4 + key.length + value.length + 4), ...key, ...value];
  return [...body, ...u32(crc32(Buffer.from(body)))];
}
