/*
 * Table-driven checks of how category names become variable names and how a name is found in a
 * formula.
 */
import { describe, expect, it } from 'vitest';
import { nameUsedIn, variableNameFromName } from './formula_names.ts';

describe('variableNameFromName', () => {
  // É stays upper case because `\w` matches only ASCII letters, digits and underscore.
  it.each([
    ['Victory points', 'victoryPoints'],
    ['Gold coins 2', 'goldCoins2'],
    ['Sub-total', 'subTotal'],
    ['Final   score', 'finalScore'],
    ['Score ', 'score'],
    [' leading blank', 'leadingBlank'],
    ['Élan vital', 'ÉlanVital'],
    ['', ''],
  ])('%j gives %j', (name, expected) => {
    expect(variableNameFromName(name)).toBe(expected);
  });
});

describe('nameUsedIn', () => {
  // The last rows need the name escaped: a bare dot would match axb, and an open bracket would
  // make RegExp throw.
  it.each([
    ['max', 'maxPoints * 2', false],
    ['max', 'max + 1', true],
    ['max', 'points+max', true],
    ['max', '(max)', true],
    ['max', 'amax', false],
    ['traitor', 'traitor', true],
    ['a.b', 'axb + 1', false],
    ['a.b', 'a.b + 1', true],
    ['x(', 'x( + 1', true],
  ])('%j in %j is %s', (name, formula, used) => {
    expect(nameUsedIn(name, formula)).toBe(used);
  });
});
