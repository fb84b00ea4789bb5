import { SelectionRange } from './text_editing.ts';

/** What applying a tab gives: the text before the new cursor and the text after it. */
export interface HelperResult {
  readonly first: string;
  readonly second: string;
}

/** A tab of the formula dialog. */
export interface FormulaHelper {
  readonly title: string;
  readonly kind: 'text' | 'apply' | 'playerSelector' | 'globalVariable';
}

/** A tab that explains a function and puts it around the selection. */
export interface ApplyingHelper extends FormulaHelper {
  readonly kind: 'apply';
  readonly content: string;
  /** How far before the end of the inserted text the cursor lands. */
  readonly cursorPositionFromEnd: number;
  /** The text put in place of the selected text. */
  wrap(selected: string): string;
  /** Set when applying replaces the whole formula by this text. */
  readonly replacement?: string;
}

export interface TextHelper extends FormulaHelper {
  readonly kind: 'text';
  readonly content: string;
}

function applying(title: string, content: string, wrap: (s: string) => string, cursorPositionFromEnd = 0): ApplyingHelper {
  return { title, kind: 'apply', content, wrap, cursorPositionFromEnd };
}

export const generalHelper: TextHelper = {
  title: 'General',
  kind: 'text',
  content:
    'Basic math operations:\n\nx = 3\nAddition x + 1 = 4\nSubtraction x - 1 = 2\nMultiplication x * 2 = 6\nDivision x / 3 = 1\nComplex (x - 2) * x + 2 = 5',
};

export const minHelper = applying('Min', 'Usage: min(x, y, z)\n\nx = 3\ny = 4\nmin(x,y) = 3', (s) => `min(${s}, )`, 1);
export const maxHelper = applying('Max', 'Usage: max(x, y, z)\n\nx = 3\ny = 4\nmax(x,y) = 4', (s) => `max(${s}, )`, 1);
export const roundHelper = applying(
  'Round',
  'Usage: round(x)\n\nx = 3.5\nround(x) = 4\n\nx = 3.49\nround(x) = 3',
  (s) => `round(${s})`,
);
export const floorHelper = applying('Floor', 'Usage: floor(x)\n\nx = 3.9\nfloor(x) = 3', (s) => `floor(${s})`);
export const ceilHelper = applying('Ceil', 'Usage: ceil(x)\n\nx = 3.1\nceil(x) = 4', (s) => `ceil(${s})`);
export const mapHelper = applying(
  'Map',
  'Usage: (x)=>(0:-1, 1:2, 2:4, 7)\n\nx = 0 => result = -1\nx = 1 => result = 2\nx = 2 => result = 4\nx = 5425 => result = 7\nx = -123 => result = 7',
  (s) => `(${s})=>(0:0, 1:1, 2:2, 3:3, )`,
  1,
);
export const partialSumHelper = applying(
  'Partial Sum',
  'Usage: partialSum(x)\n\nx = 4\npartialSum(x) = 1 + 2 + 3 + 4 = 10',
  (s) => `partialSum(${s})`,
  1,
);
export const hideScoreHelper: ApplyingHelper = {
  title: 'Hide Score',
  kind: 'apply',
  content: 'Usage: 0\n\nAny input results in 0\nUseful for cases when you need more than 1 input to calcuate a category',
  wrap: () => '0',
  cursorPositionFromEnd: 0,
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

/**
 * Where the text and the cursor end up when `helper` is applied to `text`
 * with the selection `range`: the tab's text in place of the selection, the
 * cursor `cursorPositionFromEnd` characters before its end. "Hide Score"
 * replaces the whole formula by 0.
 */
export function getApplicationResult(helper: ApplyingHelper, text: string, range: SelectionRange): HelperResult {
  if (helper.replacement !== undefined) return { first: helper.replacement, second: '' };
  const before = text.slice(0, range.start);
  const selected = text.slice(range.start, range.end);
  const after = text.slice(range.end);
  const wrapped = helper.wrap(selected);
  const split = wrapped.length - helper.cursorPositionFromEnd;
  return { first: before + wrapped.slice(0, split), second: wrapped.slice(split) + after };
}
