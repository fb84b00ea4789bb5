import { field, Kind, recordKind } from './field_record.ts';
import type { RecordKind } from './field_record.ts';
import { asciiText } from './store/binary_reader.ts';
import { FIRST_RECORD_TAG, Tag } from './store/value_codec.ts';
import type { ValueReader } from './store/value_codec.ts';

/** A typed entry and its evaluated number. */
export class ScoringInputData {
  input = '';
  /** Absent when new or when the entry does not evaluate. */
  evaluation: number | null = null;

  static readonly kind: RecordKind<ScoringInputData> = recordKind('ScoringInputData', 102, ScoringInputData, [
    field(0, 'input', Kind.text),
    field(1, 'evaluation', Kind.real, true),
  ], (f) => {
    const r = new ScoringInputData();
    r.input = f.text(0);
    r.evaluation = f.realOrNull(1);
    return r;
  });

  clone(): ScoringInputData {
    const copy = new ScoringInputData();
    copy.input = this.input;
    copy.evaluation = this.evaluation;
    return copy;
  }
}

const INPUT_TAG = FIRST_RECORD_TAG + 102;

/**
 * Steps the reader over a map of entries stored the way every writer
 * stores it (the map's tag and count; per entry a text key, then the entry
 * with its two fields in order, its evaluation a real or none; every text
 * ASCII, so valid UTF-8) and answers true; such bytes read back as a map
 * without fail. For anything else it answers false and where the reader
 * stands is undefined: the caller reads the map the ordinary way, which
 * decides what the bytes hold or fails as it always has.
 */
export function stepOverInputMap(reader: ValueReader): boolean {
  if (reader.registry.forTag(INPUT_TAG)?.type !== ScoringInputData) return false;
  const bytes = reader.bytes;
  const end = reader.end;
  let at = reader.offset;
  if (end - at < 5 || bytes[at] !== Tag.map) return false;
  const count = (bytes[at + 1] | (bytes[at + 2] << 8) | (bytes[at + 3] << 16) | (bytes[at + 4] << 24)) >>> 0;
  at += 5;
  // the ordinary reading refuses a count the bytes left cannot hold
  if (count * 2 > end - at) return false;
  for (let i = 0; i < count; i++) {
    // key: text tag, length, ASCII bytes
    if (end - at < 5 || bytes[at] !== Tag.text) return false;
    at = stepOverAscii(bytes, at + 1, end);
    // entry: its tag, two fields, the input text
    if (at < 0 || end - at < 8 || bytes[at] !== INPUT_TAG || bytes[at + 1] !== 2 || bytes[at + 2] !== 0 || bytes[at + 3] !== Tag.text) return false;
    at = stepOverAscii(bytes, at + 4, end);
    // the evaluation: a real or none
    if (at < 0 || end - at < 2 || bytes[at] !== 1) return false;
    const tag = bytes[at + 1];
    if (tag === Tag.real) {
      if (end - at < 10) return false;
      at += 10;
    } else if (tag === Tag.none) {
      at += 2;
    } else {
      return false;
    }
  }
  reader.offset = at;
  return true;
}

/** How many keys, by their place in a map, `keyAt` keeps. */
const KEPT_KEYS = 16;
/** The longest key `keyAt` keeps. */
const KEPT_KEY_LONGEST = 64;
const keptKeys: string[] = new Array<string>(KEPT_KEYS).fill('');
const keptKeyBytes = new Uint8Array(KEPT_KEYS * KEPT_KEY_LONGEST);

/**
 * The key of `length` ASCII bytes at `at`, the `place`th of its map. The
 * maps of a box mostly have the same keys in the same order (a template's
 * categories), so the key read last at the same place is tried first.
 */
function keyAt(bytes: Uint8Array, view: DataView, at: number, length: number, place: number): string {
  const kept = keptKeys[place];
  const base = place * KEPT_KEY_LONGEST;
  if (kept.length === length) {
    let i = 0;
    while (i < length && keptKeyBytes[base + i] === bytes[at + i]) i++;
    if (i === length) return kept;
  }
  const key = asciiText(bytes, view, at, length);
  if (length <= KEPT_KEY_LONGEST) {
    keptKeys[place] = key;
    keptKeyBytes.set(bytes.subarray(at, at + length), base);
  }
  return key;
}

/**
 * The map of entries at `at` (its tag) of bytes that `stepOverInputMap`
 * took, read straight from them: the checks it made hold, so nothing is
 * checked again. `view` views `bytes`.
 */
export function readCheckedInputMap(bytes: Uint8Array, view: DataView, at: number): Map<string, ScoringInputData> {
  const count = view.getUint32(at + 1, true);
  at += 5;
  const map = new Map<string, ScoringInputData>();
  for (let i = 0; i < count; i++) {
    // key: text tag, length, ASCII bytes
    const keyLength = view.getUint32(at + 1, true);
    at += 5;
    const key = i < KEPT_KEYS ? keyAt(bytes, view, at, keyLength, i) : asciiText(bytes, view, at, keyLength);
    at += keyLength;
    // entry: its tag, two fields, the input's text tag and length, its ASCII bytes
    const inputLength = view.getUint32(at + 4, true);
    at += 8;
    const entry = new ScoringInputData();
    entry.input = asciiText(bytes, view, at, inputLength);
    at += inputLength;
    // the evaluation's field number, then a real or none
    if (bytes[at + 1] === Tag.real) {
      entry.evaluation = view.getFloat64(at + 2, true);
      at += 10;
    } else {
      at += 2;
    }
    map.set(key, entry);
  }
  return map;
}

/** The offset after a 4-byte length and that many ASCII bytes at `at`, or −1 when they are not all there or not ASCII. */
function stepOverAscii(bytes: Uint8Array, at: number, end: number): number {
  if (end - at < 4) return -1;
  const length = (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  at += 4;
  if (length > end - at) return -1;
  const stop = at + length;
  for (; at < stop; at++) if (bytes[at] >= 0x80) return -1;
  return at;
}
