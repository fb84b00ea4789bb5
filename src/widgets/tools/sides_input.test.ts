/*
 * Checks that other characters are dropped before the cut to three, so "1a2" keeps both digits.
 */
import { describe, expect, it } from 'vitest';
import { sidesInput } from './sides_input.ts';

describe('the sides field', () => {
  it.each([
    ['12', '12'],
    ['1a2', '12'],
    ['-5', '5'],
    ['1234', '123'],
    [' 7 ', '7'],
    ['', ''],
  ])('%j is entered as %j', (typed, kept) => {
    expect(sidesInput(typed)).toBe(kept);
  });
});
