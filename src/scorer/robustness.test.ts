/*
 * Feeds random and hand-picked texts through both parsers and the evaluator. The properties check
 * that no error other than a FormulaError escapes, and that the text form of a formula parses to
 * an equal tree. Their generators range from arbitrary strings through shuffled language pieces to
 * formulas built from the grammar, so broken and valid input both occur. The fixed cases after
 * them pin down the nesting limit, and show that a long chain of one operator does not count as
 * nesting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BinaryOperation,
  BuiltInCall,
  Factorial,
  Num,
  RegisteredCall,
  UnaryMinus,
  UnaryPlus,
  Variable,
  type Expression,
} from './expression.ts';
import { evaluateEntry, tryEvaluate } from './evaluation.ts';
import { FormulaError, TOO_DEEP } from './formula_error.ts';
import { entryText } from './number_text.ts';
import { MAX_DEPTH } from './parser.ts';
import { parseEntry, parseFormula } from './parsers.ts';
import { Scope } from './scope.ts';

/**
 * Spreading the string gives one piece per character. The longer pieces include fragments such as
 * ")=>(" and ".." that join into almost valid formulas, which reach further into the parser than
 * plain noise.
 */
const PIECES = [
  ...'0123456789.+-*/%^!(){},e:= \t',
  'x', 'y', 'gold', 'E', 'max', 'min', 'round', 'map', 'partialSum', 'sqrt', 'nrt', 'log', 'ln',
  'sin', 'cos', 'tan', 'arcsin', 'abs', 'ceil', 'floor', 'sgn', '=>', ')=>(', '1e5', '..',
];

/** Texts made of the language's own pieces, so that many of them parse. */
const formulaSoup = fc.array(fc.constantFrom(...PIECES), { maxLength: 40 }).map((parts) => parts.join(''));
/** Any text at all. */
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ maxLength: 40 }));

/** Formulas built from the grammar, nested a few levels. */
const grammar = fc.letrec<{ expr: string }>((tie) => ({
  expr: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.double({ min: 0, max: 1e30, noNaN: true }).map(entryText),
    fc.constantFrom('x', 'y', 'gold', 'level_e'),
    fc.tuple(tie('expr'), fc.constantFrom('+', '-', '*', '/', '%', '^'), tie('expr')).map(([a, op, b]) => `${a}${op}${b}`),
    fc.tuple(fc.constantFrom('-', '+', '!'), tie('expr')).map(([op, a]) => `${op}(${a})`),
    tie('expr').map((a) => `(${a})!`),
    fc.tuple(fc.constantFrom('sqrt', 'ln', 'e', 'sin', 'cos', 'abs', 'sgn', 'floor'), tie('expr')).map(([f, a]) => `${f}(${a})`),
    fc.tuple(fc.nat(5), tie('expr')).map(([n, a]) => `nrt(${n}, ${a})`),
    fc.tuple(tie('expr'), tie('expr')).map(([a, b]) => `log(${a}, ${b})`),
    fc.tuple(fc.constantFrom('max', 'min', 'round', 'partialSum', 'map'), fc.array(tie('expr'), { minLength: 1, maxLength: 6 }))
      .map(([f, args]) => `${f}(${args.join(', ')})`),
  ),
})).expr;

/** The arrow form of map, which is read only where no parenthesis comes before it. */
const arrowForm = fc
  .tuple(
    fc.constantFrom('', '3*', 'x+', '-'),
    fc.constantFrom('x', 'gold'),
    fc.array(fc.tuple(fc.nat(9), fc.integer({ min: -9, max: 9 })), { minLength: 1, maxLength: 3 }),
    fc.option(fc.nat(9), { nil: undefined }),
    fc.constantFrom('', '+1', '*sqrt(y)', '+(y)=>(1:2)'),
  )
  .map(([before, v, pairs, otherwise, after]) => {
    // The pair [1, 5] becomes "1:5", so with x and a final 0 the whole text reads "(x) => (1:5,
    // 0)".
    const entries = pairs.map(([k, p]) => `${k}:${p}`);
    // Compared with undefined and not tested for truth, because 0 is one of the values drawn and
    // has to be written out.
    if (otherwise !== undefined) entries.push(String(otherwise));
    return `${before}(${v}) => (${entries.join(', ')})${after}`;
  });

