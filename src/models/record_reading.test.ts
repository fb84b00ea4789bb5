import { describe, expect, it } from 'vitest';
import { Color } from './color.ts';
import type { FieldSpec, RecordKind } from './field_record.ts';
import { PlayData } from './play_data.ts';
import { PlayerScoreData } from './player_score_data.ts';
import { recordKinds, registerRecordAdapters } from './register_record_adapters.ts';
import { ScoringInputData } from './scoring_input_data.ts';
import { RecordStore } from './store/store.ts';
import { decodeValue, encodeValue } from './store/value_codec.ts';
import { UtcDate } from './store/values.ts';

// Each kind reads a record written the usual way field by field, by hand;
// anything else is read the general way. Both must give the same records.

const store = new RecordStore();
registerRecordAdapters(store);
const registry = store.registry;
const encode = (value: unknown) => encodeValue(registry, value);
const decode = (bytes: Uint8Array) => decodeValue(registry, bytes);
/**
 * Four bytes, lowest first, as counts and text lengths are stored: 1000 gives 232, 3, 0, 0.
 */
const u32 = (x: number) => [x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff, x >>> 24];
/**
 * `Float64Array` uses the byte order of the machine, so these bytes are lowest first only on
 * little-endian hardware.
 */
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

/** A value for `spec` that no other field of the record holds; truth values as `truth` says. */
function sample(spec: FieldSpec, truth: (spec: FieldSpec) => boolean): unknown {
  const { kind, number, name } = spec;
  switch (kind.is) {
    case 'text':
      return `${name}-${number}`;
    case 'bool':
      return truth(spec);
    case 'whole':
      // Tied to the field number so that two crossed fields show: field 4 holds 1004 and field 7
      // holds 1007.
      return 1000 + number;
    case 'real':
      // A quarter is exact in binary, so the number comes back without rounding.
      return number + 0.25;
    case 'dateTime':
      // Even numbers give a local date after 1970 and odd ones a `UtcDate` before it: field 2 is
      // two days after the epoch, field 3 three days before. Both date classes and negative times
      // are covered this way.
      return number % 2 === 0 ? new Date(86_400_000 * number) : new UtcDate(-86_400_000 * number);
    case 'color':
      return new Color(0x01020300 + number);
    case 'textList':
      return [`${name}-a`, `${name}-b`];
    case 'enum':
      // The remainder keeps the index within the list of values, whatever the field number.
      return kind.of.values[number % kind.of.values.length];
    case 'record':
      return probe(kind.of(), () => false);
    case 'recordList':
      // The two entries differ in their truth values, so a list read back in the wrong order is
      // noticed.
      return [probe(kind.of(), () => true), probe(kind.of(), () => false)];
    case 'recordMap':
      return new Map([[`${name}-k`, probe(kind.of(), () => true)]]);
  }
}

/**
 * Starts from the constructor's defaults and overwrites each listed field. `absent` applies to
 * this record alone: nested records come from `sample`, which does not pass it on, so their
 * nullable fields stay filled.
 */
function probe(kind: RecordKind<object>, truth: (spec: FieldSpec) => boolean, absent = false): object {
  const record = new kind.type() as Record<string, unknown>;
  for (const spec of kind.fields) record[spec.name] = absent && spec.nullable ? null : sample(spec, truth);
  return record;
}

/** The bytes of a field record from pre-encoded (number, tagged value) pairs, in the order given. */
function pairs(tag: number, fields: [number, number[]][]): Uint8Array {
  // The field count and the field numbers take one byte each, so this works for values up to 255.
  return new Uint8Array([tag, fields.length, ...fields.flatMap(([number, value]) => [number, ...value])]);
}

/** The pairs of a record as its kind writes them. */
function pairsOf(record: object, kind: RecordKind<object>): [number, number[]][] {
  return kind.fields.map((spec) => [spec.number, [...encode((record as Record<string, unknown>)[spec.name])]]);
}

