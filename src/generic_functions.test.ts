/*
 * Checks the formula functions by calling them directly with argument arrays, the way a parser
 * would hand them over. Tables of arguments and results cover the edge cases, while partialSum is
 * also compared with a plain loop that serves as its reference. Spans too long for that loop are
 * tested against the closed form alone.
 */
import { describe, expect, it } from 'vitest';
import { map, max, min, partialSum, round } from './generic_functions.ts';
import { FormulaError } from './scorer/formula_error.ts';

/** The sum as its definition reads, term by term. */
function partialSumByTerms(a: number, b: number): number {
  let sum = 0;
  for (let x = a; x <= b; x++) sum += x;
  return sum;
}

describe('registered functions', () => {
  it.each([
    [[3], 3, 3],
    [[-1, -5], -1, -5],
    [[2, 9, -4, 9], 9, -4],
  ])('min and max of %j', (args, largest, smallest) => {
    expect(max(args)).toBe(largest);
    expect(min(args)).toBe(smallest);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0.49999999999999994, 0],
  ])('round(%d) is %d', (x, expected) => {
    // Object.is tells -0 from 0, so -0.4 has to round to plain 0; the 7 shows that further
    // arguments are ignored.
    expect(Object.is(round([x, 7]), expected)).toBe(true);
  });

  it.each([Infinity, -Infinity, NaN])('round(%d) fails', (x) => {
    expect(() => round([x])).toThrow(FormulaError);
  });

  it.each([
    [[1, 4], 10],
    [[4], 10],
    [[5, 4], 0],
    [[1.5, 3], 4],
    [[0], 0],
    [[-3, 2], -3],
    [[2, 2], 2],
    [[1, 4, 100], 10],
    [[NaN, 4], 0],
  ])('partialSum(%j) is %d', (args, expected) => {
    expect(partialSum(args)).toBe(expected);
  });

  it.each([
    [0.1, 3],
    [0.1, 1.1],
    [-2.7, 5.3],
    [1e6 + 0.25, 1e6 + 40],
    [3, 3.9999999999999996],
    [-7.5, -7.5],
  ])('partialSum(%d, %d) sums the same terms as adding them one by one', (a, b) => {
    expect(partialSum([a, b])).toBeCloseTo(partialSumByTerms(a, b), 9);
    // The term count must be exact: from 3 to 3.9999999999999996 there is one term, since 4
    // already lies beyond.
    const terms = Math.floor(b - a) + 1;
    expect(a + (terms - 1)).toBeLessThanOrEqual(b);
    expect(a + terms).toBeGreaterThan(b);
  });

  it('answers huge and endless spans at once', () => {
    expect(partialSum([1, 1e12])).toBe(1e12 + (1e12 * (1e12 - 1)) / 2);
    expect(partialSum([1e300, 1.0000000000001e300])).toBeGreaterThan(0);
    expect(partialSum([1, Infinity])).toBe(Infinity);
    // Here the closed form adds -Infinity and Infinity, which gives NaN.
    expect(Number.isFinite(partialSum([-Infinity, 5]))).toBe(false);
  });

  // An even argument count means the last one is the default. NaN equals no key, so [NaN, NaN, 1,
  // 2] falls through to 2.
  it.each([
    [[1, 1, 5], 0],
    [[1, 1, 5, 0], 5],
    [[2, 1, 10, 2, 20], 20],
    [[3, 1, 10, 2, 20], 0],
    [[3, 1, 10, 2, 20, 99], 99],
    [[1, 1, 10, 1, 20, 99], 10],
    [[NaN, NaN, 1, 2], 2],
    [[5], 0],
  ])('map(%j) is %d', (args, expected) => {
    expect(map(args)).toBe(expected);
  });
});
