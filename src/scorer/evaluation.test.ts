/*
 * Checks scoring from the text of an entry up to a player's total and the play-wide values built
 * on it. Small helpers turn plain strings into categories and entries, then run them through the
 * same binding and formula passes as real scoring. Tables of cases pin down the edges: empty
 * against failed text, inclusive limits, and results that are not finite. Scoring tests get a
 * fresh scope unless they pass their own, because bindings outlive a call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GlobalCalculationType } from '../models/enums.ts';
import {
  boundValue,
  evalStr,
  evaluate,
  evaluateEntry,
  globalValue,
  inRange,
  pointsText,
  scorePlayer,
  tryEvaluate,
  type ScoredCategory,
  type ScoredEntry,
  rangeHint,
} from './evaluation.ts';
import { FormulaError } from './formula_error.ts';
import { entryScope, parseEntry, parseFormula } from './parsers.ts';
import { Scope } from './scope.ts';

function category(variableName: string, formula: string, min?: number, max?: number): ScoredCategory {
  let parsedFormula;
  try {
    parsedFormula = parseFormula(formula);
  } catch {
    // An unparsable formula becomes undefined, the form in which scoring expects it, so tests can
    // pass broken formulas as plain text.
    parsedFormula = undefined;
  }
  return { variableName, parsedFormula, min, max };
}

function entry(text: string): ScoredEntry {
  return { text, value: evaluateEntry(text) };
}

/** Scores one player whose entries are given by variable name; missing ones are empty. */
function score(categories: ScoredCategory[], texts: Record<string, string>, scope = new Scope()) {
  // A missing name becomes the empty text, whose value is undefined, so its variable is unbound
  // and its points text is "?".
  const result = scorePlayer(categories, (c) => entry(texts[c.variableName] ?? ''), scope);
  return {
    total: result.total,
    texts: result.categories.map((c) => c.pointsText),
    points: result.categories.map((c) => c.points),
    scope,
  };
}

describe('entries', () => {
  // A single space is not an empty text: it goes to the parser and fails, so it shows "❗" while ''
  // shows "?".
  it.each([
    ['3+4*2', 11, '11'],
    ['7/2', 3.5, '3.5'],
    ['1/3', 1 / 3, '0.33'],
    ['12', 12, '12'],
    ['12.0', 12, '12'],
    ['1/0', undefined, '❗'],
    ['0/0', undefined, '❗'],
    ['5+', undefined, '❗'],
    ['x', undefined, '❗'],
    [' ', undefined, '❗'],
    ['', undefined, '?'],
  ])('the entry %j has the value %s and shows %s', (text, value, shown) => {
    expect(evaluateEntry(text)).toBe(value);
    expect(evalStr(text, evaluateEntry(text))).toBe(shown);
  });

  // `evaluateEntry` reads plain numbers without the parser. This holds that shortcut to the
  // parser's answer, using `Object.is` because `===` would let 0 pass for -0.
  it('gives a plain number the value the parser reads, to the bit', () => {
    // The entry parser's own reading, for texts of digits, points and minus signs.
    const parsed = (text: string) => {
      try {
        return evaluate(parseEntry(text), entryScope());
      } catch (e) {
        if (e instanceof FormulaError) return undefined;
        // Only a `FormulaError` counts as "no value"; anything else must surface and fail the
        // test.
        throw e;
      }
    };
    // These characters give plain numbers as well as texts like "7-9" or "1..", so both sides of
    // the shortcut's pattern are exercised.
    const texts = fc.array(fc.constantFrom('0', '1', '7', '9', '.', '-'), { minLength: 1, maxLength: 24 }).map((chars) => chars.join(''));
    fc.assert(fc.property(texts, (text) => Object.is(evaluateEntry(text), parsed(text))), { numRuns: 3000 });
    // Random texts stop at 24 characters, so the 400-digit ones are listed here: they overflow to
    // infinity and must give undefined both ways.
    for (const text of ['-0', '-0.0', '0.0000001', '1000000000000000000000.0', '1.', '.5', '-.5', '007', '1'.repeat(400), `-${'9'.repeat(400)}.0`]) {
      expect(Object.is(evaluateEntry(text), parsed(text)), text).toBe(true);
    }
  });

  it('evaluates every entry in the shared empty scope, with no registered function', () => {
    expect(evaluateEntry('max(1,2)')).toBeUndefined();
    // Built-in words and the factorial still work in an entry: 4 + 6 is 10.
    expect(evaluateEntry('sqrt(16)+!3')).toBe(10);
  });
});

describe('evaluation', () => {
  it('fails on a result that is not finite and passes other failures through', () => {
    expect(() => evaluate(parseFormula('1/0'), new Scope())).toThrow(FormulaError);
    expect(tryEvaluate(parseFormula('1/0'), new Scope())).toBeUndefined();
    expect(tryEvaluate(parseFormula('y'), new Scope())).toBeUndefined();
    expect(tryEvaluate(undefined, new Scope())).toBeUndefined();
    // Only the final result must be finite: 1/0 is infinite inside, but 1 divided by that is 0.
    expect(tryEvaluate(parseFormula('1/(1/0)'), new Scope())).toBe(0);
  });

  it.each([
    [5, 0, 10, true],
    [0, 0, 10, true],
    [10, 0, 10, true],
    [-1, 0, 10, false],
    [12, 0, 10, false],
    [12, undefined, 10, false],
    [12, 3, undefined, true],
    [2, 3, null, false],
    [-1e9, null, null, true],
  ])('the range rule: %d within %s to %s is %s', (value, min, max, expected) => {
    expect(inRange(value, min, max)).toBe(expected);
    expect(boundValue(value, min, max)).toBe(expected ? value : undefined);
  });

  it.each([
    ['', 6, '?'],
    ['', undefined, '?'],
    ['3', 6, '6'],
    ['3', 2 / 3, '0.67'],
    ['3', undefined, '❗'],
  ])('the points text of entry %j with result %s is %s', (text, result, shown) => {
    expect(pointsText(text, result)).toBe(shown);
  });
});

