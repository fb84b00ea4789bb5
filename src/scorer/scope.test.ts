/*
 * Checks name lookup through a chain of scopes, partly on Scope directly and partly by evaluating
 * parsed formulas against it. Most cases build a parent and a child, so that hiding, removal and
 * late evaluation can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { FormulaError } from './formula_error.ts';
import { parseFormula } from './parsers.ts';
import { Scope } from './scope.ts';

describe('Scope', () => {
  it('looks a name up in itself, then in its parents', () => {
    const play = new Scope();
    const player = new Scope(play);
    play.bind('mostCards', 7);
    play.bind('shared', 1);
    player.bind('shared', 2);
    // mostCards comes from the parent and shared from the child: 7*10+2 = 72. The parent's own
    // shared would give 71.
    expect(parseFormula('mostCards*10+shared').evaluate(player)).toBe(72);
    expect(parseFormula('shared').evaluate(play)).toBe(1);
  });

  it('shows the parent binding again once the own one is removed', () => {
    const parent = new Scope();
    const child = new Scope(parent);
    parent.bind('x', 1);
    child.bind('x', 2);
    child.unbind('x');
    expect(child.lookup('x')).toBe(1);
    parent.unbind('x');
    // With both bindings gone the name is unknown, and evaluating it fails with a message that
    // names it.
    expect(child.isBound('x')).toBe(false);
    expect(() => parseFormula('x').evaluate(child)).toThrow('Variable not bound: x');
  });

  it('evaluates a name bound to an expression where the name is used', () => {
    const parent = new Scope();
    const child = new Scope(parent);
    parent.bind('double', parseFormula('2*v'));
    parent.bind('v', 1);
    child.bind('v', 5);
    // The bound 2*v sees the child's v, because the child is the scope being evaluated: 2*5+1 =
    // 11. With the parent's v it would be 3.
    expect(parseFormula('double+1').evaluate(child)).toBe(11);
  });

  it('fails a binding that refers to itself instead of overflowing the stack', () => {
    const scope = new Scope();
    scope.bind('x', parseFormula('x+1'));
    expect(() => parseFormula('x').evaluate(scope)).toThrow(FormulaError);
    scope.bind('x', 4);
    // The failed evaluation must leave nothing behind that blocks x once it has an ordinary value.
    expect(parseFormula('x').evaluate(scope)).toBe(4);
  });

  it('lists and clears only its own names', () => {
    const parent = new Scope();
    const child = new Scope(parent);
    parent.bind('p', 1);
    child.bind('b', 2);
    child.bind('a', 3);
    // The order is that of binding, not alphabetical, and the parent's p is not listed.
    expect(child.ownNames()).toEqual(['b', 'a']);
    child.clear();
    expect(child.ownNames()).toEqual([]);
    expect(child.lookup('p')).toBe(1);
  });
});