describe('reading each kind field by field', () => {
  it.each(recordKinds.map((kind) => [kind.name, kind] as const))(
    '%s: every field comes back under its own name',
    (_name, kind) => {
      // The first two records differ in their own truth fields; the third sets the nullable fields
      // to null. With these alone, `pending` and `desynced` of a play could be swapped unseen, as
      // they are equal in all three.
      const records = [probe(kind, () => false), probe(kind, () => true), probe(kind, () => false, true)];
      // one truth value set at a time, so no two truth fields can trade places unseen
      for (const spec of kind.fields) if (spec.kind.is === 'bool') records.push(probe(kind, (other) => other === spec));
      for (const record of records) expect(decode(encode(record))).toStrictEqual(record);
    },
  );
});

/**
 * `modifiedAt` and `playDate` are 9 and 10 ms after the epoch: fixed, so that comparisons are
 * repeatable, and different, so that a mix-up shows. The input "x" has no evaluation, which covers
 * the null case.
 */
function scoredPlay(): PlayData {
  const input = (text: string, evaluation: number | null) => Object.assign(new ScoringInputData(), { input: text, evaluation });
  const score = Object.assign(new PlayerScoreData(), {
    playerId: 'p-1',
    totalScore: input('12', 12),
    categoryInputs: new Map([['towns', input('3+4', 7)], ['roads', input('x', null)]]),
    isWinner: true,
  });
  return Object.assign(new PlayData(), {
    uuid: 'y-1', modifiedAt: new Date(9), playDate: new Date(10), ownerId: 'p-1', comments: 'close',
    players: ['p-1', 'p-2'], playerScores: new Map([['p-1', score]]), globalCategories: new Map([['best', input('9', 9)]]),
  });
}

describe('records made after reading', () => {
  it('start with fields of their own, a new play dated now', () => {
    const read = decode(encode([scoredPlay(), scoredPlay()])) as PlayData[];
    const before = Date.now();
    const made = [new PlayData(), new PlayData()];
    const scores = [new PlayerScoreData(), new PlayerScoreData()];
    const objects: unknown[] = [...read, ...made].flatMap((play) => [play.modifiedAt, play.playDate, play.players, play.playerScores, play.globalCategories, play.playerCategories]);
    objects.push(...[...read.flatMap((play) => [...play.playerScores.values()]), ...scores].map((score) => score.totalScore));
    // A `Set` compares objects by identity, so one shared object makes it smaller. Four plays with
    // six objects and four total scores make 28.
    expect(new Set(objects).size).toBe(objects.length);
    for (const play of made) {
      expect(play.modifiedAt.getTime()).toBeGreaterThanOrEqual(before);
      expect([play.players.length, play.playerScores.size, play.globalCategories.size, play.playerCategories.size]).toEqual([0, 0, 0, 0]);
    }
    for (const score of scores) expect(score.totalScore).toStrictEqual(new ScoringInputData());
  });
});