describe('scorePlayer', () => {
  it('turns the entries into points and a total', () => {
    const categories = [category('gold', '2*gold'), category('sets', 'partialSum(1, sets)')];
    const { total, texts, points } = score(categories, { gold: '3', sets: '1+2' });
    expect(points).toEqual([6, 6]);
    expect(texts).toEqual(['6', '6']);
    expect(total).toBe(12);
  });

  // No key equals 3 in the first case, so the unpaired 7 at the end is the result. The other two
  // show that the pair 3:9 yields 9 only when a default follows it; alone it gives 0.
  it.each([
    ['(gold)=>(0:-1, 1:2, 2:4, 7)', 7],
    ['(gold) => (3:9)', 0],
    ['(gold) => (3:9, 0)', 9],
  ])('with gold = 3 the formula %s gives %d points', (formula, expected) => {
    expect(score([category('gold', formula)], { gold: '3' }).points).toEqual([expected]);
  });

  // 12 is above the maximum of 10, so `cards` is unbound and `bonus` fails too, although its own
  // entry is fine. At exactly 10 both work, giving 10 and 20.
  it('leaves a value outside the range unbound, failing every formula that uses it', () => {
    const categories = [category('cards', 'cards', 0, 10), category('bonus', 'cards*2')];
    const { texts, points, total, scope } = score(categories, { cards: '12', bonus: '1' });
    expect(texts).toEqual(['❗', '❗']);
    expect(points).toEqual([0, 0]);
    expect(total).toBe(0);
    expect(scope.isBound('cards')).toBe(false);
    expect(score(categories, { cards: '10', bonus: '1' }).points).toEqual([10, 20]);
  });

  // The text and the points are decided separately: the formula 5 uses no variable, so its 5
  // points count in the total of 9 while the text stays "?".
  it('shows ? for an empty entry, yet counts a formula that needs no entry', () => {
    const categories = [category('fixed', '5'), category('vp', 'vp')];
    const { texts, points, total } = score(categories, { vp: '4' });
    expect(texts).toEqual(['?', '4']);
    expect(points).toEqual([5, 4]);
    expect(total).toBe(9);
  });

  it('fails a formula using a name that is no category variable, for a player with an entry', () => {
    const categories = [category('vp', 'vp+unknown')];
    expect(score(categories, { vp: '4' }).texts).toEqual(['❗']);
    expect(score(categories, {}).texts).toEqual(['?']);
  });

  // The first formula reads `b`, which belongs to the later category: 2+5 is 7 and 5*2 is 10.
  // Binding and evaluating category by category would fail it.
  it('binds every variable before any formula runs', () => {
    const categories = [category('a', 'a+b'), category('b', 'b*a')];
    const { points, total } = score(categories, { a: '2', b: '5' });
    expect(points).toEqual([7, 10]);
    expect(total).toBe(17);
  });

  it('marks a category whose formula does not parse and goes on with the others', () => {
    const categories = [category('a', 'a+'), category('b', 'b')];
    const { texts, total } = score(categories, { a: '2', b: '5' });
    expect(texts).toEqual(['❗', '5']);
    expect(total).toBe(5);
  });

  // Both runs share one scope. The first gives 4 + 8; if clearing the entry did not unbind `a`,
  // the second would still score 8 for `twice`.
  it('removes a binding left from an earlier evaluation once the entry is cleared', () => {
    const categories = [category('a', 'a'), category('twice', '2*a')];
    const scope = new Scope();
    expect(score(categories, { a: '4', twice: '1' }, scope).total).toBe(12);
    const again = score(categories, { a: '', twice: '1' }, scope);
    expect(again.texts).toEqual(['?', '❗']);
    expect(again.total).toBe(0);
  });

  it('scores nothing without categories', () => {
    expect(score([], {}).total).toBe(0);
  });
});

describe('globalValue', () => {
  it.each([
    [GlobalCalculationType.Sum, [3, undefined, 4], 7],
    [GlobalCalculationType.Min, [3, undefined, -4, 8], -4],
    [GlobalCalculationType.Max, [3, 9, undefined, 8], 9],
    [GlobalCalculationType.Max, [undefined, -2], -2],
    [GlobalCalculationType.Sum, [undefined, undefined], undefined],
    [GlobalCalculationType.Min, [], undefined],
  ])('%s of %j is %s', (type, values, expected) => {
    expect(globalValue(type, values)).toBe(expected);
  });
});

// A hint appears only for a present value outside its limits, and its wording depends on which
// limits exist; null for the value gives no hint even with both set.
describe('rangeHint', () => {
  it.each([
    [12, 0, 10, 'Allowed: 0–10'],
    [-1, 0, 10, 'Allowed: 0–10'],
    [10, 0, 10, null],
    [0, 0, 10, null],
    [-0.5, 0, null, 'Allowed: 0 or more'],
    [11, null, 10.5, 'Allowed: 10.5 or less'],
    [null, 0, 10, null],
    [99, null, null, null],
  ])('%s in [%s, %s] gives %s', (value, min, max, hint) => {
    expect(rangeHint(value, min, max)).toBe(hint);
  });
});
