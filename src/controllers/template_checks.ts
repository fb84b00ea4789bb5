import { printException } from '../main/log.ts';
import { variableNameProblem } from './formula_names.ts';
import { FormulaError, VARIABLE_NOT_BOUND } from '../scorer/formula_error.ts';
import { parseFormula } from '../scorer/parsers.ts';
import { Scope } from '../scorer/scope.ts';
import type { ScoringCategory } from './scoring_category.ts';
import type { Template } from './template.ts';

export const CANNOT_BE_EMPTY = 'Cannot be empty';
export const TOO_FEW_CATEGORIES = 'Cannot have a template with less than 2 categories';
export const MIN_ABOVE_MAX = 'Min must be less or equal than max';
/** The prefix of a state failure's full text. */
export const BAD_STATE = 'Bad state: ';

/** Whether a failure is of the state kind: the formula engine's failure for a name bound nowhere. */
export function isStateFailure(failure: unknown): failure is FormulaError {
  return failure instanceof FormulaError && failure.message.startsWith(VARIABLE_NOT_BOUND);
}

/**
 * The full text of a failure: "Bad state: " and the message for the state
 * kind, the message itself for the formula engine's other failures, and the
 * error's own text for anything else.
 */
export function failureText(failure: unknown): string {
  if (isStateFailure(failure)) return BAD_STATE + failure.message;
  if (failure instanceof FormulaError) return failure.message;
  return String(failure);
}

/**
 * The scope a category formula is checked in while it is edited: every
 * category variable bound to its minimum (0 without one), then every player
 * selector and every global variable bound to 0; a later binding of a name
 * replaces an earlier one.
 */
export function createContext(template: Template): Scope {
  const scope = new Scope();
  for (const category of template.categoriesNotifier.value) scope.bind(category.variableName, category.min ?? 0);
  for (const selector of template.playerSelectorsNotifier.value) scope.bind(selector.variableNameNotifier.value, 0);
  for (const global of template.globalVariablesNotifier.value) scope.bind(global.nameNotifier.value, 0);
  return scope;
}

/**
 * The check of one category formula: "Cannot be empty", else the failure
 * text of parsing the formula and evaluating it in `createContext` of the
 * template, else null. A result that is not finite is no failure here: the
 * variables hold sample values (a formula 10/gold is sound although gold
 * is 0 in the check).
 */
export function checkCategoryFormula(template: Template, formula: string): string | null {
  if (formula === '') return CANNOT_BE_EMPTY;
  try {
    parseFormula(formula).evaluate(createContext(template));
    return null;
  } catch (e) {
    return failureText(e);
  }
}

class DuplicateVariableName extends Error {
  constructor(name: string) {
    super(`Variable name '${name}' used for multiple variables`);
  }
}

/** What a category shows when formulas cannot read its variable name: the name, and why. */
export function variableNameTrouble(category: ScoringCategory, problem: string): string {
  return `Variable name '${category.variableName}': ${problem}`;
}

/**
 * The first problem of a template as text, or null: fewer than two
 * categories, a variable name formulas cannot read, a category flagged invalid, a variable name used twice, or a
 * failure of evaluating all formulas joined with " + " where selectors are 0,
 * global variables 10 and category variables their minimum (1 without one).
 * A failure other than an unbound name or a duplicate is also logged.
 */
export function checkTemplate(template: Template): string | null {
  const categories = template.categoriesNotifier.value;
  if (categories.length < 2) return TOO_FEW_CATEGORIES;
  for (const category of categories) {
    const problem = category.variableNameProblem;
    if (problem !== null) return `Category ${category.nameNotifier.value}, variable name '${category.variableName}': ${problem}`;
  }
  const flagged = categories.find((c) => c.invalidNotifier.value);
  if (flagged !== undefined) return `Category ${flagged.nameNotifier.value} has errors`;
  try {
    const scope = new Scope();
    const bindOnce = (name: string, value: number) => {
      if (scope.isBound(name)) throw new DuplicateVariableName(name);
      scope.bind(name, value);
    };
    for (const selector of template.playerSelectorsNotifier.value) bindOnce(selector.variableNameNotifier.value, 0);
    for (const global of template.globalVariablesNotifier.value) bindOnce(global.nameNotifier.value, 10);
    for (const category of categories) bindOnce(category.variableName, category.min ?? 1);
    const joined = categories.map((c) => parseFormula(c.variableFormula).toString()).join(' + ');
    parseFormula(joined).evaluate(scope);
    return null;
  } catch (e) {
    if (e instanceof DuplicateVariableName) return e.message;
    if (isStateFailure(e)) return e.message;
    printException(e, undefined, `Template ${template.nameNotifier.value} does not check`);
    return failureText(e);
  }
}

