import { StoreFormatError } from './format_error.ts';

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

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
      let ascii = true;
      for (let i = start; i < end; i++) {
        if (bytes[i] >= 0x80) {
          ascii = false;
          break;
        }
      }
      if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]);
    }
    try {
      return decoder.decode(bytes.subarray(start, end));
    } catch {
      throw new StoreFormatError(`Malformed UTF-8 text at offset ${start}`);
    }
  }
}
