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
    const entries = pairs.map(([k, p]) => `${k}:${p}`);
    if (otherwise !== undefined) entries.push(String(otherwise));
    return `${before}(${v}) => (${entries.join(', ')})${after}`;
  });

const wellFormed = fc.oneof(grammar, arrowForm);

function failsOnlyAsTheEngine(run: () => unknown): void {
  try {
    run();
  } catch (e) {
    if (!(e instanceof FormulaError)) throw e;
  }
}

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
    const size = Math.abs(e.value);
    return Number.isFinite(size) && size < 1e21 && (size === 0 || size >= 1e-6);
  }
  if (e instanceof Variable) return e.name.trim() === e.name;
  return children(e).every(writtenPlainly);
}

function scopeWith(values: readonly number[]): Scope {
  const scope = new Scope();
  ['x', 'y', 'gold', 'level_e'].forEach((name, i) => scope.bind(name, values[i]));
  return scope;
}

const bindings = fc.array(fc.double(), { minLength: 4, maxLength: 4 });

describe('robustness', () => {
  it('parsing and evaluating any text fails only with the engine failure', () => {
    fc.assert(
      fc.property(fc.oneof(formulaSoup, anyText, wellFormed), bindings, (text, values) => {
        const scope = scopeWith(values);
        failsOnlyAsTheEngine(() => parseFormula(text).evaluate(scope));
        failsOnlyAsTheEngine(() => parseEntry(text).evaluate(scope));
        tryEvaluate(undefined, scope);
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

  it.each([
    ['parentheses', '('.repeat(20000) + '1' + ')'.repeat(20000)],
    ['signs', '-'.repeat(50000) + '1'],
    ['factorials', '!'.repeat(50000) + '1'],
    ['a long sum', Array(50000).fill('1').join('+')],
    ['a power tower', Array(50000).fill('1').join('^')],
    ['nested calls', 'sqrt('.repeat(5000) + '1' + ')'.repeat(5000)],
  ])('fails %s nested too deeply with its own failure', (_, text) => {
    expect(() => parseFormula(text)).toThrow(new FormulaError(TOO_DEEP));
    expect(evaluateEntry(text)).toBeUndefined();
  });

  it('still reads and writes a formula nested as deeply as allowed', () => {
    const deep = '('.repeat(MAX_DEPTH - 1) + 'x' + '+1)'.repeat(MAX_DEPTH - 1);
    const parsed = parseFormula(deep);
    expect(parsed.depth).toBe(MAX_DEPTH);
    expect(parsed.evaluate(scopeWith([1, 0, 0, 0]))).toBe(MAX_DEPTH);
    expect(parseFormula(parsed.toString()).equals(parsed)).toBe(true);
    expect(evaluateEntry(Array(MAX_DEPTH).fill('1').join('+'))).toBe(MAX_DEPTH);
  });
});