describe('reading a record written some other way', () => {
  const play = scoredPlay();
  const standard = pairsOf(play, PlayData.kind);
  // Swaps the value of one field and keeps the order and the other pairs; `standard` itself is not
  // changed, so the cases stay independent.
  const replace = (number: number, value: number[]) =>
    standard.map(([n, v]): [number, number[]] => [n, n === number ? value : v]);
  // The bytes of a `globalCategories` map with a single entry: tag 11, the count, the key "best"
  // as a text of four bytes, then the entry as given.
  const withInput = (bytes: number[]) => [11, ...u32(1), 4, ...u32(4), ...[...'best'].map((c) => c.charCodeAt(0)), ...bytes];

  // The unknown field has number 20, above the highest one a play declares, 16. In the repeated
  // case field 8 first holds "q" and then "p-1", and the last one has to win. The whole number 9
  // in an inner entry must equal the real 9 of `scoredPlay`.
  it.each<[string, [number, number[]][]]>([
    ['its fields in reverse order', [...standard].reverse()],
    ['an unknown field among them', [...standard.slice(0, 4), [20, [4, ...u32(1), 122]], ...standard.slice(4)]],
    ['a field given twice, the later one right', [[8, [4, ...u32(1), 113]], ...standard]],
    ['the play date as a local date-time (tag 16)', replace(3, [16, ...f64(10)])],
    ['the players as a list of any values', replace(11, [10, ...u32(2), ...encode('p-1'), ...encode('p-2')])],
    ['an inner entry whose number is written as a whole number', replace(13, withInput([134, 2, 0, ...encode('9'), 1, 1, ...f64(9)]))],
    ['an inner entry with its fields in reverse order', replace(13, withInput([134, 2, 1, 2, ...f64(9), 0, ...encode('9')]))],
  ])('gives the same play with %s', (_label, fields) => {
    expect(decode(pairs(132, fields))).toStrictEqual(play);
  });

  it('still fails on a field of the wrong kind after a quick start', () => {
    // An empty text stands where a truth value belongs. The fields before it are in the usual
    // form, so the failure comes midway and must still name the kind, number and field.
    expect(() => decode(pairs(132, replace(15, [4, ...u32(0)])))).toThrow(/PlayData field 15 \(pending\) holds the text ""/);
    // Tag 0 means no value, which `ownerId` does not allow as it is not marked nullable.
    expect(() => decode(pairs(132, replace(8, [0])))).toThrow(/PlayData field 8 \(ownerId\) is none/);
  });

  it('reads the play written after a play read the other way as usual', () => {
    const odd = pairs(132, [...standard].reverse());
    const usual = encode(play);
    // The odd play comes first in a list of two, so the reader must stop exactly at its end and
    // carry nothing over into the usual one.
    const both = decode(new Uint8Array([10, ...u32(2), ...odd, ...usual])) as PlayData[];
    expect(both).toStrictEqual([play, play]);
  });
});

