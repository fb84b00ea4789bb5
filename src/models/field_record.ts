import { Color } from './color.ts';
import { StoreFormatError } from './store/format_error.ts';
import type { TypeAdapter } from './store/type_adapter.ts';
import { Tag, wholeFrom } from './store/value_codec.ts';
import type { ValueReader, ValueWriter } from './store/value_codec.ts';

/** A stored enumeration class: singleton values with their stored positions. */
export interface EnumClass<T = unknown> {
  readonly name: string;
  readonly values: readonly T[];
  prototype: T;
}

/** What a record field holds. */
export type FieldKind =
  | { readonly is: 'text' }
  | { readonly is: 'bool' }
  | { readonly is: 'whole' }
  | { readonly is: 'real' }
  | { readonly is: 'dateTime' }
  | { readonly is: 'color' }
  | { readonly is: 'textList' }
  | { readonly is: 'enum'; readonly of: EnumClass }
  | { readonly is: 'record'; readonly of: () => RecordKind<object> }
  | { readonly is: 'recordList'; readonly of: () => RecordKind<object> }
  | { readonly is: 'recordMap'; readonly of: () => RecordKind<object> };

export const Kind = {
  text: { is: 'text' },
  bool: { is: 'bool' },
  whole: { is: 'whole' },
  real: { is: 'real' },
  dateTime: { is: 'dateTime' },
  color: { is: 'color' },
  textList: { is: 'textList' },
  enumOf: (of: EnumClass): FieldKind => ({ is: 'enum', of }),
  record: (of: () => RecordKind<object>): FieldKind => ({ is: 'record', of }),
  recordList: (of: () => RecordKind<object>): FieldKind => ({ is: 'recordList', of }),
  /** A map from text to records. */
  recordMap: (of: () => RecordKind<object>): FieldKind => ({ is: 'recordMap', of }),
} as const satisfies Record<string, FieldKind | ((of: never) => FieldKind)>;

export interface FieldSpec {
  readonly number: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  /**
   * A field added after the kind's fields were fixed: written only while it
   * holds a value, so a record without it is stored byte for byte as before
   * (and readers that do not know its number skip it, as they skip any).
   */
  readonly writtenWhenSet: boolean;
}

/** A stored record kind: its class, type id and fields in ascending field number. */
export interface RecordKind<T extends object> {
  readonly name: string;
  readonly typeId: number;
  readonly type: new () => T;
  readonly fields: readonly FieldSpec[];
  /**
   * Reads, field after field, a record stored the way every writer stores
   * it (see `FieldCursor`), into a new record: written out for each kind,
   * so that every field is set by its own name.
   */
  readFields(fields: FieldCursor): T;
}

export function field(number: number, name: string, kind: FieldKind, nullable = false): FieldSpec {
  return { number, name, kind, nullable, writtenWhenSet: false };
}

/** A nullable field added later (see `FieldSpec.writtenWhenSet`); it must come after every other field. */
export function laterField(number: number, name: string, kind: FieldKind): FieldSpec {
  return { number, name, kind, nullable: true, writtenWhenSet: true };
}

export function recordKind<T extends object>(
  name: string,
  typeId: number,
  type: new () => T,
  fields: FieldSpec[],
  readFields: (fields: FieldCursor) => T,
): RecordKind<T> {
  const sorted = [...fields].sort((a, b) => a.number - b.number);
  const firstLater = sorted.findIndex((spec) => spec.writtenWhenSet);
  if (firstLater >= 0 && sorted.slice(firstLater).some((spec) => !spec.writtenWhenSet)) {
    throw new TypeError(`${name}: a field written only when set must come after every other field`);
  }
  return { name, typeId, type, fields: sorted, readFields };
}

/** Describes a value for error messages. */
export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  if (typeof value !== 'object') return `${typeof value} ${String(value)}`;
  if (Array.isArray(value)) return 'a list';
  return `a ${Object.getPrototypeOf(value)?.constructor?.name ?? 'object'}`;
}

