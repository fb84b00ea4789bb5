import { formatDouble } from '../main/format.ts';
import { GlobalCalculationType } from '../models/enums.ts';
import type { Expression } from './expression.ts';
import { FormulaError, NOT_FINITE } from './formula_error.ts';
import { referencedNames } from './names.ts';
import { entryScope, parseEntry } from './parsers.ts';
import type { Scope } from './scope.ts';

/** Shown for a value that could not be computed. */
export const FAILED_TEXT = '❗';
/** Shown for an entry that holds nothing yet. */
export const EMPTY_TEXT = '?';

/** The value of `expression` in `scope`. Throws a `FormulaError`, also for a result that is not finite. */
export function evaluate(expression: Expression, scope: Scope): number {
  const value = expression.evaluate(scope);
  if (!Number.isFinite(value)) throw new FormulaError(NOT_FINITE);
  return value;
}

/**
 * The value of `expression` in `scope`, or undefined when there is no
 * expression or it fails. A name bound nowhere in `scope` would fail it, so
 * that is found before evaluating (no failure, with its message and stack,
 * is made for a result nobody shows: the usual case of a category formula
 * before the other categories have entries).
 */
export function tryEvaluate(expression: Expression | undefined, scope: Scope): number | undefined {
  if (expression === undefined) return undefined;
  for (const name of referencedNames(expression)) if (scope.lookup(name) === undefined) return undefined;
  try {
    return evaluate(expression, scope);
  } catch (e) {
    if (e instanceof FormulaError) return undefined;
    throw e;
  }
}

/**
 * A number the entry parser reads as one number token, perhaps after a
 * unary minus: its value is what `Number` reads (the token's reading), the
 * minus negating it exactly.
 */
const PLAIN_NUMBER = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The value of an entry text: parsed with the entry parser and evaluated in
 * the shared empty scope. Undefined for an empty text, a text that fails,
 * and a result that is not finite (1/0).
 */
export function evaluateEntry(text: string): number | undefined {
  if (text.length === 0) return undefined;
  // Most entries are a plain number (every total is one), which the parser reads as this.
  if (PLAIN_NUMBER.test(text)) {
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  }
  try {
    return evaluate(parseEntry(text), entryScope());
  } catch (e) {
    if (e instanceof FormulaError) return undefined;
    throw e;
  }
}

/** The display text of an entry: its value with at most two decimals, else "❗" for a text that failed and "?" for an empty one. */
export function evalStr(text: string, value: number | null | undefined): string {
  if (value !== undefined && value !== null) return formatDouble(value)!;
  return text.length === 0 ? EMPTY_TEXT : FAILED_TEXT;
}

/** Whether a value lies within a category's optional minimum and maximum (both inclusive). */
export function inRange(value: number, min?: number | null, max?: number | null): boolean {
  if (min !== undefined && min !== null && value < min) return false;
  if (max !== undefined && max !== null && value > max) return false;
  return true;
}

/** The value a category variable is bound to: the entry's value when present and in range, else undefined. */
/**
 * What to tell about an entry value outside its category's range, as in
 * "Allowed: 0–10"; null for a value inside the range or no value.
 */
export function rangeHint(value: number | null | undefined, min?: number | null, max?: number | null): string | null {
  if (value === undefined || value === null || inRange(value, min, max)) return null;
  const hasMin = min !== undefined && min !== null;
  const hasMax = max !== undefined && max !== null;
  if (hasMin && hasMax) return `Allowed: ${formatDouble(min)}–${formatDouble(max)}`;
  return hasMin ? `Allowed: ${formatDouble(min)} or more` : `Allowed: ${formatDouble(max!)} or less`;
}

export function boundValue(value: number | null | undefined, min?: number | null, max?: number | null): number | undefined {
  return value === undefined || value === null || !inRange(value, min, max) ? undefined : value;
}

/** The points text of one category for one player: "?" for an empty entry whatever the formula gives, else the result or "❗". */
export function pointsText(entryText: string, result: number | undefined): string {
  if (entryText.length === 0) return EMPTY_TEXT;
  return result === undefined ? FAILED_TEXT : formatDouble(result)!;
}

/** What the scoring passes need of a template category. */
export interface ScoredCategory {
  readonly variableName: string;
  /** Undefined when the formula text does not parse. */
  readonly parsedFormula: Expression | undefined;
  readonly min?: number | null;
  readonly max?: number | null;
}

/** A player's entry for one category: its text and its evaluated value. */
export interface ScoredEntry {
  readonly text: string;
  readonly value: number | null | undefined;
}

export interface CategoryPoints {
  readonly category: ScoredCategory;
  readonly entry: ScoredEntry;
  /** The formula's value, or undefined when it has none or fails. */
  readonly result: number | undefined;
  /** The result, or 0 when it is undefined. */
  readonly points: number;
  readonly pointsText: string;
}

export interface PlayerPoints {
  /** One per category, in the order given. */
  readonly categories: readonly CategoryPoints[];
  /** The sum of the points, in category order. */
  readonly total: number;
}

/**
 * Binding pass: binds each category's variable in `scope` to the entry's
 * value, or removes the binding when the value is absent or out of range.
 * A later category with the same variable name overrides an earlier one.
 */
export function bindCategoryValues(
  categories: readonly ScoredCategory[],
  entries: readonly ScoredEntry[],
  scope: Scope,
): void {
  for (let i = 0; i < categories.length; i++) {
    const category = categories[i];
    const value = boundValue(entries[i].value, category.min, category.max);
    if (value === undefined) scope.unbind(category.variableName);
    else scope.bind(category.variableName, value);
  }
}

/** Points of one category for one player, in a scope already bound by `bindCategoryValues`. */
export function categoryPoints(category: ScoredCategory, entry: ScoredEntry, scope: Scope): CategoryPoints {
  const result = tryEvaluate(category.parsedFormula, scope);
  return { category, entry, result, points: result ?? 0, pointsText: pointsText(entry.text, result) };
}

/**
 * The category points and total of one player. `entryFor` gives the
 * player's entry for each category (the caller creates a missing one); it
 * is called once per category, in order, before any formula runs, so every
 * formula sees the values of all categories. `scope` is the player's own
 * scope; its parent may hold play-wide names. The bindings stay in `scope`
 * after the call.
 */
export function scorePlayer(
  categories: readonly ScoredCategory[],
  entryFor: (category: ScoredCategory, index: number) => ScoredEntry,
  scope: Scope,
): PlayerPoints {
  const entries = categories.map(entryFor);
  bindCategoryValues(categories, entries, scope);
  const results: CategoryPoints[] = [];
  let total = 0;
  for (let i = 0; i < categories.length; i++) {
    const points = categoryPoints(categories[i], entries[i], scope);
    results.push(points);
    total += points.points;
  }
  return { categories: results, total };
}

/**
 * A global variable's value over the players' bound values of its category
 * (pass each player's `boundValue`, in seat order): their sum, minimum or
 * maximum, leaving out undefined ones; undefined when none is left.
 */
export function globalValue(
  type: GlobalCalculationType,
  values: Iterable<number | undefined>,
): number | undefined {
  let result: number | undefined;
  for (const v of values) {
    if (v === undefined) continue;
    if (result === undefined) result = v;
    else if (type === GlobalCalculationType.Sum) result += v;
    else if (type === GlobalCalculationType.Min ? v < result : v > result) result = v;
  }
  return result;
}