describe('the category inputs of a player score', () => {
  const input = (text: string, evaluation: number | null) => Object.assign(new ScoringInputData(), { input: text, evaluation });
  const score = (inputs: [string, ScoringInputData][]) =>
    Object.assign(new PlayerScoreData(), { playerId: 'p-1', totalScore: input('12', 12), categoryInputs: new Map(inputs), preset: false });
  // Lengths are counted in UTF-8 bytes, not characters: "größe" has five characters but takes
  // seven bytes.
  const text = (value: string) => [...new TextEncoder().encode(value)];
  const standard = pairsOf(score([]), PlayerScoreData.kind);
  // Puts hand-made bytes in place of field 2, the category inputs, and leaves the other fields of
  // the score as encoded.
  const withInputs = (map: number[]) => pairs(133, standard.map(([n, v]): [number, number[]] => [n, n === 2 ? map : v]));
  const entry = (key: string, inner: number[]) => [4, ...u32(text(key).length), ...text(key), ...inner];

  it.each<[string, [string, ScoringInputData][]]>([
    ['none', []],
    ['ASCII entries, evaluated or not', [['towns', input('3+4', 7)], ['roads', input('', null)], ['army', input('x', null)]]],
    ['texts that are not ASCII', [['größe', input('½', 0.5)], ['towns', input('ünf', null)]]],
    ['an evaluation that is not a number', [['towns', input('0/0', Number.NaN)]]],
  ])('read back as written: %s', (_label, inputs) => {
    const written = score(inputs);
    const read = decode(encode(written)) as PlayerScoreData;
    // Spreading the map triggers the delayed read, and comparing arrays also checks the order of
    // the entries, which comparing two maps would not. NaN counts as equal to NaN here.
    expect([...read.categoryInputs]).toStrictEqual(inputs);
    // Writing the score again after the delayed read must give the very same bytes.
    expect(encode(read)).toEqual(encode(written));
  });

  it('read back as written one after another, their keys at the same places differing', () => {
    const many = Array.from({ length: 20 }, (_, i): [string, ScoringInputData] => [`c${i}`, input(String(i), i)]);
    // Neighbouring lists hold keys that are easily confused at the same position: "roads" and
    // "rOads" differ in case, two keys of 71 characters differ only in the last one, and "c16 " is
    // "c16" with a space added. A key taken over from an earlier map would show up here.
    const lists: [string, ScoringInputData][][] = [
      [['towns', input('3', 3)], ['roads', input('4*3', 12)]],
      [['roads', input('3', 3)], ['towns', input('', null)]],
      [['towns', input('1', 1)], ['rOads', input('2', 2)], ['army', input('x', null)]],
      [['', input('5', 5)], ['t'.repeat(70), input('6', 6)], ['t'.repeat(71), input('7', 7)]],
      [['', input('8', 8)], ['t'.repeat(70) + 'u', input('9', 9)]],
      [['army', input('1', 1)], ['b'.repeat(64), input('2', 2)]],
      [['armz', input('1', 1)], ['b'.repeat(63) + 'c', input('2', 2)]],
      many,
      [...many.slice(0, 16), ['c16 ', input('16', 16)], ...many.slice(17)],
    ];
    const read = decode(encode(lists.map((inputs) => score(inputs)))) as PlayerScoreData[];
    // The inputs are read only now, after the whole list was decoded, so each score has to find
    // its own entries by its own offset.
    expect(read.map((each) => [...each.categoryInputs])).toStrictEqual(lists);
  });

  it('written with an entry read the general way read back the same', () => {
    // "towns" has its evaluation before its text, while "roads" has the usual order and no
    // evaluation. One unusual entry must not change how its neighbour comes out.
    const bytes = withInputs([11, ...u32(2), ...entry('towns', [134, 2, 1, 2, ...f64(7), 0, ...encode('3+4')]), ...entry('roads', [134, 2, 0, ...encode('1'), 1, 0])]);
    expect([...(decode(bytes) as PlayerScoreData).categoryInputs]).toStrictEqual([['towns', input('3+4', 7)], ['roads', input('1', null)]]);
  });

  // Reading them on first use must not move a failure out of loading: each of these fails as the record is read.
  it.each<[string, number[], RegExp]>([
    ['an entry text that is not UTF-8', [11, ...u32(1), ...entry('towns', [134, 2, 0, 4, ...u32(2), 0xc3, 0x28, 1, 0])], /Malformed UTF-8 text/],
    ['a key that is not UTF-8', [11, ...u32(1), 4, ...u32(1), 0xff, 134, 2, 0, ...encode('1'), 1, 0], /Malformed UTF-8 text/],
    ['a count the bytes cannot hold', [11, ...u32(1000), ...entry('towns', [134, 2, 0, ...encode('1'), 1, 0])], /A count of 1000 does not fit/],
    ['an entry cut short', [11, ...u32(2), ...entry('towns', [134, 2, 0, ...encode('1'), 1, 2, 0, 0])], /Not enough bytes|does not fit/],
    ['an entry text stored as a number', [11, ...u32(1), ...entry('towns', [134, 2, 0, 1, ...f64(1), 1, 0])], /ScoringInputData field 0 \(input\) holds number 1, not a text/],
    ['an entry of another kind', [11, ...u32(1), ...entry('towns', [135, 1, 0, 9, ...u32(0)])], /PlayerScoreData field 2 \(categoryInputs\) holds a Map, not a map from text to ScoringInputData/],
  ])('fail as the score is read: %s', (_label, map, message) => {
    // `categoryInputs` is not touched here, so the error has to come from decoding alone. In the
    // first case 0xc3 opens a two-byte character that 0x28 cannot continue; in the third, a count
    // of 1000 stands before a single entry.
    expect(() => decode(withInputs(map))).toThrow(message);
  });
});