/** What a field of this kind must hold, for error messages. */
export function describeKind(kind: FieldKind): string {
  switch (kind.is) {
    case 'text':
      return 'a text';
    case 'bool':
      return 'a truth value';
    case 'whole':
      return 'a whole number';
    case 'real':
      return 'a number';
    case 'dateTime':
      return 'a date-time';
    case 'color':
      return 'a colour';
    case 'textList':
      return 'a list of texts';
    case 'enum':
      return `a ${kind.of.name}`;
    case 'record':
      return `a ${kind.of().name}`;
    case 'recordList':
      return `a list of ${kind.of().name}`;
    case 'recordMap':
      return `a map from text to ${kind.of().name}`;
  }
}

/** Whether a present (not none) value fits the kind. */
export function fitsKind(kind: FieldKind, value: unknown): boolean {
  switch (kind.is) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'whole':
      return Number.isInteger(value);
    case 'real':
      return typeof value === 'number';
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime());
    case 'color':
      return value instanceof Color;
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'enum':
      return value instanceof (kind.of as unknown as new () => unknown);
    case 'record':
      return value instanceof kind.of().type;
    case 'recordList': {
      const type = kind.of().type;
      return Array.isArray(value) && value.every((item) => item instanceof type);
    }
    case 'recordMap': {
      if (!(value instanceof Map)) return false;
      const type = kind.of().type;
      for (const [key, item] of value) if (typeof key !== 'string' || !(item instanceof type)) return false;
      return true;
    }
  }
}

function writeField(writer: ValueWriter, kind: FieldKind, value: unknown): void {
  switch (kind.is) {
    case 'text':
      return writer.writeTextValue(value as string);
    case 'bool':
      return writer.writeBoolValue(value as boolean);
    case 'whole':
      return writer.writeWholeValue(value as number);
    case 'real':
      return writer.writeRealValue(value as number);
    case 'dateTime':
      return writer.writeDateTimeValue(value as Date);
    case 'textList':
      return writer.writeTextListValue(value as string[]);
    case 'recordList':
      return writer.writeAnyListValue(value as unknown[]);
    case 'recordMap':
      return writer.writeMapValue(value as Map<string, unknown>);
    default:
      return writer.writeValue(value);
  }
}

const MISSING = Symbol('missing');

/**
 * Reads the fields of a record stored the usual way: every field in
 * ascending number, each with the tag its kind is written with, or none
 * where the field may be absent. Each read names the field number it
 * expects. At the first byte that is anything else the cursor is `failed`:
 * that read and every later one returns a stand-in without reading, and the
 * record is read again the general way, which decides what it holds.
 */
export class FieldCursor {
  failed = false;
  /** How many pairs of fields written only when set (`laterField`) the record still holds. */
  laterPairs = 0;

  constructor(public reader: ValueReader) {}

  private _fail<V>(standIn: V): V {
    this.failed = true;
    return standIn;
  }

  /** Reads the field number and tag; true when they are `number` and `tag`. */
  private _is(number: number, tag: number): boolean {
    const reader = this.reader;
    return reader.readByte() === number && reader.readByte() === tag;
  }

  /** Reads the field number and tag: `tag` or none (as `Tag.none`), else −1. */
  private _tagOrNone(number: number, tag: number): number {
    const reader = this.reader;
    if (reader.readByte() !== number) return -1;
    const read = reader.readByte();
    return read === tag || read === Tag.none ? read : -1;
  }

  text(number: number): string {
    if (this.failed || !this._is(number, Tag.text)) return this._fail('');
    return this.reader.readText();
  }

  textOrNull(number: number): string | null {
    if (this.failed) return null;
    const tag = this._tagOrNone(number, Tag.text);
    if (tag === Tag.text) return this.reader.readText();
    return tag === Tag.none ? null : this._fail(null);
  }

  bool(number: number): boolean {
    if (this.failed || !this._is(number, Tag.bool)) return this._fail(false);
    return this.reader.readByte() !== 0;
  }

  boolOrNull(number: number): boolean | null {
    if (this.failed) return null;
    const tag = this._tagOrNone(number, Tag.bool);
    if (tag === Tag.bool) return this.reader.readByte() !== 0;
    return tag === Tag.none ? null : this._fail(null);
  }

