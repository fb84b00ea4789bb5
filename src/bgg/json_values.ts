import { parseTree } from 'jsonc-parser';
import type { Node as JsonNode } from 'jsonc-parser';
import { numberText } from '../scorer/number_text.ts';

/**
 * A JSON number written with a fraction or an exponent (2.5, 4.0, 1e3). BGG
 * comments tell integers from other numbers by how they are written, which
 * a plain JSON reader forgets; integers read as plain numbers.
 */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** A JSON value as `readJson` gives it: objects as plain objects, integers as numbers, other numbers as `JsonDouble`. */
export type JsonValue = null | boolean | string | number | JsonDouble | JsonValue[] | { [key: string]: JsonValue };

/** The text is not strict JSON, or a member has the wrong kind. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function fromNode(text: string, node: JsonNode): JsonValue {
  switch (node.type) {
    case 'object': {
      const object: { [key: string]: JsonValue } = {};
      for (const property of node.children ?? []) {
        const [key, value] = property.children ?? [];
        Object.defineProperty(object, key.value as string, {
          value: fromNode(text, value),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return object;
    }
    case 'array':
      return (node.children ?? []).map((child) => fromNode(text, child));
    case 'number': {
      const raw = text.substr(node.offset, node.length);
      return /^-?\d+$/.test(raw) ? (node.value as number) : new JsonDouble(node.value as number);
    }
    case 'string':
    case 'boolean':
      return node.value as string | boolean;
    case 'null':
      return null;
    default:
      throw new JsonFormatError(`unexpected JSON ${node.type}`);
  }
}

/** Reads strict JSON text; fails with the reader's error for anything else. */
export function readJson(text: string): JsonValue {
  // The strict reader decides what is JSON; the tree keeps how numbers were written.
  JSON.parse(text);
  const tree = parseTree(text, [], { disallowComments: true, allowTrailingComma: false });
  if (tree === undefined) throw new JsonFormatError('empty JSON text');
  return fromNode(text, tree);
}

export function isJsonObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble);
}

/** The member of an object, or undefined when absent. */
export function member(object: { [key: string]: JsonValue }, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/** A text member; `fallback` when absent or null. */
export function textMember(object: { [key: string]: JsonValue }, name: string, fallback: string): string;
export function textMember(object: { [key: string]: JsonValue }, name: string, fallback: null): string | null;
export function textMember(object: { [key: string]: JsonValue }, name: string, fallback: string | null): string | null {
  const value = member(object, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonFormatError(`"${name}" is not a text`);
  return value;
}

/** A whole-number member; null when absent or null. */
export function wholeMember(object: { [key: string]: JsonValue }, name: string): number | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new JsonFormatError(`"${name}" is not a whole number`);
  return value;
}

/** A truth-value member; `fallback` when absent or null. */
export function boolMember(object: { [key: string]: JsonValue }, name: string, fallback: boolean): boolean {
  const value = member(object, name);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${name}" is not a truth value`);
  return value;
}

/** An array member, or a text member holding a JSON array; empty when absent or null. */
export function arrayMember(object: { [key: string]: JsonValue }, name: string): JsonValue[] {
  let value = member(object, name);
  if (value === undefined || value === null) return [];
  if (typeof value === 'string') value = readJson(value);
  if (!Array.isArray(value)) throw new JsonFormatError(`"${name}" is not an array`);
  return value;
}

/**
 * A JSON value as an entry text: integers in decimal digits, other numbers
 * in their shortest text with ".0" for whole ones, texts as they are, and
 * true, false and null by name.
 */
export function jsonValueText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean' || typeof value === 'string') return String(value);
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value).toString() : String(value);
  if (value instanceof JsonDouble) return numberText(value.value);
  return JSON.stringify(value);
}
