import { FormulaError, NOT_FINITE } from './scorer/formula_error.ts';
import type { RegisteredFunction } from './scorer/expression.ts';
import { roundHalfAwayFromZero } from './scorer/number_text.ts';
import type { Parser } from './scorer/parser.ts';

/** The smallest argument, comparing left to right. */
export const min: RegisteredFunction = (args) => {
  let result = args[0];
  for (let i = 1; i < args.length; i++) if (args[i] < result) result = args[i];
  return result;
};

/** The largest argument, comparing left to right. */
export const max: RegisteredFunction = (args) => {
  let result = args[0];
  for (let i = 1; i < args.length; i++) if (args[i] > result) result = args[i];
  return result;
};

/** The first argument rounded to the nearest whole number, halves away from zero; further arguments are ignored. */
export const round: RegisteredFunction = (args) => {
  const x = args[0];
  if (!Number.isFinite(x)) throw new FormulaError(NOT_FINITE);
  return roundHalfAwayFromZero(x) + 0;
};

/**
 * a + (a+1) + (a+2) + … over the terms not greater than b, 0 when a > b;
 * with one argument n, 1 + 2 + … up to n. Computed in closed form, so a
 * span of any size answers at once: k terms sum to k·a + k(k-1)/2.
 */
export const partialSum: RegisteredFunction = (args) => {
  const a = args.length === 1 ? 1 : args[0];
  const b = args.length === 1 ? args[0] : args[1];
  if (!(a <= b)) return 0;
  let k = Math.floor(b - a) + 1;
  if (k < Number.MAX_SAFE_INTEGER) {
    // b - a may have rounded: make the last term a + (k-1) the last one within b.
    for (let i = 0; i < 4 && k > 1 && a + (k - 1) > b; i++) k--;
    for (let i = 0; i < 4 && a + k <= b; i++) k++;
  }
  return k * a + (k * (k - 1)) / 2;
};

/**
 * map(x, key1, value1, key2, value2, …, default): the value of the first
 * key equal to x, else the default (present when the number of arguments
 * is even), else 0. Fewer than four arguments give 0.
 */
export const map: RegisteredFunction = (args) => {
  if (args.length < 4) return 0;
  const x = args[0];
  const pairsEnd = args.length % 2 === 0 ? args.length - 1 : args.length;
  for (let i = 1; i + 1 < pairsEnd; i += 2) {
    if (args[i] === x) return args[i + 1];
  }
  return pairsEnd < args.length ? args[args.length - 1] : 0;
};

/** The registered functions of the formula parser, in registration order. */
export const genericFunctions: ReadonlyArray<readonly [string, RegisteredFunction]> = [
  ['map', map],
  ['min', min],
  ['max', max],
  ['round', round],
  ['partialSum', partialSum],
];

export function registerGenericFunctions(parser: Parser): void {
  for (const [name, handler] of genericFunctions) parser.registerFunction(name, handler);
}
