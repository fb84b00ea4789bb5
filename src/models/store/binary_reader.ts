import { StoreFormatError } from './format_error.ts';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const TEXT_CACHE_SIZE = 4096;
/** Longer texts are rarely repeated. */
const TEXT_CACHE_LONGEST = 64;
/**
 * Short ASCII texts read lately, by a hash of their bytes, with their bytes
 * beside them (`TEXT_CACHE_LONGEST` bytes a slot) so that a look-up compares
 * bytes with bytes, four at a time.
 */
const textCache: (string | undefined)[] = new Array(TEXT_CACHE_SIZE);
const textCacheWords = new Int32Array((TEXT_CACHE_SIZE * TEXT_CACHE_LONGEST) / 4);
const textCacheBytes = new Uint8Array(textCacheWords.buffer);
const ONE_CHAR: readonly string[] = Array.from({ length: 0x80 }, (_, code) => String.fromCharCode(code));
/** Two-character ASCII texts by their two 7-bit codes, made on first use. */
const TWO_CHARS: (string | undefined)[] = new Array(0x4000);

/**
 * Per length up to `TEXT_CACHE_LONGEST`, a list of that many character
 * codes that a new text is gathered in: making a string from a plain list
 * is several times faster than from the bytes' typed array.
 */
const CHAR_CODES: number[][] = Array.from({ length: TEXT_CACHE_LONGEST + 1 }, (_, length) => new Array<number>(length).fill(0));

/** The length of a `uuid` in its text form, the most common long text of the boxes. */
const UUID_LENGTH = 36;

/** 36 ASCII bytes as a text, in one call that makes the string at once. */
function uuidText(b: Uint8Array, s: number): string {
  return String.fromCharCode(
    b[s], b[s + 1], b[s + 2], b[s + 3], b[s + 4], b[s + 5], b[s + 6], b[s + 7], b[s + 8], b[s + 9], b[s + 10], b[s + 11],
    b[s + 12], b[s + 13], b[s + 14], b[s + 15], b[s + 16], b[s + 17], b[s + 18], b[s + 19], b[s + 20], b[s + 21], b[s + 22],
    b[s + 23], b[s + 24], b[s + 25], b[s + 26], b[s + 27], b[s + 28], b[s + 29], b[s + 30], b[s + 31], b[s + 32], b[s + 33],
    b[s + 34], b[s + 35],
  );
}

/**
 * The text of the `count` bytes at `start` (3 to `TEXT_CACHE_LONGEST` of
 * them) when they are ASCII, else undefined. Short texts repeat a lot (ids,
 * category names, small entries): they are looked up by a hash of their
 * first and last bytes before a new string is made. Only ASCII texts are
 * kept, so bytes equal to a kept text's bytes are ASCII.
 */
function shortText(bytes: Uint8Array, view: DataView, start: number, count: number): string | undefined {
  const end = start + count;
  let hash = count;
  if (count < 8) {
    for (let i = start; i < end; i++) hash = (Math.imul(hash, 31) + bytes[i]) | 0;
  } else {
    // the first and the last 8 bytes, four at a time
    hash = Math.imul(hash ^ view.getInt32(start, true), 0x9e3779b1);
    hash = Math.imul(hash ^ view.getInt32(start + 4, true), 0x9e3779b1);
    hash = Math.imul(hash ^ view.getInt32(end - 8, true), 0x9e3779b1);
    hash = Math.imul(hash ^ view.getInt32(end - 4, true), 0x9e3779b1);
  }
  const slot = (hash ^ (hash >>> 15)) & (TEXT_CACHE_SIZE - 1);
  const cached = textCache[slot];
  if (cached !== undefined && cached.length === count) {
    const base = slot * (TEXT_CACHE_LONGEST / 4);
    const words = count >> 2;
    let w = 0;
    while (w < words && textCacheWords[base + w] === view.getInt32(start + 4 * w, true)) w++;
    if (w === words) {
      let i = 4 * w;
      while (i < count && textCacheBytes[4 * base + i] === bytes[start + i]) i++;
      if (i === count) return cached;
    }
  }
  // Keep the bytes while checking that they are ASCII (and gathering them
  // as codes); a text that is not leaves the slot empty.
  const kept = slot * TEXT_CACHE_LONGEST - start;
  const codes = CHAR_CODES[count];
  let i = start;
  for (; i < end; i++) {
    const byte = bytes[i];
    if (byte >= 0x80) break;
    textCacheBytes[kept + i] = byte;
    codes[i - start] = byte;
  }
  if (i === end) {
    const text = count === UUID_LENGTH ? uuidText(bytes, start) : String.fromCharCode.apply(null, codes);
    textCache[slot] = text;
    return text;
  }
  textCache[slot] = undefined;
  return undefined;
}

/**
 * The text of `count` bytes at `start` that are known to be ASCII (checked
 * when they were loaded), made or found as `BinaryReader.readUtf8` would.
 */
export function asciiText(bytes: Uint8Array, view: DataView, start: number, count: number): string {
  if (count <= 2) {
    if (count === 0) return '';
    const first = bytes[start];
    if (count === 1) return ONE_CHAR[first];
    const second = bytes[start + 1];
    return (TWO_CHARS[(first << 7) | second] ??= String.fromCharCode(first, second));
  }
  if (count <= TEXT_CACHE_LONGEST) return shortText(bytes, view, start, count)!;
  return decoder.decode(bytes.subarray(start, start + count));
}

/** Reads little-endian values from `bytes[start, end)`; reading past `end` fails. */
export class BinaryReader {
  protected readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  offset: number;
  end: number;

  constructor(bytes: Uint8Array, start = 0, end = bytes.length) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
    this.end = end;
  }

  /** All the bytes read from (not only `[offset, end)`). */
  get bytes(): Uint8Array {
    return this._bytes;
  }

  /** A view of `bytes`. */
  get view(): DataView {
    return this._view;
  }

  get remaining(): number {
    return this.end - this.offset;
  }

  private _need(count: number): void {
    if (this.offset + count > this.end) {
      throw new StoreFormatError(`Not enough bytes: ${count} needed at offset ${this.offset}, ${this.remaining} left`);
    }
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this.offset++];
  }

  readUint32(): number {
    this._need(4);
    const value = this._view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this._need(8);
    const value = this._view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  /** A copy of the next `count` bytes. */
  readBytes(count: number): Uint8Array {
    this._need(count);
    const bytes = this._bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  /** Strict UTF-8: malformed bytes fail; a leading byte-order mark is kept. */
  readUtf8(count: number): string {
    this._need(count);
    const start = this.offset;
    const end = start + count;
    const bytes = this._bytes;
    this.offset = end;
    if (count <= 2) {
      if (count === 0) return '';
      const first = bytes[start];
      if (count === 1) {
        if (first < 0x80) return ONE_CHAR[first];
      } else {
        const second = bytes[start + 1];
        if ((first | second) < 0x80) {
          const at = (first << 7) | second;
          return (TWO_CHARS[at] ??= String.fromCharCode(first, second));
        }
      }
    } else if (count <= TEXT_CACHE_LONGEST) {
      const text = shortText(bytes, this._view, start, count);
      if (text !== undefined) return text;
    }
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new StoreFormatError(`Malformed UTF-8 text at offset ${start}`);
    }
  }
}
