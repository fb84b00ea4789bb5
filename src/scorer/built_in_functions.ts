import { FormulaError, INFINITE_FACTORIAL, NEGATIVE_FACTORIAL, NOT_A_NUMBER } from './formula_error.ts';
import { numberText, roundHalfAwayFromZero } from './number_text.ts';

/** A built-in function word with its fixed number of arguments. */
export interface BuiltInFunction {
  readonly word: string;
  readonly arity: 1 | 2;
  /** The value for the given arguments; a one-argument function ignores `y`. */
  apply(x: number, y: number): number;
}

function isWhole(value: number): boolean {
  return Number.isInteger(value);
}

/** sin, exactly 0 at the whole multiples of π. */
export function sine(x: number): number {
  return isWhole(x / Math.PI) ? 0 : Math.sin(x);
}

/** cos, exactly 0 at π/2 plus the whole multiples of π. */
export function cosine(x: number): number {
  return isWhole((x - Math.PI / 2) / Math.PI) ? 0 : Math.cos(x);
}

/** tan, exactly 0 at the whole multiples of π. */
export function tangent(x: number): number {
  return isWhole(x / Math.PI) ? 0 : Math.tan(x);
}

export function signum(x: number): number {
  if (x < 0) return -1;
  if (x > 0) return 1;
  if (x === 0) return 0;
  throw new FormulaError(NOT_A_NUMBER + numberText(x));
}

/**
 * 1·2·…·r with r = x rounded to the nearest whole number, halves away from
 * zero. The product overflows to infinity by 171!, so the loop never runs
 * longer than that.
 */
export function factorial(x: number): number {
  if (x < 0) throw new FormulaError(NEGATIVE_FACTORIAL);
  if (x === Infinity) throw new FormulaError(INFINITE_FACTORIAL);
  if (Number.isNaN(x)) return NaN;
  const r = roundHalfAwayFromZero(x);
  let product = 1;
  for (let i = 2; i <= r && product !== Infinity; i++) product *= i;
  return product;
}

/** a^b as the C library's pow computes it, with exponents 0 to 3 multiplied out exactly. */
export function power(a: number, b: number): number {
  switch (b) {
    case 0:
      return 1;
    case 1:
      return a;
    case 2:
      return a * a;
    case 3:
      return a * a * a;
  }
  // Where C's pow and Math.pow disagree, C answers 1.
  if (a === 1) return 1;
  if (a === -1 && (b === Infinity || b === -Infinity)) return 1;
  return Math.pow(a, b);
}

/** a modulo b, never negative for a non-zero b (-7 % 3 is 2, 7 % -3 is 1); a % 0 is NaN. */
export function modulo(a: number, b: number): number {
  const r = a % b;
  return r < 0 ? r + Math.abs(b) : r + 0;
}

function one(word: string, apply: (x: number) => number): BuiltInFunction {
  return { word, arity: 1, apply };
}

function two(word: string, apply: (x: number, y: number) => number): BuiltInFunction {
  return { word, arity: 2, apply };
}

const table: readonly BuiltInFunction[] = [
  one('sqrt', Math.sqrt),
  two('nrt', (n, x) => power(x, 1 / Math.trunc(n))),
  two('log', (b, x) => Math.log(x) / Math.log(b)),
  one('ln', Math.log),
  one('e', Math.exp),
  one('sin', sine),
  one('cos', cosine),
  one('tan', tangent),
  one('arcsin', Math.asin),
  one('arccos', Math.acos),
  one('arctan', Math.atan),
  one('abs', Math.abs),
  one('ceil', Math.ceil),
  one('floor', Math.floor),
  one('sgn', signum),
];

/** The built-in function words of both parsers, by word. */
export const builtInFunctions: ReadonlyMap<string, BuiltInFunction> = new Map(table.map((f) => [f.word, f]));
