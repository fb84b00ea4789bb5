/*
 * Pins down the plain dice helpers: the table of fixed dice, the draws of one roll, the reading
 * and checking of the sides text, and the mode labels. The functions are called directly, with no
 * Randomizer in between. Chance enters only through the random argument, which is scripted where
 * exact draws matter and seeded where only the set of outcomes does.
 */
import { describe, expect, it } from 'vitest';
import { MAX_CUSTOM_SIDES, checkSides, customDieSides, readSides } from './custom_die.ts';
import { drawRoll, fixedDice } from './dice.ts';
import { modeLabel, modes } from './mode.ts';
import { scriptedRandom, seededRandom } from './test_random.ts';

describe('fixed dice', () => {
  it('are the coin and the dice of 4, 6, 8, 10, 12 and 20 sides, in that order', () => {
    expect(fixedDice.map((d) => d.label)).toEqual(['H', '4', '6', '8', '10', '12', '20']);
    expect(fixedDice.map((d) => d.round)).toEqual([true, false, false, false, false, false, false]);
    expect(fixedDice[0].sides).toEqual(['H', 'T']);
    expect(fixedDice[2].sides).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(fixedDice[6].sides.at(-1)).toBe('20');
  });

  it('the ten-sided die is labelled 10 and shows the values 0 to 9', () => {
    // The label comes from the number of sides, so it reads 10 although no side shows that value.
    const ten = fixedDice[4];
    expect(ten.label).toBe('10');
    expect(ten.sides).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    const random = seededRandom(10);
    const seen = new Set<string>();
    // Only the last draw counts as the result; the fixed seed makes the 500 rolls repeatable.
    for (let i = 0; i < 500; i++) seen.add(drawRoll(ten.sides, random).at(-1) as string);
    expect([...seen].sort()).toEqual(ten.sides);
  });
});

describe('drawRoll', () => {
  it.each([
    [0, 6],
    [9, 15],
  ])('with %i drawn for the length makes %i draws', (extra, length) => {
    // The first scripted number sets the length (6 + 0 or 6 + 9), and the next three are side
    // indexes: 2, 0, 1 pick c, a, b.
    const random = scriptedRandom([extra, 2, 0, 1]);
    const draws = drawRoll(['a', 'b', 'c'], random);
    expect(draws).toHaveLength(length);
    expect(random.calls[0]).toBe(10);
    expect(random.calls.slice(1).every((bound) => bound === 3)).toBe(true);
    expect(draws.slice(0, 3)).toEqual(['c', 'a', 'b']);
  });
});

describe('custom die sides', () => {
  // Texts below 1 are invalid without an error text, while 101 gets one. '0x1f' fails the
  // digits-only pattern, so parseInt never sees it.
  it.each([
    ['3', null, true],
    ['1', null, true],
    ['100', null, true],
    [' 7 ', null, true],
    ['', null, false],
    ['   ', null, false],
    ['0', null, false],
    ['-2', null, false],
    ['101', '<= 100', false],
    ['999', '<= 100', false],
    ['abc', 'Sides must be an integer', false],
    ['1.5', 'Sides must be an integer', false],
    ['0x1f', 'Sides must be an integer', false],
  ])('%j gives the error %j and valid %s', (text, errorText, valid) => {
    expect(checkSides(text)).toEqual({ errorText, valid });
  });

  it('reads the text as a whole number, 0 when empty', () => {
    expect(readSides('')).toBe(0);
    expect(readSides(' 42')).toBe(42);
    expect(readSides('4x')).toBeNull();
  });

  it('makes the decimal texts from 1 to n, none outside 1 to 100', () => {
    expect(customDieSides(3)).toEqual(['1', '2', '3']);
    expect(customDieSides(MAX_CUSTOM_SIDES)).toHaveLength(100);
    expect(customDieSides(0)).toEqual([]);
    expect(customDieSides(101)).toEqual([]);
    expect(customDieSides(null)).toEqual([]);
  });
});

describe('modes', () => {
  it('have their labels in selector order, and any other value is Unknown', () => {
    expect([...modes, 'Shuffle'].map(modeLabel)).toEqual([
      'Die with X sides',
      'Each value will appear only once',
      'Every roll removes a side',
      'Track cards order',
      'Unknown',
    ]);
  });
});
