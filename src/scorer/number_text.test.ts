/*
 * Pins two text forms of a number: one that may use an exponent, and a positional one that must
 * survive a round trip through the entry parser.
 */
import { describe, expect, it } from 'vitest';
import { entryText, numberText } from './number_text.ts';
import { evaluateEntry } from './evaluation.ts';

describe('number texts', () => {
  it.each([
    [3, '3.0'],
    [-2, '-2.0'],
    [0.1, '0.1'],
    [1 / 3, '0.3333333333333333'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('numberText(%d) is %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it.each([
    [12, '12.0'],
    [-3.25, '-3.25'],
    [1e21, '1000000000000000000000.0'],
    [-1.5e22, '-15000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [1.2345e-10, '0.00000000012345'],
    [Number.MIN_VALUE, `0.${'0'.repeat(323)}5`],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}.0`],
  ])('entryText(%d) is %s and reads back as the same number', (value, text) => {
    expect(entryText(value)).toBe(text);
    // The lexer knows no exponent notation, since an e after digits starts the exponential
    // function, so only positional text can read back. For 1.5e-7 the digits are 15 and the point
    // lands at 1 - 7 = -6, which puts six zeros before them.
    expect(evaluateEntry(text)).toBe(value);
  });

  it.each([undefined, null, Infinity, NaN])('entryText(%s) is empty', (value) => {
    expect(entryText(value)).toBe('');
  });
});
