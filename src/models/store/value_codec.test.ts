/*
 * Pins the stored byte format from both sides: a value must encode to exactly the listed bytes,
 * and those bytes must decode to an equal value. The expected bytes are spelled out by two small
 * helpers instead of being taken from the writer, so a layout change that reader and writer agree
 * on still fails. The first suite shares a registry in which nothing is registered, leaving just
 * the built-in tags. The second builds its own registry in each test, because a type id can be
 * registered once per registry.
 */
import { describe, expect, it } from 'vitest';
import { StoreFormatError } from './format_error.ts';
import { AdapterRegistry } from './type_adapter.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { decodeValue, encodeValue } from './value_codec.ts';
import { BoxReferences, UtcDate } from './values.ts';

/**
 * Must stay empty: the cases for tag 40 and for a plain object expect that no registered kind
 * claims them.
 */
const registry = new AdapterRegistry();
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];
/**
 * Low byte first, so u32(1000) is 232, 3, 0, 0. The last shift needs no mask, since the unsigned
 * shift leaves just eight bits.
 */
const u32 = (x: number) => [x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff, x >>> 24];

describe('tagged values', () => {
  it.each<[string, unknown, number[]]>([
    ['none', null, [0]],
    ['whole number', 42, [1, ...f64(42)]],
    ['negative zero as a whole number', -0, [1, ...f64(-0)]],
    ['real number', 2.5, [2, ...f64(2.5)]],
    ['true', true, [3, 1]],
    ['false', false, [3, 0]],
    ['text', 'é', [4, ...u32(2), 0xc3, 0xa9]],
    ['byte list', new Uint8Array([7, 8]), [5, ...u32(2), 7, 8]],
    ['list of whole numbers', [1, 2], [6, ...u32(2), ...f64(1), ...f64(2)]],
    ['list of numbers with a real', [1, 2.5], [7, ...u32(2), ...f64(1), ...f64(2.5)]],
    ['list of truth values', [true, false], [8, ...u32(2), 1, 0]],
    ['list of texts', ['a', ''], [9, ...u32(2), ...u32(1), 97, ...u32(0)]],
    ['list holding a none', ['a', null], [10, ...u32(2), 4, ...u32(1), 97, 0]],
    ['empty list', [], [10, ...u32(0)]],
    ['mixed list', [1, 'a'], [10, ...u32(2), 1, ...f64(1), 4, ...u32(1), 97]],
    ['map', new Map<unknown, unknown>([['k', 1], [2, true]]), [11, ...u32(2), 4, ...u32(1), 107, 1, ...f64(1), 1, ...f64(2), 3, 1]],
    ['local date-time', new Date(1714757400000), [18, ...f64(1714757400000), 0]],
    ['UTC date-time', new UtcDate(-1000), [18, ...f64(-1000), 1]],
    ['big integer', -12n, [17, 3, 45, 49, 50]],
    ['references', new BoxReferences('ab', [3, 'x']), [12, ...u32(2), 2, 97, 98, 0, ...u32(3), 1, 1, 120]],
  ])('%s: exact bytes and a faithful read', (_label, value, bytes) => {
    const encoded = encodeValue(registry, value);
    expect([...encoded]).toEqual(bytes);
    // The strict comparison also looks at classes, so a UTC date-time read back as a plain Date
    // would fail here.
    expect(decodeValue(registry, encoded)).toStrictEqual(value);
  });

  // The bytes are built by hand because the writer emits tag 18 for dates and refuses to put
  // fractions under the whole-number tags. Truncation goes towards zero: -7.9 gives -7, where
  // rounding down would give -8.
  it('reads tag 16 as a local date-time and truncates whole numbers', () => {
    expect(decodeValue(registry, new Uint8Array([16, ...f64(5)]))).toStrictEqual(new Date(5));
    expect(decodeValue(registry, new Uint8Array([1, ...f64(-7.9)]))).toBe(-7);
    expect(decodeValue(registry, new Uint8Array([6, ...u32(1), ...f64(3.7)]))).toEqual([3]);
    expect(decodeValue(registry, new Uint8Array([3, 9]))).toBe(true);
  });

  it('keeps a leading byte-order mark in a text', () => {
    const text = '\uFEFFabc';
    expect(decodeValue(registry, encodeValue(registry, text))).toBe(text);
  });

  it('reads back every text of a long mixed run, however the texts it keeps to reuse collide', () => {
    // few letters and near lengths, so texts meet in the same places, ASCII or not
    const letters = ['a', 'b', 'é', '-', '7', '😀'];
    // A fixed seed gives the same texts on each run. The first call turns 7 into 3429651764, and
    // modulo 40 that is 4, so the first text has 1 + 4 = 5 letters.
    let seed = 7;
    const next = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n);
    const texts = Array.from({ length: 3000 }, () =>
      Array.from({ length: 1 + next(40) }, () => letters[next(letters.length)]).join(''),
    );
    // Running the texts forwards, backwards and forwards again makes each one return at varying
    // distances from its last appearance.
    const list = [...texts, ...texts.slice().reverse(), ...texts];
    expect(decodeValue(registry, encodeValue(registry, list))).toEqual(list);
    // texts of one length alike in their first and last eight bytes
    const alike = ['abcdefgh' + 'aaaa' + '12345678', 'abcdefgh' + 'bé' + 'a' + '12345678', 'abcdefgh' + 'baaa' + '12345678'];
    // All three take 20 bytes, because é counts for two in the middle part. Comparing just the
    // length and both ends would therefore mistake one for another.
    const run = [...alike, ...alike, alike[0]];
    expect(decodeValue(registry, encodeValue(registry, run))).toEqual(run);
  });

  it.each<[string, number[]]>([
    ['reserved tag 13', [13]],
    ['reserved tag 19', [19]],
    ['unregistered kind', [40, 0]],
    ['a text cut short', [4, ...u32(5), 97]],
    ['a list count larger than the bytes', [9, ...u32(1000)]],
    ['malformed UTF-8', [4, ...u32(2), 0xc3, 0x28]],
    ['an overlong UTF-8 form', [4, ...u32(2), 0xc0, 0xaf]],
    ['a UTF-8 encoded surrogate', [4, ...u32(3), 0xed, 0xa0, 0x80]],
    ['a whole number that is not finite', [1, ...f64(Infinity)]],
    ['a time outside the calendar', [18, ...f64(1e300), 0]],
    ['nothing at all', []],
  ])('fails to read %s', (_label, bytes) => {
    // The list count fails on arithmetic alone: 1000 texts need at least 4000 bytes and none are
    // left.
    expect(() => decodeValue(registry, new Uint8Array(bytes))).toThrow(StoreFormatError);
  });

  it.each<[string, unknown]>([
    ['an object of no registered kind', { a: 1 }],
    ['a function', () => 1],
    ['an invalid date', new Date(NaN)],
    ['a symbol', Symbol('s')],
  ])('refuses to write %s', (_label, value) => {
    // No error class is named because they differ: the invalid date raises a RangeError, the other
    // three a TypeError.
    expect(() => encodeValue(registry, value)).toThrow();
  });
});

