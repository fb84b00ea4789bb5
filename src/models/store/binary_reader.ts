import { StoreFormatError } from './format_error.ts';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const TEXT_CACHE_SIZE = 4096;
const textCache: (string | undefined)[] = new Array(TEXT_CACHE_SIZE);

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
    if (count <= 64) {
      // Short ASCII texts repeat a lot (ids, category names, small entries):
      // look them up by a hash of their bytes before making a new string.
      let hash = count;
      let ascii = true;
      for (let i = start; i < end; i++) {
        const byte = bytes[i];
        if (byte >= 0x80) {
          ascii = false;
          break;
        }
        hash = (Math.imul(hash, 31) + byte) | 0;
      }
      if (ascii) {
        const slot = (hash ^ (hash >>> 12)) & (TEXT_CACHE_SIZE - 1);
        const cached = textCache[slot];
        if (cached !== undefined && cached.length === count) {
          let same = true;
          for (let i = 0; i < count; i++) {
            if (cached.charCodeAt(i) !== bytes[start + i]) {
              same = false;
              break;
            }
          }
          if (same) return cached;
        }
        const text = String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
        textCache[slot] = text;
        return text;
      }
    }
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new StoreFormatError(`Malformed UTF-8 text at offset ${start}`);
    }
  }
}
