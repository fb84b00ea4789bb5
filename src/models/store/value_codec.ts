/*
 * Turns values into tagged bytes and back: one tag byte, then a payload whose layout the tag
 * fixes. The writer picks the tag from the value's runtime type, and the reader branches on the
 * tag and consumes the fields in the order they were written. Containers recurse through the same
 * writer or reader, so nested values share one running position. Values of other classes go to an
 * adapter from the registry, which gets that same writer or reader. Their payload carries no
 * overall length, so an adapter must read exactly as many bytes as it wrote, or whatever follows
 * is misread.
 */
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { StoreFormatError } from './format_error.ts';
import { readKey, writeKey, checkKey } from './key.ts';
import type { BoxKey } from './key.ts';
import type { AdapterRegistry } from './type_adapter.ts';
import { BoxReferences, UtcDate } from './values.ts';

/** Tags of the built-in value kinds; a registered kind's tag is its type id plus 32. */
export const Tag = {
  none: 0,
  whole: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  wholeList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  references: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/**
 * Type id 0 becomes tag 32 and id 223 becomes 255, the last value of a byte. AdapterRegistry adds
 * the same 32 as a literal of its own, so the two must change together.
 */
export const FIRST_RECORD_TAG = 32;

/** Milliseconds a JavaScript date can hold either side of the epoch. */
const MAX_TIME = 8.64e15;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  // An object made without a prototype has no constructor to ask, hence the fallback name.
  return Object.getPrototypeOf(value)?.constructor?.name ?? 'object';
}

/** Writes tagged values; registered kinds come from `registry`. */
export class ValueWriter extends BinaryWriter {
  constructor(
    readonly registry: AdapterRegistry,
    initialCapacity?: number,
  ) {
    super(initialCapacity);
  }

  /** Writes a 4-byte byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    // The byte count is known only after encoding, so four bytes are reserved and filled in
    // afterwards. The text's own length would not do: 'é' is one character but two bytes.
    const at = this.length;
    this.writeUint32(0);
    this.setUint32(at, this.writeUtf8(text));
  }

  writeNone(): void {
    this.writeByte(Tag.none);
  }

  writeWholeValue(value: number): void {
    this.writeByte(Tag.whole);
    this.writeFloat64(value);
  }

  writeRealValue(value: number): void {
    this.writeByte(Tag.real);
    this.writeFloat64(value);
  }

  writeBoolValue(value: boolean): void {
    this.writeByte(Tag.bool);
    this.writeByte(value ? 1 : 0);
  }

  writeTextValue(value: string): void {
    this.writeByte(Tag.text);
    this.writeText(value);
  }

  writeDateTimeValue(value: Date): void {
    const time = value.getTime();
    // Checked before the tag goes out, so a refused date leaves no half-written value behind.
    if (Number.isNaN(time)) throw new RangeError('An invalid date cannot be stored');
    this.writeByte(Tag.dateTime);
    this.writeFloat64(time);
    this.writeByte(value instanceof UtcDate ? 1 : 0);
  }

  writeTextListValue(values: readonly string[]): void {
    this.writeByte(Tag.textList);
    this.writeUint32(values.length);
    for (const value of values) this.writeText(value);
  }

  /** A list of any values (tag 10), each element tagged. */
  writeAnyListValue(values: readonly unknown[]): void {
    this.writeByte(Tag.list);
    this.writeUint32(values.length);
    // Each element brings its own tag, which costs a byte apiece but lets kinds mix and nest. The
    // values must not contain themselves, as the recursion has no other end.
    for (const value of values) this.writeValue(value);
  }

  writeMapValue(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(Tag.map);
    this.writeUint32(map.size);
    // Pairs go out in the map's insertion order, key before value, and reading restores that
    // order.
    for (const [key, value] of map) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }

