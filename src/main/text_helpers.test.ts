/*
 * Checks which texts count as absent: one helper turns only "", null and undefined into null, the
 * other also rejects text made of white space alone.
 */
import { describe, expect, it } from 'vitest';
import { getNullForEmpty, isValidString } from './text_helpers.ts';

describe('getNullForEmpty', () => {
  it.each([
    ['', null],
    [' ', ' '],
    ['Kitchen', 'Kitchen'],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, expected) => {
    // `toBe` tells null from undefined, so undefined must come back as null.
    expect(getNullForEmpty(text)).toBe(expected);
  });
});

describe('isValidString', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [null, false],
    [undefined, false],
    ['a', true],
    ['  a  ', true],
  ])('%j is valid: %s', (text, expected) => {
    expect(isValidString(text)).toBe(expected);
  });
});
