import { FormulaError } from '../../scorer/formula_error.ts';
import { rewriteArrowForm } from '../../scorer/arrow_form.ts';
import { Expression } from '../../scorer/expression.ts';
import { parseFormula } from '../../scorer/parsers.ts';
import { SelectionRange } from './text_editing.ts';

/**
 * What applying a tab gives: the text before the new cursor, a placeholder
 * that starts at the cursor and is selected (typing replaces it; often
 * empty), and the text after it.
 */
export interface HelperResult {
  readonly first: string;
  readonly placeholder: string;
  readonly second: string;
}

/** A tab of the formula dialog. */
export interface FormulaHelper {
  readonly title: string;
  readonly kind: 'text' | 'apply' | 'playerSelector' | 'globalVariable';
}

/** A tab that explains a function and puts it around an operand of the formula. */
export interface ApplyingHelper extends FormulaHelper {
  readonly kind: 'apply';
  readonly content: string;
  /** The tab's text around `operand`, split where the cursor lands. */
  wrap(operand: string): HelperResult;
  /** The same as a plain call, where it differs (the arrow form of Map as map(…)): tried where `wrap` does not read. */
  wrapAsCall?(operand: string): HelperResult;
  /** Set when applying replaces the whole formula by this text. */
  readonly replacement?: string;
}

export interface TextHelper extends FormulaHelper {
  readonly kind: 'text';
  readonly content: string;
}

/** What a gap of a call holds until the user types over it. */
export const PLACEHOLDER = '0';

function applying(
  title: string,
  content: string,
  wrap: (operand: string) => HelperResult,
  wrapAsCall?: (operand: string) => HelperResult,
): ApplyingHelper {
  return { title, kind: 'apply', content, wrap, ...(wrapAsCall === undefined ? {} : { wrapAsCall }) };
}

/** A call of `word` around the operand with a second argument to be typed, selected: min(x, 0). */
function withSecondArgument(word: string): (operand: string) => HelperResult {
  return (operand) => ({ first: `${word}(${operand}, `, placeholder: PLACEHOLDER, second: ')' });
}

/** A call of `word` around the operand, the cursor after it: round(x). */
function around(word: string): (operand: string) => HelperResult {
  return (operand) => ({ first: `${word}(${operand})`, placeholder: '', second: '' });
}

export const generalHelper: TextHelper = {
  title: 'General',
  kind: 'text',
  content:
    'Basic math operations:\n\nx = 3\nAddition x + 1 = 4\nSubtraction x - 1 = 2\nMultiplication x * 2 = 6\nDivision x / 3 = 1\nComplex (x - 2) * x + 2 = 5',
};

export const minHelper = applying('Min', 'Usage: min(x, y, z)\n\nx = 3\ny = 4\nmin(x,y) = 3', withSecondArgument('min'));
export const maxHelper = applying('Max', 'Usage: max(x, y, z)\n\nx = 3\ny = 4\nmax(x,y) = 4', withSecondArgument('max'));
export const roundHelper = applying(
  'Round',
  'Usage: round(x)\n\nx = 3.5\nround(x) = 4\n\nx = 3.49\nround(x) = 3',
  around('round'),
);
export const floorHelper = applying('Floor', 'Usage: floor(x)\n\nx = 3.9\nfloor(x) = 3', around('floor'));
export const ceilHelper = applying('Ceil', 'Usage: ceil(x)\n\nx = 3.1\nceil(x) = 4', around('ceil'));
export const mapHelper = applying(
  'Map',
  'Usage: (x)=>(0:-1, 1:2, 2:4, 7)\n\nx = 0 => result = -1\nx = 1 => result = 2\nx = 2 => result = 4\nx = 5425 => result = 7\nx = -123 => result = 7',
  (operand) => ({ first: `(${operand})=>(0:0, 1:1, 2:2, 3:3, `, placeholder: PLACEHOLDER, second: ')' }),
  (operand) => ({ first: `map(${operand}, 0,0, 1,1, 2,2, 3,3, `, placeholder: PLACEHOLDER, second: ')' }),
);
export const partialSumHelper = applying(
  'Partial Sum',
  'Usage: partialSum(x)\n\nx = 4\npartialSum(x) = 1 + 2 + 3 + 4 = 10',
  (operand) => ({ first: `partialSum(${operand}`, placeholder: '', second: ')' }),
);
export const hideScoreHelper: ApplyingHelper = {
  title: 'Hide Score',
  kind: 'apply',
  content: 'Usage: 0\n\nAny input results in 0\nUseful for cases when you need more than 1 input to calcuate a category',
  wrap: () => ({ first: '0', placeholder: '', second: '' }),
  replacement: '0',
};

export const playerSelectorHelper: FormulaHelper = { title: 'Player Selector', kind: 'playerSelector' };
export const globalVariableHelper: FormulaHelper = { title: 'Global Variable', kind: 'globalVariable' };

/** The eleven tabs of the formula dialog, in the order the arrows step through them. */
export const formulaHelpers: readonly FormulaHelper[] = [
  generalHelper,
  minHelper,
  maxHelper,
  roundHelper,
  floorHelper,
  ceilHelper,
  mapHelper,
  partialSumHelper,
  hideScoreHelper,
  playerSelectorHelper,
  globalVariableHelper,
];