  whole(number: number): number {
    if (this.failed || !this._is(number, Tag.whole)) return this._fail(0);
    return wholeFrom(this.reader.readFloat64());
  }

  wholeOrNull(number: number): number | null {
    if (this.failed) return null;
    const tag = this._tagOrNone(number, Tag.whole);
    if (tag === Tag.whole) return wholeFrom(this.reader.readFloat64());
    return tag === Tag.none ? null : this._fail(null);
  }

  realOrNull(number: number): number | null {
    if (this.failed) return null;
    const tag = this._tagOrNone(number, Tag.real);
    if (tag === Tag.real) return this.reader.readFloat64();
    return tag === Tag.none ? null : this._fail(null);
  }

  dateTime(number: number): Date {
    if (this.failed || !this._is(number, Tag.dateTime)) return this._fail(EPOCH);
    return this.reader.readDateTime();
  }

  dateTimeOrNull(number: number): Date | null {
    if (this.failed) return null;
    const tag = this._tagOrNone(number, Tag.dateTime);
    if (tag === Tag.dateTime) return this.reader.readDateTime();
    return tag === Tag.none ? null : this._fail(null);
  }

  textList(number: number): string[] {
    if (this.failed || !this._is(number, Tag.textList)) return this._fail([]);
    return this.reader.readTextList();
  }

  /** A record of `type`, whatever its kind stores it as. */
  record<V extends object>(number: number, type: abstract new () => V): V {
    if (this.failed || this.reader.readByte() !== number) return this._fail(undefined as unknown as V);
    const value = this.reader.readValue();
    return value instanceof type ? value : this._fail(undefined as unknown as V);
  }

  recordList<V extends object>(number: number, type: abstract new () => V): V[] {
    if (this.failed || !this._is(number, Tag.list)) return this._fail([]);
    const reader = this.reader;
    const count = reader.readCount(1);
    const list = new Array<V>(count);
    for (let i = 0; i < count; i++) {
      const value = reader.readValue();
      if (!(value instanceof type)) return this._fail(list);
      list[i] = value;
    }
    return list;
  }

  /** A map from text to records of `type`. */
  recordMap<V extends object>(number: number, type: abstract new () => V): Map<string, V> {
    const map = new Map<string, V>();
    if (this.failed || !this._is(number, Tag.map)) return this._fail(map);
    const reader = this.reader;
    const count = reader.readCount(2);
    for (let i = 0; i < count; i++) {
      if (reader.readByte() !== Tag.text) return this._fail(map);
      const key = reader.readText();
      const value = reader.readValue();
      if (!(value instanceof type)) return this._fail(map);
      map.set(key, value);
    }
    return map;
  }

  /**
   * Steps over field `number` without reading its value, when `skip`
   * takes the value as one that reads without fail: the offset of the
   * value, to read it from later. Otherwise −1 and the cursor is where it
   * was, so the field can be read now the ordinary way.
   */
  stepOver(number: number, skip: (reader: ValueReader) => boolean): number {
    if (this.failed) return -1;
    const reader = this.reader;
    const start = reader.offset;
    if (reader.remaining > 0 && reader.bytes[start] === number) {
      reader.offset = start + 1;
      if (skip(reader)) return start + 1;
    }
    reader.offset = start;
    return -1;
  }

  /**
   * A field written only when set (`laterField`): read by `read` when the
   * next pair is of `number` and the record holds such pairs still, else
   * absent without reading anything.
   */
  later<V>(number: number, read: (number: number) => V | null): V | null {
    if (this.failed || this.laterPairs === 0) return null;
    const reader = this.reader;
    if (reader.remaining === 0 || reader.bytes[reader.offset] !== number) return null;
    this.laterPairs--;
    return read(number);
  }

