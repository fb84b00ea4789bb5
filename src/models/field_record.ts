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
}

/**
 * Sets every field of a record being read from the values read for it, one
 * per field in ascending field number, each already of its field's kind.
 */
export type AssignFields<T> = (record: T, values: readonly unknown[]) => void;

/** A stored record kind: its class, type id and fields in ascending field number. */
export interface RecordKind<T extends object> {
  readonly name: string;
  readonly typeId: number;
  readonly type: new () => T;
  readonly fields: readonly FieldSpec[];
  /** Written out field by field for the kind, so reading sets each field by its own name. */
  assign(record: T, values: readonly unknown[]): void;
}

export function field(number: number, name: string, kind: FieldKind, nullable = false): FieldSpec {
  return { number, name, kind, nullable };
}

export function recordKind<T extends object>(
  name: string,
  typeId: number,
  type: new () => T,
  fields: FieldSpec[],
  assign: AssignFields<T>,
): RecordKind<T> {
  const sorted = [...fields].sort((a, b) => a.number - b.number);
  return { name, typeId, type, fields: sorted, assign };
}

/** Fails unless `kind.assign` sets each field, and only it, from its own place among the values. */
export function checkAssign<T extends object>(kind: RecordKind<T>): void {
  const marks = kind.fields.map((spec) => ({ mark: spec.name }));
  const record = new kind.type() as Record<string, unknown>;
  kind.assign(record as T, marks);
  kind.fields.forEach((spec, i) => {
    if (record[spec.name] !== marks[i]) {
      throw new Error(`${kind.name}: field ${spec.number} (${spec.name}) is not set from value ${i}`);
    }
  });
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

// How the quick reader reads a field that holds its usual tag.
const READ_TEXT = 0;
const READ_BOOL = 1;
const READ_WHOLE = 2;
const READ_REAL = 3;
const READ_DATE_TIME = 4;
const READ_TEXT_LIST = 5;
const READ_RECORD_LIST = 6;
const READ_RECORD_MAP = 7;
/** Any value kind, read as a tagged value and checked. */
const READ_TAGGED = 8;

/** A field as the quick reader sees it. */
interface FieldPlan {
  readonly number: number;
  readonly name: string;
  readonly kind: FieldKind;
  readonly nullable: boolean;
  /** The tag the field's values are written with, or −1 for none in particular. */
  readonly tag: number;
  readonly read: number;
  /** The element class of a list or map of records, once looked up. */
  elementType: (new () => object) | undefined;
}

function fieldPlan(spec: FieldSpec): FieldPlan {
  const plan = (tag: number, read: number): FieldPlan => ({ ...spec, tag, read, elementType: undefined });
  switch (spec.kind.is) {
    case 'text':
      return plan(Tag.text, READ_TEXT);
    case 'bool':
      return plan(Tag.bool, READ_BOOL);
    case 'whole':
      return plan(Tag.whole, READ_WHOLE);
    case 'real':
      return plan(Tag.real, READ_REAL);
    case 'dateTime':
      return plan(Tag.dateTime, READ_DATE_TIME);
    case 'textList':
      return plan(Tag.textList, READ_TEXT_LIST);
    case 'recordList':
      return plan(Tag.list, READ_RECORD_LIST);
    case 'recordMap':
      return plan(Tag.map, READ_RECORD_MAP);
    default:
      return plan(-1, READ_TAGGED);
  }
}

function elementType(plan: FieldPlan): new () => object {
  if (plan.elementType === undefined) {
    const { kind } = plan;
    if (kind.is !== 'recordList' && kind.is !== 'recordMap') throw new Error(`${plan.name} holds no records`);
    plan.elementType = kind.of().type;
  }
  return plan.elementType;
}

/**
 * Reads a record the way every writer writes it: the fixed count, every
 * field in ascending number, each with its usual tag or none where allowed.
 * Returns undefined, having read an unknown part of the record, as soon as
 * the bytes are anything else; the caller then reads the record again the
 * general way, which decides what such a record means.
 */
function readAsWritten<T extends object>(
  reader: ValueReader,
  kind: RecordKind<T>,
  plans: readonly FieldPlan[],
): T | undefined {
  const count = plans.length;
  if (reader.readByte() !== count) return undefined;
  const values = new Array<unknown>(count);
  for (let i = 0; i < count; i++) {
    const plan = plans[i];
    if (reader.readByte() !== plan.number) return undefined;
    const tag = reader.readByte();
    let value: unknown;
    if (tag === plan.tag) {
      switch (plan.read) {
        case READ_TEXT:
          value = reader.readText();
          break;
        case READ_BOOL:
          value = reader.readByte() !== 0;
          break;
        case READ_WHOLE:
          value = wholeFrom(reader.readFloat64());
          break;
        case READ_REAL:
          value = reader.readFloat64();
          break;
        case READ_DATE_TIME:
          value = reader.readDateTime();
          break;
        case READ_TEXT_LIST:
          value = reader.readTextList();
          break;
        case READ_RECORD_LIST: {
          const type = elementType(plan);
          const length = reader.readCount(1);
          const list = new Array<unknown>(length);
          for (let j = 0; j < length; j++) {
            const item = reader.readValue();
            if (!(item instanceof type)) return undefined;
            list[j] = item;
          }
          value = list;
          break;
        }
        case READ_RECORD_MAP: {
          const type = elementType(plan);
          const size = reader.readCount(2);
          const map = new Map<string, unknown>();
          for (let j = 0; j < size; j++) {
            const key = reader.readValue();
            if (typeof key !== 'string') return undefined;
            const item = reader.readValue();
            if (!(item instanceof type)) return undefined;
            map.set(key, item);
          }
          value = map;
          break;
        }
        default:
          value = reader.readTagged(tag);
          if (!fitsKind(plan.kind, value)) return undefined;
      }
    } else if (tag === Tag.none) {
      if (!plan.nullable) return undefined;
      value = null;
    } else {
      value = reader.readTagged(tag);
      if (!fitsKind(plan.kind, value)) return undefined;
    }
    values[i] = value;
  }
  const record = new kind.type();
  kind.assign(record, values);
  return record;
}

/**
 * The store encoding of a field record: a count byte, then every field in
 * ascending number as (number byte, tagged value), absent ones as none.
 * Reading ignores unknown numbers, lets a later pair replace an earlier one,
 * reads a missing nullable field as absent and fails on a missing
 * non-nullable field or a value of the wrong kind.
 */
export function fieldRecordAdapter<T extends object>(kind: RecordKind<T>): TypeAdapter<T> {
  const { fields } = kind;
  const slotOf = new Int16Array(256).fill(-1);
  fields.forEach((spec, i) => (slotOf[spec.number] = i));
  const plans = fields.map(fieldPlan);
  checkAssign(kind);
  return {
    typeId: kind.typeId,
    type: kind.type,
    write(writer: ValueWriter, record: T): void {
      // Check every field before writing any, so a bad record writes nothing.
      const values = fields.map((spec) => {
        const value = (record as Record<string, unknown>)[spec.name];
        if (value === null || value === undefined) {
          if (!spec.nullable) throw new TypeError(`${kind.name}.${spec.name} must be set before the record is stored`);
        } else if (!fitsKind(spec.kind, value)) {
          throw new TypeError(`${kind.name}.${spec.name} must be ${describeKind(spec.kind)}, not ${describeValue(value)}`);
        }
        return value;
      });
      writer.writeByte(fields.length);
      fields.forEach((spec, i) => {
        writer.writeByte(spec.number);
        const value = values[i];
        if (value === null || value === undefined) writer.writeNone();
        else writeField(writer, spec.kind, value);
      });
    },
    read(reader: ValueReader): T {
      const start = reader.offset;
      const record = readAsWritten(reader, kind, plans);
      if (record !== undefined) return record;
      reader.offset = start;
      return readAnyWay(reader);
    },
  };

  function readAnyWay(reader: ValueReader): T {
    // The general reading, for any record the quick one does not take.
    const count = reader.readByte();
    const values: unknown[] = new Array(fields.length).fill(MISSING);
    for (let i = 0; i < count; i++) {
      const slot = slotOf[reader.readByte()];
      const value = reader.readValue();
      if (slot >= 0) values[slot] = value;
    }
    for (let i = 0; i < fields.length; i++) {
      const spec = fields[i];
      const value = values[i];
      if (value === MISSING || value === null) {
        if (!spec.nullable) {
          throw new StoreFormatError(
            `${kind.name} field ${spec.number} (${spec.name}) is ${value === MISSING ? 'missing' : 'none'}`,
          );
        }
        values[i] = null;
      } else if (!fitsKind(spec.kind, value)) {
        throw new StoreFormatError(
          `${kind.name} field ${spec.number} (${spec.name}) holds ${describeValue(value)}, not ${describeKind(spec.kind)}`,
        );
      }
    }
    const record = new kind.type();
    kind.assign(record, values);
    return record;
  }
}