export function isApplying(helper: FormulaHelper): helper is ApplyingHelper {
  return helper.kind === 'apply';
}

/** The formula parser's reading of `text`, or undefined when it does not read; names need not be bound. */
function parsed(text: string): Expression | undefined {
  try {
    return parseFormula(text);
  } catch (e) {
    if (e instanceof FormulaError) return undefined;
    throw e;
  }
}

/** Whether `node` stands anywhere in `tree` (a walk with its own stack). */
function holds(tree: Expression, node: Expression): boolean {
  const stack: unknown[] = [tree];
  while (stack.length > 0) {
    const item = stack.pop();
    if (!(item instanceof Expression)) continue;
    if (item.equals(node)) return true;
    for (const value of Object.values(item)) {
      if (value instanceof Expression) stack.push(value);
      else if (Array.isArray(value)) stack.push(...value);
    }
  }
  return false;
}

/** Where the tokens of a formula start and end, as the formula parser splits it (blanks part tokens too). */
function tokenBounds(text: string): { starts: number[]; ends: number[] } {
  const starts: number[] = [];
  const ends: number[] = [];
  const single = '+-*/%^!(){},';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    starts.push(i);
    if (/[\d.]/.test(c)) {
      while (i < text.length && /[\d.]/.test(text[i])) i++;
    } else if (single.includes(c) || c === 'e') {
      i++;
    } else {
      while (i < text.length && !single.includes(text[i]) && text[i] !== '.' && !/\s/.test(text[i])) i++;
    }
    ends.push(i);
  }
  return { starts, ends };
}

/** At most this many stretches of a formula are tried around a cursor or selection before the whole formula. */
const MAX_TRIES = 64;

/**
 * The stretches of `text` a tab may wrap, in the order they are tried:
 * with nothing selected at either end of the formula, the whole formula
 * first; then the selection itself (or the bare cursor); then the
 * stretches of whole tokens around it, shortest first; the whole formula
 * last.
 */
function stretches(text: string, range: SelectionRange): [number, number][] {
  const { start, end } = range;
  const whole: [number, number] = [0, text.length];
  const result: [number, number][] = [];
  const atEdge = start === end && (text.slice(start).trim() === '' || text.slice(0, start).trim() === '');
  if (atEdge && text.trim() !== '') result.push(whole);
  result.push([start, end]);
  const { starts, ends } = tokenBounds(text);
  const around: [number, number][] = [];
  for (const a of starts) {
    if (a > start) break;
    for (const b of ends) if (b >= end && b > a) around.push([a, b]);
  }
  around.sort((x, y) => x[1] - x[0] - (y[1] - y[0]));
  result.push(...around.slice(0, MAX_TRIES), whole);
  return result;
}

/**
 * Where the text and the cursor end up when `helper` is applied to `text`
 * with the selection `range`: the tab's text around an operand, put so that
 * the formula parser reads the result, with the tab's call on that operand
 * in it, wherever the cursor stands and whatever is selected. The operand
 * is the selection when that works; else the nearest stretch of whole
 * tokens around the cursor or selection that does; a bare cursor at either
 * end of a formula wraps the whole formula (Min on coins*2 gives
 * min(coins*2, 0)). Where there is no operand, `emptyOperand` stands in
 * (the category's variable name: Round on an empty formula of gold gives
 * round(gold)). An operand holding the arrow form of map is wrapped as
 * map(…) where the arrow form cannot stand, and Map is put as map(…) where
 * its own arrow form cannot. A formula that does not read on its own gets
 * the tab's text at the selection. "Hide Score" replaces the whole formula
 * by 0.
 */
export function getApplicationResult(helper: ApplyingHelper, text: string, range: SelectionRange, emptyOperand = PLACEHOLDER): HelperResult {
  if (helper.replacement !== undefined) return { first: helper.replacement, placeholder: '', second: '' };
  const put = (a: number, b: number, wrapped: HelperResult): HelperResult => ({
    first: text.slice(0, a) + wrapped.first,
    placeholder: wrapped.placeholder,
    second: wrapped.second + text.slice(b),
  });
  const forms = [helper.wrap, ...(helper.wrapAsCall === undefined ? [] : [helper.wrapAsCall])];
  for (const [a, b] of stretches(text, range)) {
    const selected = text.slice(a, b);
    const operands = selected.trim() === '' ? [emptyOperand] : [selected, rewriteArrowForm(selected)];
    for (const operand of new Set(operands)) {
      const own = parsed(operand);
      if (own === undefined) continue;
      // The call the tab means, read on its own: the result must hold it.
      const call = parsed(appliedText(helper.wrapAsCall?.(operand) ?? helper.wrap(operand)));
      if (call === undefined) continue;
      for (const form of forms) {
        const result = put(a, b, form(operand));
        const whole = parsed(appliedText(result));
        if (whole !== undefined && holds(whole, call)) return result;
      }
    }
  }
  const selected = text.slice(range.start, range.end);
  return put(range.start, range.end, helper.wrap(selected.trim() === '' ? emptyOperand : selected));
}

/** The formula once a result is applied. */
export function appliedText(result: HelperResult): string {
  return result.first + result.placeholder + result.second;
}