  /**
   * Writes any value with its tag. Numbers: integral ones as whole numbers,
   * others as reals. Lists take the most specific list tag their elements
   * allow. Anything else goes to the registered kind of its class.
   */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        // Shares the tag of null, so undefined comes back as null.
        this.writeNone();
        return;
      case 'number':
        // NaN and the infinities are not integers and so go out as reals, which are read back
        // unchecked; under the whole-number tag they would fail to read.
        if (Number.isInteger(value)) this.writeWholeValue(value);
        else this.writeRealValue(value);
        return;
      case 'boolean':
        this.writeBoolValue(value);
        return;
      case 'string':
        this.writeTextValue(value);
        return;
      case 'bigint':
        this._writeBigInt(value);
        return;
      case 'object':
        break;
      default:
        throw new TypeError(`A ${typeof value} cannot be stored`);
    }
    // Has to come before the class tests end in the registry lookup, which cannot take null:
    // typeof null is 'object' too.
    if (value === null) {
      this.writeNone();
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.byteList);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this._writeList(value);
    } else if (value instanceof Map) {
      this.writeMapValue(value);
    } else if (value instanceof Date) {
      this.writeDateTimeValue(value);
    } else if (value instanceof BoxReferences) {
      this._writeReferences(value);
    } else {
      // Reached after the built-in classes, so an adapter registered for Map or Date, say, is not
      // consulted here.
      const adapter = this.registry.forValue(value);
      if (!adapter) throw new TypeError(`No registered kind stores a ${describe(value)}`);
      this.writeByte(adapter.typeId + FIRST_RECORD_TAG);
      // The adapter writes the payload alone; the tag is already out.
      adapter.write(this, value);
    }
  }

  private _writeList(values: readonly unknown[]): void {
    // With no element to judge by, an empty list gets the general tag 10, whatever it was meant to
    // hold.
    if (values.length === 0) return this.writeAnyListValue(values);
    const first = typeof values[0];
    if (first !== 'string' && first !== 'boolean' && first !== 'number') return this.writeAnyListValue(values);
    let whole = true;
    for (const value of values) {
      // A single element of another type sends the whole list to the general form. That includes
      // null, whose typeof is 'object': ['a', null] becomes tag 10.
      if (typeof value !== first) return this.writeAnyListValue(values);
      // The scan goes on after a fraction because a later element may still differ in type: [1,
      // 2.5, 'a'] must end as a general list, not as reals.
      if (first === 'number' && !Number.isInteger(value)) whole = false;
    }
    if (first === 'string') return this.writeTextListValue(values as string[]);
    if (first === 'boolean') {
      this.writeByte(Tag.boolList);
      this.writeUint32(values.length);
      for (const value of values) this.writeByte(value ? 1 : 0);
      return;
    }
    this.writeByte(whole ? Tag.wholeList : Tag.realList);
    this.writeUint32(values.length);
    for (const value of values) this.writeFloat64(value as number);
  }

  private _writeBigInt(value: bigint): void {
    const digits = value.toString();
    // The length is stored in one byte and includes the minus sign, so -12n has length 3.
    if (digits.length > 255) throw new RangeError('A big integer may have at most 255 digits');
    this.writeByte(Tag.bigInt);
    this.writeByte(digits.length);
    this.writeUtf8(digits);
  }

  private _writeReferences(value: BoxReferences): void {
    this.writeByte(Tag.references);
    this.writeUint32(value.keys.length);
    // Remembers where the name's length byte sits; the zero written there is replaced once the
    // UTF-8 size is known. The limit is therefore in bytes, not characters.
    const at = this.length;
    this.writeByte(0);
    const count = this.writeUtf8(value.boxName);
    if (count > 255) throw new RangeError('A box name may have at most 255 bytes');
    this.bytes[at] = count;
    for (const key of value.keys) {
      checkKey(key);
      writeKey(this, key);
    }
  }
}

/** A stored whole number: the double truncated. */
export function wholeFrom(double: number): number {
  // NaN and the infinities have no whole part, so they count as damaged data. Finite fractions are
  // accepted and cut towards zero.
  if (!Number.isFinite(double)) throw new StoreFormatError(`${double} is not a whole number`);
  return Math.trunc(double);
}

/** A stored date-time: whole milliseconds since the epoch, UTC or local. */
export function dateFrom(double: number, utc: boolean): Date {
  // Past this range a Date would silently become invalid, and the writer would then refuse to
  // store it again. NaN needs the finite test, as it compares false with the limit.
  if (!Number.isFinite(double) || Math.abs(double) > MAX_TIME) {
    throw new StoreFormatError(`${double} is not a time`);
  }
  const time = Math.trunc(double);
  return utc ? new UtcDate(time) : new Date(time);
}

/**
 * Reads tagged values; registered kinds come from `registry`. Every list
 * and map is read in a plain loop, its count checked against the bytes left
 * before anything is allocated for it.
 */
export class ValueReader extends BinaryReader {
  constructor(
    readonly registry: AdapterRegistry,
    bytes: Uint8Array,
    start?: number,
    end?: number,
  ) {
    super(bytes, start, end);
  }

  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readValue(): unknown {
    // Kept apart from the payload step so that a caller that has already consumed the tag can go
    // on with readTagged.
    return this.readTagged(this.readByte());
  }

