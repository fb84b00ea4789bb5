/*
 * Runs the two field filters on typed texts and checks the beginning each one keeps, then tests
 * the function both are built from. A filter only ever cuts from the end, so one bad character
 * also drops everything after it.
 */
import { describe, expect, it } from 'vitest';
import { longestMatchingBeginning, minMaxInputFormatter, variableNameInputFormatter } from './input_filters.ts';

describe('variableNameInputFormatter', () => {
  // The pattern needs two characters, so "g" alone gives the empty text; the first may be a digit,
  // as in "2x".
  it.each([
    ['Gold2', 'Gold'],
    ['eggs', ''],
    ['Eggs', 'Eggs'],
    ['xp', 'xp'],
    ['g', ''],
    ['', ''],
    ['gold coins', 'gold'],
    ['Traitor', 'Traitor'],
    ['2x', '2x'],
    ['goldCoins_2', 'goldCoins'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(variableNameInputFormatter(typed)).toBe(kept);
  });
});

describe('minMaxInputFormatter', () => {
  // A minus counts only at the start and before a digit, hence "5/-3" stops at "5/".
  it.each([
    ['/', '/'],
    ['0/10', '0/10'],
    ['5/5', '5/5'],
    ['10/0', '10/0'],
    ['7', '7'],
    ['-', ''],
    ['-5/3', '-5/3'],
    ['5/-3', '5/'],
    ['5/3/2', '5/3'],
    ['1a', '1'],
    ['--5', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(minMaxInputFormatter(typed)).toBe(kept);
  });
});

describe('longestMatchingBeginning', () => {
  it('keeps the longest beginning, not the first one the pattern accepts', () => {
    // "ab" alone is accepted, but so is the longer "abab".
    const filter = longestMatchingBeginning(/^(?:ab)+/);
    // The full "ababa" fails, then "abab" fits.
    expect(filter('ababa')).toBe('abab');
  });

  it('treats a pattern without "^" as anchored at the start', () => {
    expect(longestMatchingBeginning(/\d+/)('x12')).toBe('');
    expect(longestMatchingBeginning(/\d+/)('12x')).toBe('12');
  });
});