/**
 * The grammar draws one to six arguments for max, min, round, partialSum and map alike, so users
 * of this generator must still expect a FormulaError.
 */
const wellFormed = fc.oneof(grammar, arrowForm);

/**
 * Lets a run succeed or end in a FormulaError. Anything else, such as the RangeError of a stack
 * overflow or a TypeError, is thrown on and reported by fast-check as a counterexample.
 */
function failsOnlyAsTheEngine(run: () => unknown): void {
  try {
    run();
  } catch (e) {
    if (!(e instanceof FormulaError)) throw e;
  }
}

/**
 * The direct operands of a node, with an empty list for numbers and variables. A node class that
 * has operands but is not listed here would pass for a leaf, and writtenPlainly would then miss
 * the numbers inside it.
 */
function children(e: Expression): readonly Expression[] {
  if (e instanceof UnaryMinus || e instanceof UnaryPlus || e instanceof Factorial) return [e.operand];
  if (e instanceof BinaryOperation) return [e.left, e.right];
  if (e instanceof BuiltInCall || e instanceof RegisteredCall) return e.args;
  return [];
}

/**
 * Whether the text form can read back: every number is written without an
 * exponent, and no name begins or ends with white space (which would be
 * trimmed off when it stands at either end of the text).
 */
function writtenPlainly(e: Expression): boolean {
  if (e instanceof Num) {
    // JavaScript writes a number with an exponent from 1e21 upwards and below 1e-6. Zero is below
    // that lower bound but is written plainly, so it is let in separately.
    const size = Math.abs(e.value);
    return Number.isFinite(size) && size < 1e21 && (size === 0 || size >= 1e-6);
  }
  if (e instanceof Variable) return e.name.trim() === e.name;
  return children(e).every(writtenPlainly);
}

/**
 * Binds the values by position to x, y, gold and level_e. Four are needed: a missing one would be
 * stored as undefined, which Scope treats as not bound.
 */
function scopeWith(values: readonly number[]): Scope {
  const scope = new Scope();
  ['x', 'y', 'gold', 'level_e'].forEach((name, i) => scope.bind(name, values[i]));
  return scope;
}

/**
 * Without limits fc.double also draws NaN, both infinities and negative zero, so evaluation meets
 * them as variable values.
 */
const bindings = fc.array(fc.double(), { minLength: 4, maxLength: 4 });

