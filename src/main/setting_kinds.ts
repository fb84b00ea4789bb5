/*
 * Narrows raw stored values to the types that settings use, or throws. Each kind object keeps no
 * state: its take method tests the value and, on a mismatch, throws an error worded from its own
 * name and from what kindOf makes of the value. The two whole-number kinds share one range check,
 * and textMapKind copies its input after checking each entry.
 */
import { SyncBgg, ThemeMode } from '../models/enums.ts';

/**
 * The kind of a stored setting: how a value read from the settings box or
 * the secret store is checked and taken. A value of another kind fails with
 * a `TypeError` whose message names the kinds, never the value itself (the
 * value may be a secret).
 */
export interface SettingKind<T> {
  readonly name: string;
  take(raw: unknown): T;
}

/**
 * The order matters: null, lists, maps, theme modes and sync choices all have the typeof "object",
 * so they must be named before the switch or they would come out as "an object".
 */
function kindOf(raw: unknown): string {
  if (raw === null) return 'nothing';
  if (Array.isArray(raw)) return 'a list';
  if (raw instanceof Map) return 'a map';
  if (raw instanceof ThemeMode) return 'a theme mode';
  if (raw instanceof SyncBgg) return 'a sync choice';
  switch (typeof raw) {
    case 'string':
      return 'a text';
    case 'boolean':
      return 'a truth value';
    case 'number':
    case 'bigint':
      // 3 and 3n are "a whole number"; 2.5, NaN and the infinities are "a number".
      return Number.isInteger(Number(raw)) ? 'a whole number' : 'a number';
    case 'object':
      return 'an object';
    default:
      return typeof raw;
  }
}

function wrongKind(expected: string, raw: unknown): TypeError {
  return new TypeError(`expected ${expected}, found ${kindOf(raw)}`);
}

export const textKind: SettingKind<string> = {
  name: 'a text',
  // The error path reads this.name, so take has to be called on its object and not passed around
  // as a bare function.
  take(raw) {
    if (typeof raw === 'string') return raw;
    throw wrongKind(this.name, raw);
  },
};

export const optionalTextKind: SettingKind<string | null> = {
  name: 'a text or nothing',
  // Only null counts as nothing; undefined is refused.
  take(raw) {
    if (raw === null || typeof raw === 'string') return raw;
    throw wrongKind(this.name, raw);
  },
};

export const truthKind: SettingKind<boolean> = {
  name: 'a truth value',
  take(raw) {
    if (typeof raw === 'boolean') return raw;
    throw wrongKind(this.name, raw);
  },
};

/**
 * Gives undefined instead of throwing, so each caller can report its own name. The bigint
 * 1709647629123n becomes the number 1709647629123, while a bigint above 9007199254740991 is
 * refused because a double could no longer hold every whole number exactly.
 */
function wholeNumber(raw: unknown): number | undefined {
  if (typeof raw === 'number' && Number.isSafeInteger(raw)) return raw;
  if (typeof raw === 'bigint' && raw >= BigInt(Number.MIN_SAFE_INTEGER) && raw <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(raw);
  }
  return undefined;
}

export const wholeKind: SettingKind<number> = {
  name: 'a whole number',
  take(raw) {
    const n = wholeNumber(raw);
    // Compared with undefined and not tested for truth, since 0 is a valid value.
    if (n !== undefined) return n;
    throw wrongKind(this.name, raw);
  },
};

export const optionalWholeKind: SettingKind<number | null> = {
  name: 'a whole number or nothing',
  take(raw) {
    if (raw === null) return null;
    const n = wholeNumber(raw);
    if (n !== undefined) return n;
    throw wrongKind(this.name, raw);
  },
};

/**
 * Accepts object literals, objects from JSON.parse and objects without a prototype; lists and
 * class instances such as Date fail.
 */
function isPlainObject(raw: unknown): raw is Record<string, unknown> {
  if (raw === null || typeof raw !== 'object') return false;
  const prototype = Object.getPrototypeOf(raw);
  return prototype === Object.prototype || prototype === null;
}

/** A map of text to text, given as a `Map` or a plain object; the result is a new map. */
export const textMapKind: SettingKind<Map<string, string>> = {
  name: 'a map of texts',
  take(raw) {
    let entries: Iterable<[unknown, unknown]>;
    if (raw instanceof Map) entries = raw.entries();
    else if (isPlainObject(raw)) entries = Object.entries(raw);
    else throw wrongKind(this.name, raw);
    const map = new Map<string, string>();
    for (const [key, value] of entries) {
      // One bad entry refuses the whole map, and the part copied so far is dropped. The key is
      // described by kind too, since it may also be private.
      if (typeof key !== 'string' || typeof value !== 'string') {
        throw new TypeError(`expected a map of texts, found an entry of ${kindOf(key)} to ${kindOf(value)}`);
      }
      map.set(key, value);
    }
    return map;
  },
};

export const themeModeKind: SettingKind<ThemeMode> = {
  name: 'a theme mode',
  // Tests the class, so the text "dark" is refused even though it reads like a mode.
  take(raw) {
    if (raw instanceof ThemeMode) return raw;
    throw wrongKind(this.name, raw);
  },
};

export const syncBggKind: SettingKind<SyncBgg> = {
  name: 'a sync choice',
  take(raw) {
    if (raw instanceof SyncBgg) return raw;
    throw wrongKind(this.name, raw);
  },
};
