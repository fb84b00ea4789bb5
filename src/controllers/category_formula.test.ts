/*
 * Checks the cached formula parser against the plain one: same results, same failures, and correct
 * answers after the cache has overflowed.
 */
import { describe, expect, it } from 'vitest';
import { parseFormula } from '../scorer/parsers.ts';
import { Scope } from '../scorer/scope.ts';
import { parseCategoryFormula } from './category_formula.ts';

describe('parsing a category formula', () => {
  const scope = new Scope();
  scope.bind('gold', 3);
  scope.bind('wood', 4);

  it.each(['gold', 'gold*2', 'max(gold, wood) + 1', 'round(gold / wood) - 1'])('gives what the parser gives, once per text: %s', (text) => {
    const parsed = parseCategoryFormula(text);
    expect(parsed.equals(parseFormula(text))).toBe(true);
    expect(parsed.evaluate(scope)).toBe(parseFormula(text).evaluate(scope));
    // Identity, not equality: the second call must return the very object kept from the first.
    expect(parseCategoryFormula(text)).toBe(parsed);
  });

  it('fails with the parser’s message every time a text does not parse', () => {
    let message = '';
    try {
      parseFormula('gold +* 2');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).not.toBe('');
    // A failed parse is never stored, so each repeat parses again and throws anew.
    for (let i = 0; i < 3; i++) expect(() => parseCategoryFormula('gold +* 2')).toThrow(message);
  });

  it('keeps giving the right formula for each text while many texts pass through', () => {
    // The 700 different texts exceed the 512 kept, so the cache is emptied on the way and texts
    // return after i = 700.
    for (let i = 0; i < 1500; i++) {
      const text = `gold*${i % 700}`;
      expect(parseCategoryFormula(text).evaluate(scope)).toBe(3 * (i % 700));
    }
  });
});
