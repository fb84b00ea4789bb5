/*
 * Pins how formatDouble rounds and writes numbers, including halves, negative values, results of
 * double-precision arithmetic, missing values and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { formatDouble } from './format.ts';

describe('formatDouble', () => {
  // For -0.4 at precision 1 the rounded size is 0 and the sign is -1, which gives -0; BigInt has
  // no negative zero, so the text is 0 without a minus sign.
  it.each([
    [7.0, 100, '7'],
    [3, 100, '3'],
    [-2, 100, '-2'],
    [3.25, 100, '3.25'],
    [0.1, 100, '0.1'],
    [1 / 3, 100, '0.33'],
    [2 / 3, 100, '0.67'],
    [1234.5678, 1, '1235'],
    [1234.5678, 10, '1234.6'],
    [2.5, 1, '3'],
    [-2.5, 1, '-3'],
    [0.5, 1, '1'],
    [-0.5, 1, '-1'],
    [-0.4, 1, '0'],
    [-0.001, 100, '0'],
    [1.005, 100, '1'],
    [2.005, 100, '2.01'],
    [-2.005, 100, '-2.01'],
    [1e20, 1, '100000000000000000000'],
  ])('%d with precision %d gives %s', (value, precision, expected) => {
    expect(formatDouble(value, { precision })).toBe(expected);
  });

  it('keeps two decimals by default', () => {
    expect(formatDouble(3.14159)).toBe('3.14');
  });

  it('gives nothing for no value', () => {
    expect(formatDouble(null)).toBeNull();
    expect(formatDouble(undefined)).toBeNull();
  });

  it('writes values that are not numbers as their text', () => {
    expect(formatDouble(NaN)).toBe('NaN');
    expect(formatDouble(Infinity)).toBe('Infinity');
  });
});