describe('registered kinds', () => {
  class Base {
    constructor(readonly n: number) {}
  }
  class Derived extends Base {}
  const adapter = (typeId: number, type: typeof Base, mark: number): TypeAdapter<Base> => ({
    typeId,
    type,
    // Adding the mark on reading makes the result show which adapter read it: byte 1 with mark 200
    // gives 201.
    read: (reader) => new type(reader.readByte() + mark),
    write: (writer, value) => writer.writeByte(value.n),
  });

  it('accepts type ids 0 to 223 only, each once', () => {
    const own = new AdapterRegistry();
    expect(() => own.register(adapter(224, Base, 0))).toThrow(RangeError);
    expect(() => own.register(adapter(-1, Base, 0))).toThrow(RangeError);
    expect(() => own.register(adapter(1.5, Base, 0))).toThrow(RangeError);
    // 223 is the highest id because its tag, 223 + 32 = 255, is the last that fits in one byte.
    own.register(adapter(223, Base, 0));
    own.register(adapter(0, Derived, 0));
    expect(() => own.register(adapter(0, Base, 0))).toThrow(/already registered/);
    expect([...encodeValue(own, new Base(1))]).toEqual([255, 1]);
  });

  it('writes with the exact class first, else the first kind the value belongs to', () => {
    class Other extends Derived {}
    const own = new AdapterRegistry();
    own.register(adapter(5, Base, 100));
    own.register(adapter(6, Derived, 200));
    expect([...encodeValue(own, new Derived(1))]).toEqual([38, 1]);
    // Other has no entry of its own, so registration order decides: Base came first and wins with
    // tag 5 + 32 = 37, although Derived is the nearer class.
    expect([...encodeValue(own, new Other(1))]).toEqual([37, 1]);
    expect(decodeValue(own, new Uint8Array([38, 1]))).toEqual(new Derived(201));
  });
});