  /** A value of `type` of any other kind (colours, enumerations), or none where `nullable`. */
  value<V>(number: number, type: abstract new (...args: never[]) => V, nullable: boolean): V {
    if (this.failed || this.reader.readByte() !== number) return this._fail(null as V);
    const value = this.reader.readValue();
    if (value === null ? nullable : value instanceof type) return value as V;
    return this._fail(null as V);
  }
}

const EPOCH = new Date(0);

/**
 * One cursor for every kind: a record read inside another points it at its
 * own reader for its fields and back again, and leaves it not failed.
 */
const sharedCursor = new FieldCursor(undefined as unknown as ValueReader);

/**
 * The store encoding of a field record: a count byte, then every field in
 * ascending number as (number byte, tagged value), absent ones as none.
 * Reading ignores unknown numbers, lets a later pair replace an earlier one,
 * reads a missing nullable field as absent and fails on a missing
 * non-nullable field or a value of the wrong kind.
 */
export function fieldRecordAdapter<T extends object>(kind: RecordKind<T>): TypeAdapter<T> {
  const { fields } = kind;
  const cursor = sharedCursor;
  /** The fields every record writes; the rest are written only when set. */
  const always = fields.filter((spec) => !spec.writtenWhenSet).length;
  const slotOf = new Int16Array(256).fill(-1);
  fields.forEach((spec, i) => (slotOf[spec.number] = i));
  return {
    typeId: kind.typeId,
    type: kind.type,
    write(writer: ValueWriter, record: T): void {
      // Check every field before writing any, so a bad record writes nothing.
      let count = fields.length;
      const values = fields.map((spec) => {
        const value = (record as Record<string, unknown>)[spec.name];
        if (spec.writtenWhenSet && (value === null || value === undefined)) count--;
        if (value === null || value === undefined) {
          if (!spec.nullable) throw new TypeError(`${kind.name}.${spec.name} must be set before the record is stored`);
        } else if (!fitsKind(spec.kind, value)) {
          throw new TypeError(`${kind.name}.${spec.name} must be ${describeKind(spec.kind)}, not ${describeValue(value)}`);
        }
        return value;
      });
      writer.writeByte(count);
      fields.forEach((spec, i) => {
        const value = values[i];
        if (spec.writtenWhenSet && (value === null || value === undefined)) return;
        writer.writeByte(spec.number);
        if (value === null || value === undefined) writer.writeNone();
        else writeField(writer, spec.kind, value);
      });
    },
    read(reader: ValueReader): T {
      const start = reader.offset;
      const count = reader.readByte();
      if (count >= always && count <= fields.length) {
        const outer = cursor.reader;
        const outerLater = cursor.laterPairs;
        cursor.reader = reader;
        cursor.laterPairs = count - always;
        const record = kind.readFields(cursor);
        // a pair left over is one of a number this kind does not know
        const whole = !cursor.failed && cursor.laterPairs === 0;
        cursor.reader = outer;
        cursor.laterPairs = outerLater;
        if (whole) return record;
        cursor.failed = false;
      }
      reader.offset = start;
      return readAnyWay(reader);
    },
  };

  // The general reading, for any record the quick one does not take.
  function readAnyWay(reader: ValueReader): T {
    const count = reader.readByte();
    const values: unknown[] = new Array(fields.length).fill(MISSING);
    for (let i = 0; i < count; i++) {
      const slot = slotOf[reader.readByte()];
      const value = reader.readValue();
      if (slot >= 0) values[slot] = value;
    }
    const record = new kind.type() as Record<string, unknown>;
    for (let i = 0; i < fields.length; i++) {
      const spec = fields[i];
      const value = values[i];
      if (value === MISSING || value === null) {
        if (!spec.nullable) {
          throw new StoreFormatError(
            `${kind.name} field ${spec.number} (${spec.name}) is ${value === MISSING ? 'missing' : 'none'}`,
          );
        }
        record[spec.name] = null;
      } else if (fitsKind(spec.kind, value)) {
        record[spec.name] = value;
      } else {
        throw new StoreFormatError(
          `${kind.name} field ${spec.number} (${spec.name}) holds ${describeValue(value)}, not ${describeKind(spec.kind)}`,
        );
      }
    }
    return record as T;
  }
}
