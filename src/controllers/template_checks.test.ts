/*
 * Tables of inputs and expected results fix how a "min/max" text is read, checked and written, and
 * how a name is found or replaced inside a formula. The last test parses and evaluates a real
 * formula, so the error text it checks comes from the scorer itself. The tests share no state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FormulaError } from '../scorer/formula_error.ts';
import { parseFormula } from '../scorer/parsers.ts';
import { Scope } from '../scorer/scope.ts';
import { checkMinMax, containsWholeWord, failureText, getMinMax, minMaxText, replaceWholeWord } from './template_checks.ts';

describe('getMinMax and checkMinMax', () => {
  // A text without a slash gives the reversed range 1 to 0, so "7" and "" fail the same
  // min-above-max check as "10/0". A side that is empty, unreadable or too large becomes null,
  // meaning no bound there, and a third part is ignored.
  it.each<[string, number | null, number | null, string | null]>([
    ['/', null, null, null],
    ['0/10', 0, 10, null],
    ['5/5', 5, 5, null],
    ['10/0', 10, 0, 'Min must be less or equal than max'],
    ['7', 1, 0, 'Min must be less or equal than max'],
    ['', 1, 0, 'Min must be less or equal than max'],
    ['-5/3', -5, 3, null],
    ['3/', 3, null, null],
    ['/4', null, 4, null],
    ['1/2/0', 1, 2, null],
    ['x/3', null, 3, null],
    ['99999999999999999999/1', null, 1, null],
  ])('%j gives %j to %j', (text, min, max, error) => {
    expect(getMinMax(text)).toEqual({ min, max });
    expect(checkMinMax(text)).toBe(error);
  });

  it.each<[number | null, number | null, string]>([
    [null, null, '/'],
    [0, 10, '0/10'],
    [-5, null, '-5/'],
  ])('the range %j to %j reads %j and back', (min, max, text) => {
    expect(minMaxText(min, max)).toBe(text);
    expect(getMinMax(text)).toEqual({ min, max });
  });
});

describe('whole-word names', () => {
  // Letters, digits and underscores continue a word, so "gold" is not found in "gold_2". The dot
  // in "a.b" matches only a dot, and an empty name matches nothing.
  it.each<[string, string, boolean]>([
    ['2*gold+(gold)', 'gold', true],
    ['goldCoins*2', 'gold', false],
    ['gold_2', 'gold', false],
    ['gold2', 'gold', false],
    ['isTraitorBonus', 'isTraitor', false],
    ['-3*isTraitor', 'isTraitor', true],
    ['a.b', 'a.b', true],
    ['aXb', 'a.b', false],
    ['anything', '', false],
  ])('%j uses %j: %s', (formula, name, used) => {
    expect(containsWholeWord(formula, name)).toBe(used);
  });

  // The new name goes in literally: "$&x" stays "$&x", where a plain replacement string would
  // expand "$&" and give "goldx".
  it.each<[string, string, string, string]>([
    ['2*gold+(gold)', 'gold', 'coins', '2*coins+(coins)'],
    ['gold*2', 'gold', 'goldCoins', 'goldCoins*2'],
    ['goldCoins+gold', 'gold', 'silver', 'goldCoins+silver'],
    ['gold', 'gold', '$&x', '$&x'],
    ['x+1', '', 'y', 'x+1'],
  ])('%j with %j renamed to %j is %j', (formula, from, to, result) => {
    expect(replaceWholeWord(formula, from, to)).toBe(result);
  });
});

describe('failureText', () => {
  it('puts "Bad state: " before an unbound variable and gives other messages as they are', () => {
    // Stays undefined if evaluation does not throw, so the first expectation then fails.
    let unbound: unknown;
    try {
      parseFormula('gold*2').evaluate(new Scope());
    } catch (e) {
      unbound = e;
    }
    expect(failureText(unbound)).toBe('Bad state: Variable not bound: gold');
    expect(failureText(new FormulaError('Mismatched parenthesis.'))).toBe('Mismatched parenthesis.');
    expect(failureText(new TypeError('boom'))).toBe('TypeError: boom');
  });
});