describe('robustness', () => {
  it('parsing and evaluating any text fails only with the engine failure', () => {
    fc.assert(
      fc.property(fc.oneof(formulaSoup, anyText, wellFormed), bindings, (text, values) => {
        const scope = scopeWith(values);
        // Parsing happens inside the callback too, so a failure to read and a failure to evaluate
        // are judged by the same rule.
        failsOnlyAsTheEngine(() => parseFormula(text).evaluate(scope));
        failsOnlyAsTheEngine(() => parseEntry(text).evaluate(scope));
        tryEvaluate(undefined, scope);
        // Called without the guard, like tryEvaluate above: here even a FormulaError would fail
        // the test. A bad entry has to come out as undefined, and NaN or an infinity is not
        // accepted as a value.
        const value = evaluateEntry(text);
        expect(value === undefined || Number.isFinite(value)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('the text form of a parsed formula reads back as an equal formula', () => {
    fc.assert(
      fc.property(fc.oneof(wellFormed, formulaSoup), (text) => {
        let parsed: Expression;
        try {
          parsed = parseFormula(text);
        } catch (e) {
          // A text that does not parse counts as a passed run. The fc.pre call below instead
          // discards the run, and fast-check gives up when too many are discarded.
          if (e instanceof FormulaError) return;
          throw e;
        }
        fc.pre(writtenPlainly(parsed));
        const written = parsed.toString();
        const again = parseFormula(written);
        expect(again.equals(parsed), `${text} → ${written} → ${again.toString()}`).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  // Each text nests far beyond the limit in a different way, so each recursive path of the parser
  // has to notice the depth before the JavaScript stack runs out.
  it.each([
    ['parentheses', '('.repeat(20000) + '1' + ')'.repeat(20000)],
    ['signs', '-'.repeat(50000) + '1'],
    ['factorials', '!'.repeat(50000) + '1'],
    ['a power tower', Array(50000).fill('1').join('^')],
    ['nested calls', 'sqrt('.repeat(5000) + '1' + ')'.repeat(5000)],
  ])('fails %s nested too deeply with its own failure', (_, text) => {
    // The expected error carries the TOO_DEEP message, so neither a native stack overflow nor some
    // other FormulaError would satisfy this.
    expect(() => parseFormula(text)).toThrow(new FormulaError(TOO_DEEP));
    expect(evaluateEntry(text)).toBeUndefined();
  });

  it('still reads a formula nested as deeply as allowed, and writes a deep one back', () => {
    const parentheses = (n: number) => '('.repeat(n) + 'x+1' + ')'.repeat(n);
    // The limit is inclusive: MAX_DEPTH pairs of parentheses are read, and one more pair fails.
    expect(parseFormula(parentheses(MAX_DEPTH)).evaluate(scopeWith([1, 0, 0, 0]))).toBe(2);
    expect(() => parseFormula(parentheses(MAX_DEPTH + 1))).toThrow(new FormulaError(TOO_DEEP));

    // Half the limit leaves room for the way back, since the text form puts parentheses around
    // every power, as in (2.0^(3.0^2.0)). MAX_DEPTH has to be even here, because Array rejects a
    // fractional length.
    const tower = parseFormula(Array(MAX_DEPTH / 2).fill('x').join('^'));
    expect(tower.depth).toBe(MAX_DEPTH / 2);
    expect(tower.evaluate(scopeWith([1, 0, 0, 0]))).toBe(1);
    expect(parseFormula(tower.toString()).equals(tower)).toBe(true);
  });

  // The terms are all 1 and group from the left, so the difference is 1 - 49999 = -49998, and the
  // remainder is 0 from the first step on.
  it.each([
    ['a sum', '+', 50000],
    ['a difference', '-', -49998],
    ['a product', '*', 1],
    ['a quotient', '/', 1],
    ['a remainder', '%', 0],
  ])('reads and evaluates %s of 50000 terms: a chain is not nesting', (_, operator, expected) => {
    const text = Array(50000).fill('1').join(operator);
    expect(evaluateEntry(text)).toBe(expected);
    const parsed = parseFormula(text);
    expect(parsed.evaluate(scopeWith([0, 0, 0, 0]))).toBe(expected);
    // Comparing and writing run on the full chain as well, so a stack overflow in either would
    // fail the case.
    expect(parsed.equals(parseFormula(text))).toBe(true);
    const written = parsed.toString();
    // Grouping from the left puts all 49999 opening parentheses, one per operator, at the front.
    // Three terms would give ((1.0 + 1.0) + 1.0).
    expect(written.startsWith('('.repeat(49999) + '1.0 ' + operator + ' 1.0) ' + operator + ' 1.0)')).toBe(true);
    expect(written.endsWith(' ' + operator + ' 1.0)')).toBe(true);
  });

  it('keeps the order of a chain mixed with higher-binding operations', () => {
    // Each 2*3-5 is worth 1, so the 2000 copies add up to 2000 before 2^3 = 8 is taken off.
    const text = Array(2000).fill('2*3-5').join('+') + '-2^3';
    expect(evaluateEntry(text)).toBe(2000 - 8);
    // Grouped from the right this would be 2-(3-4) = 3, and the quotient below would be 12/(2/3) =
    // 18.
    expect(evaluateEntry('2-3-4')).toBe(-5);
    expect(evaluateEntry('12/2/3')).toBe(2);
    expect(evaluateEntry('(1+2)^2+1')).toBe(10);
  });

  it('writes a short chain back as nested pairs that read back the same', () => {
    const parsed = parseFormula('a+b*c-d/2');
    expect(parsed.toString()).toBe('((a + (b * c)) - (d / 2.0))');
    expect(parseFormula(parsed.toString()).equals(parsed)).toBe(true);
    // The three unequal formulas differ from the first in one respect each: a number, an operator
    // and the grouping.
    expect(parsed.equals(parseFormula('a+b*c-d/3'))).toBe(false);
    expect(parsed.equals(parseFormula('a+b*c+d/2'))).toBe(false);
    expect(parsed.equals(parseFormula('(a+b)*c-d/2'))).toBe(false);
  });
});
