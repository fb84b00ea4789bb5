import { Variable } from '../scorer/expression.ts';
import { FormulaError } from '../scorer/formula_error.ts';
import { EXPONENTIAL } from '../scorer/lexer.ts';
import { formulaParser, parseFormula } from '../scorer/parsers.ts';

/** The text with every regular-expression character escaped, to match it literally. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Whether `name` stands in `formula` as a whole word: at the start or after a
 * non-word character, and at the end or before one.
 */
export function nameUsedIn(name: string, formula: string): boolean {
  return new RegExp(`(?:^|\\W)${escapeRegExp(name)}(?:\\W|$)`).test(formula);
}

/** What formulas read each of their own characters as; any other character can be part of a name. */
const SYMBOL_ROLES: ReadonlyMap<string, string> = new Map([
  ['+', 'an operator'],
  ['-', 'an operator'],
  ['*', 'an operator'],
  ['/', 'an operator'],
  ['%', 'an operator'],
  ['^', 'an operator'],
  ['!', 'an operator'],
  ['(', 'a bracket'],
  [')', 'a bracket'],
  ['{', 'a bracket'],
  ['}', 'a bracket'],
  [',', 'a separator'],
  ['.', 'a decimal point'],
]);

export const HOLDS_SPACE = 'Holds a space, which formulas leave out';
export const EDGE_WHITE_SPACE = 'Starts or ends with white space, which formulas leave out';
export const STARTS_WITH_DIGIT = 'Starts with a digit, which formulas read as a number';
export const STARTS_WITH_E = 'Starts with a lower-case e, which formulas read as the exponential function';
export const NOT_ONE_NAME = 'Formulas do not read this as one name';

/** The refusal of a name that holds `symbol`. */
export function holdsSymbol(symbol: string): string {
  return `Holds "${symbol}", which formulas read as ${SYMBOL_ROLES.get(symbol) ?? 'a symbol'}`;
}

/** The refusal of a name that is one of the formula language's function words. */
export function isFunctionWord(name: string): string {
  return `"${name}" is a function in formulas`;
}

/** Whether the formula language reads `name` as exactly one variable of that name. */
export function readsAsVariable(name: string): boolean {
  try {
    const expression = parseFormula(name);
    return expression instanceof Variable && expression.name === name;
  } catch (e) {
    if (e instanceof FormulaError) return false;
    throw e;
  }
}

/**
 * Why formulas would not read `name` as that one variable, or null when they
 * do (an empty name included: fields check emptiness themselves).
 */
export function variableNameProblem(name: string): string | null {
  if (name === '' || readsAsVariable(name)) return null;
  if (name.trim() !== name) return EDGE_WHITE_SPACE;
  if (name.includes(' ')) return HOLDS_SPACE;
  if (/^\d/.test(name)) return STARTS_WITH_DIGIT;
  if (name.startsWith(EXPONENTIAL)) return STARTS_WITH_E;
  const symbol = [...name].find((c) => SYMBOL_ROLES.has(c));
  if (symbol !== undefined) return holdsSymbol(symbol);
  if (formulaParser().isFunctionWord(name)) return isFunctionWord(name);
  return NOT_ONE_NAME;
}

/** A variable name derived from a category name that holds nothing a name can be made of. */
export const FALLBACK_VARIABLE_NAME = 'points';
/** Put before a derived name that would start with a digit: 10 Gold gives n10Gold. */
export const DIGIT_PREFIX = 'n';
/** Put after a derived name that is a function word: Floor gives floor_. */
export const FUNCTION_WORD_SUFFIX = '_';

/** White space and the characters formulas read as symbols: they separate the words of a name. */
const WORD_BREAKS = /[\s+\-*/%^!(){},.]+/u;

function upperFirst(word: string): string {
  const [first, ...rest] = [...word];
  return first.toUpperCase() + rest.join('');
}

/**
 * The default variable name for a category name. The classic rule comes
 * first: white space followed by a word character becomes that character in
 * upper case, and a leading word character turns lower case (Victory points
 * gives victoryPoints, Gold coins 2 gives goldCoins2). Every name it gives
 * that formulas read as that one variable is kept as it is, so the names
 * of existing templates, and the comments written from them, stay.
 *
 * Otherwise the name is mended into one formulas read: white space and
 * symbols part words (each following word starts in upper case), a leading
 * digit gets an n in front, a leading lower-case e becomes E (as the
 * comment reader does), and a function word gets an underscore after it.
 * Sub-total gives subTotal, Extra gives Extra, 10 Gold gives n10Gold and
 * Floor gives floor_. An empty name gives an empty name.
 */
export function variableNameFromName(name: string): string {
  const classic = name
    .replace(/\s+\w/g, (found) => found.charAt(found.length - 1).toUpperCase())
    .replace(/^\w/, (first) => first.toLowerCase());
  if (classic === '' || readsAsVariable(classic)) return classic;
  return mendedVariableName(name);
}

/**
 * `text` when formulas read it as that one variable, else the name mended as
 * `variableNameFromName` mends one: for variable names made by other rules
 * (the scorepad reader's lower-cased names), which stay as they are wherever
 * they already work.
 */
export function readableVariableName(text: string): string {
  return text === '' || readsAsVariable(text) ? text : mendedVariableName(text);
}

function mendedVariableName(name: string): string {
  const words = name.split(WORD_BREAKS).filter((word) => word !== '');
  let text = words.map((word, i) => (i === 0 ? word.replace(/^[A-Z]/, (c) => c.toLowerCase()) : upperFirst(word))).join('');
  if (text === '') text = FALLBACK_VARIABLE_NAME;
  if (/^\d/.test(text)) text = DIGIT_PREFIX + text;
  if (text.startsWith(EXPONENTIAL)) text = 'E' + text.slice(EXPONENTIAL.length);
  if (formulaParser().isFunctionWord(text)) text += FUNCTION_WORD_SUFFIX;
  return text;
}

/**
 * `name`, or when `taken` holds it, the first of name2, name3, … that it
 * does not hold: two categories of one template never share a default
 * variable. An empty name stays empty.
 */
export function unusedVariableName(name: string, taken: ReadonlySet<string>): string {
  if (name === '' || !taken.has(name)) return name;
  for (let n = 2; ; n++) {
    const candidate = `${name}${n}`;
    if (!taken.has(candidate)) return candidate;
  }
}
