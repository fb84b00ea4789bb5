/*
 * Checks which variable names are collected from a parsed formula, and that the non-throwing
 * evaluation agrees with the throwing one over a grid of formulas and scopes. The formulas come
 * from the real formula parser, so the trees have the shapes that evaluation meets in use.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, tryEvaluate } from './evaluation.ts';
import { FormulaError } from './formula_error.ts';
import { referencedNames } from './names.ts';
import { parseFormula } from './parsers.ts';
import { Scope } from './scope.ts';

describe('referencedNames', () => {
  it.each([
    ['1+2', []],
    ['gold', ['gold']],
    ['gold*2+bonus/gold', ['gold', 'bonus']],
    ['max(a, b+c) - partialSum(d, 3)', ['a', 'b', 'c', 'd']],
    ['-(x!)^y % z', ['x', 'y', 'z']],
  ])('of %s', (text, names) => {
    // Both sides are sorted because the walk pops the last pushed operand first: in the row with
    // partialSum, d is met before a. The copy keeps the sort from reordering the table row.
    expect([...referencedNames(parseFormula(text))].sort()).toEqual([...names].sort());
  });

  it('walks a chain of ten thousand operations without recursion', () => {
    // The joined text parses to one left-leaning chain whose depth stays 2, so it passes the
    // parser's limit of 500. i % 7 yields only v0 to v6, hence seven names.
    const text = Array.from({ length: 10_000 }, (_, i) => `v${i % 7}`).join('+');
    expect(referencedNames(parseFormula(text))).toHaveLength(7);
  });
});

describe('tryEvaluate', () => {
  // the value it gives must be the one of evaluating and catching the failure
  const formulas = ['gold*2', 'gold+bonus', 'max(gold, bonus)', 'bonus/gold', 'partialSum(gold, 2)+x', '3', 'round(gold/3)'];
  const scopes: [string, Record<string, number>][] = [
    ['nothing bound', {}],
    ['gold bound', { gold: 4 }],
    ['gold and bonus bound', { gold: 4, bonus: 0 }],
    ['everything bound', { gold: 0, bonus: 2, x: -1 }],
  ];
  for (const [scopeName, bound] of scopes) {
    it.each(formulas)(`gives what evaluating gives for %s with ${scopeName}`, (text) => {
      const parent = new Scope();
      const scope = new Scope(parent);
      // x goes into the outer scope and the other names into the inner one, so a formula with x
      // must find it through the parent.
      for (const [name, value] of Object.entries(bound)) (name === 'x' ? parent : scope).bind(name, value);
      const expression = parseFormula(text);
      let expected: number | undefined;
      try {
        expected = evaluate(expression, scope);
      } catch (e) {
        // Only a FormulaError counts as a failed evaluation; anything else is rethrown, or a bug
        // would pass as an expected undefined.
        if (!(e instanceof FormulaError)) throw e;
        expected = undefined;
      }
      expect(tryEvaluate(expression, scope)).toBe(expected);
    });
  }
});