  /** The payload of a value whose tag byte was read already. */
  readTagged(tag: number): unknown {
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.whole:
        return wholeFrom(this.readFloat64());
      case Tag.real:
        return this.readFloat64();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readUtf8(this.readUint32());
      case Tag.byteList:
        return this.readBytes(this.readUint32());
      case Tag.wholeList: {
        // Eight bytes per element, so a count of 100 needs 800 bytes still unread before the array
        // is allocated.
        const count = this.readCount(8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = wholeFrom(this.readFloat64());
        return list;
      }
      case Tag.realList: {
        const count = this.readCount(8);
        const list = new Array<number>(count);
        for (let i = 0; i < count; i++) list[i] = this.readFloat64();
        return list;
      }
      case Tag.boolList: {
        const count = this.readCount(1);
        const list = new Array<boolean>(count);
        for (let i = 0; i < count; i++) list[i] = this.readByte() !== 0;
        return list;
      }
      case Tag.textList:
        return this.readTextList();
      case Tag.list: {
        // One byte is the least an element can take: a none is its tag alone.
        const count = this.readCount(1);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.readTagged(this.readByte());
        return list;
      }
      case Tag.map: {
        // Two bytes is the smallest pair, a none as key and a none as value.
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readTagged(this.readByte());
          // If a key such as a text occurs twice, the later value wins but keeps the earlier
          // position.
          map.set(key, this.readTagged(this.readByte()));
        }
        return map;
      }
      case Tag.references: {
        const count = this.readUint32();
        const boxName = this.readUtf8(this.readByte());
        // The key count is stored ahead of the box name but checked after it, when the bytes left
        // no longer include the name.
        this._plausible(count, 2);
        const keys: BoxKey[] = [];
        for (let i = 0; i < count; i++) keys.push(readKey(this));
        return new BoxReferences(boxName, keys);
      }
      case Tag.localDateTime:
        // Tag 16 has no flag byte after the time, unlike tag 18, and is read as local.
        return dateFrom(this.readFloat64(), false);
      case Tag.bigInt: {
        const digits = this.readUtf8(this.readByte());
        // BigInt alone would be too lenient: it turns an empty text into 0n and accepts
        // hexadecimal forms such as '0x10'.
        if (!/^-?[0-9]+$/.test(digits)) throw new StoreFormatError(`${JSON.stringify(digits)} is not a big integer`);
        return BigInt(digits);
      }
      case Tag.dateTime:
        return this.readDateTime();
      default: {
        // Unassigned tags below 32, such as 13, also land here; adapters are filed from 32
        // upwards, so the lookup finds nothing and the read fails.
        const adapter = this.registry.forTag(tag);
        if (!adapter) throw new StoreFormatError(`Unknown value tag ${tag}`);
        return adapter.read(this);
      }
    }
  }

  /** The payload of a date-time (tag 18). */
  readDateTime(): Date {
    const time = this.readFloat64();
    return dateFrom(time, this.readByte() !== 0);
  }

  /** The payload of a list of texts (tag 9). */
  readTextList(): string[] {
    // Even an empty text takes its four count bytes.
    const count = this.readCount(4);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this.readUtf8(this.readUint32());
    return list;
  }

  /**
   * A 4-byte element count, failing early when the bytes left cannot hold
   * that many elements of at least `minimumSize` bytes each.
   */
  readCount(minimumSize: number): number {
    const count = this.readUint32();
    this._plausible(count, minimumSize);
    return count;
  }

  private _plausible(count: number, minimumSize: number): void {
    // The product cannot wrap: the largest 4-byte count times 8 is far below the limit of exact
    // integers in a double. A count that exactly fills the bytes left passes.
    if (count * minimumSize > this.remaining) {
      throw new StoreFormatError(`A count of ${count} does not fit in the ${this.remaining} bytes left`);
    }
  }
}

/** Encodes one tagged value on its own (for tests and tools). */
export function encodeValue(registry: AdapterRegistry, value: unknown): Uint8Array {
  const writer = new ValueWriter(registry, 64);
  writer.writeValue(value);
  return writer.toBytes();
}

/** Decodes one tagged value that fills `bytes` exactly. */
export function decodeValue(registry: AdapterRegistry, bytes: Uint8Array): unknown {
  const reader = new ValueReader(registry, bytes);
  const value = reader.readValue();
  // Leftover bytes mean the value ended earlier than its writer intended, so they are an error and
  // not ignored.
  if (reader.remaining !== 0) throw new StoreFormatError(`${reader.remaining} bytes left after the value`);
  return value;
}