/** The refusal of a name that the `kind` called `name` already has. */
function assignedOn(kind: string, name: string): string {
  return `Already assigned on ${kind} "${name}"`;
}

/** The refusal of a name that another category already has: that category by its name, or by its place when it has none. */
function assignedOnCategory(category: ScoringCategory, position: number): string {
  const name = category.nameNotifier.value;
  return name === '' ? `Already assigned on the unnamed category at position ${position + 1}` : assignedOn('category', name);
}

/**
 * The check of a category's name: empty, or the same as another category's
 * name or a player selector's name (exact comparison; positions from 0).
 */
export function checkCategoryName(template: Template, category: ScoringCategory, text: string): string | null {
  const name = text.trim();
  if (name === '') return CANNOT_BE_EMPTY;
  const categories = template.categoriesNotifier.value;
  const other = categories.findIndex((c) => c !== category && c.nameNotifier.value === name);
  if (other >= 0) return assignedOnCategory(categories[other], other);
  const selector = template.playerSelectorsNotifier.value.find((s) => s.nameNotifier.value === name);
  if (selector !== undefined) return assignedOn('player selector', selector.nameNotifier.value);
  return null;
}

/**
 * The check of a category's variable name: empty, a name formulas would
 * not read as that one variable (`variableNameProblem` says why), or the
 * same as another category's variable name, a player selector's variable
 * name or a global variable's name.
 */
export function checkVariableName(template: Template, category: ScoringCategory, text: string): string | null {
  const name = text.trim();
  if (name === '') return CANNOT_BE_EMPTY;
  const problem = variableNameProblem(name);
  if (problem !== null) return problem;
  const categories = template.categoriesNotifier.value;
  const other = categories.findIndex((c) => c !== category && c.variableName === name);
  if (other >= 0) return assignedOnCategory(categories[other], other);
  const selector = template.playerSelectorsNotifier.value.find((s) => s.variableNameNotifier.value === name);
  if (selector !== undefined) return assignedOn('player selector', selector.nameNotifier.value);
  const global = template.globalVariablesNotifier.value.find((g) => g.nameNotifier.value === name);
  if (global !== undefined) return assignedOn('global variable', global.nameNotifier.value);
  return null;
}

export interface MinMax {
  readonly min: number | null;
  readonly max: number | null;
}

function integerOrNull(piece: string): number | null {
  const text = piece.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The range of a "Min/Max" text: the integers before and after the first
 * "/", each null when its piece is no integer; a text without "/" gives
 * minimum 1 and maximum 0, which never passes `checkMinMax`.
 */
export function getMinMax(text: string): MinMax {
  const pieces = text.split('/');
  if (pieces.length < 2) return { min: 1, max: 0 };
  return { min: integerOrNull(pieces[0]), max: integerOrNull(pieces[1]) };
}

export function checkMinMax(text: string): string | null {
  const { min, max } = getMinMax(text);
  return min !== null && max !== null && max < min ? MIN_ABOVE_MAX : null;
}

/** The "Min/Max" text of a range: each bound as its integer or nothing, around a "/". */
export function minMaxText(min: number | null, max: number | null): string {
  return `${min ?? ''}/${max ?? ''}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** `name` standing alone: neither preceded nor followed by an ASCII letter, a digit or an underscore. */
function wholeWord(name: string): RegExp {
  return new RegExp(`(?<![A-Za-z0-9_])${escapeRegExp(name)}(?![A-Za-z0-9_])`, 'g');
}

/** Whether `name` occurs in `formula` as a whole word; an empty name occurs nowhere. */
export function containsWholeWord(formula: string, name: string): boolean {
  if (name === '') return false;
  return wholeWord(name).test(formula);
}

/** `formula` with every whole-word occurrence of `oldName` replaced by `newName`. */
export function replaceWholeWord(formula: string, oldName: string, newName: string): string {
  if (oldName === '') return formula;
  return formula.replace(wholeWord(oldName), () => newName);
}

/** Removes the player selectors and global variables that no category formula uses. */
export function cleanup(template: Template): void {
  const categories = template.categoriesNotifier.value;
  template.playerSelectorsNotifier.removeWhere((s) => !categories.some((c) => s.usedInCategory(c)));
  template.globalVariablesNotifier.removeWhere((g) => !categories.some((c) => g.usedInCategory(c)));
}
