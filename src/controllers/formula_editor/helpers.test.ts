/*
 * Pins down where a formula tab puts its text: a table of exact results, then two sweeps that
 * require only that the result still parses. Every check goes through `getApplicationResult`,
 * which splits the new formula into the text before the cursor, the placeholder to select and the
 * text after it. The sweeps join these with `appliedText` and hand the outcome to the real formula
 * parser. A last test fixes the order of the tabs. The cases share no changing state, so they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ceilHelper,
  floorHelper,
  formulaHelpers,
  getApplicationResult,
  hideScoreHelper,
  mapHelper,
  maxHelper,
  minHelper,
  partialSumHelper,
  roundHelper,
  appliedText,
  isApplying,
  type ApplyingHelper,
} from './helpers.ts';
import fc from 'fast-check';
import { parseFormula } from '../../scorer/parsers.ts';
import { SelectionRange } from './text_editing.ts';

/**
 * Gives the three parts as a tuple, so a table row can spell them out in formula order. An
 * `emptyOperand` left out goes on as undefined, which lets a default of `getApplicationResult`
 * apply.
 */
function apply(helper: ApplyingHelper, text: string, base: number, extent: number, emptyOperand?: string): [string, string, string] {
  const { first, placeholder, second } = getApplicationResult(helper, text, SelectionRange.of({ base, extent }), emptyOperand);
  return [first, placeholder, second];
}

/**
 * A throw from `parseFormula` is the only sign of failure used here. Reading concerns syntax
 * alone: no template is given, so names such as gold need not exist.
 */
function readsAsFormula(text: string): boolean {
  try {
    parseFormula(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Taken from the tab list itself, so an applying tab added there joins both sweeps without a
 * change here.
 */
const applyingHelpers = formulaHelpers.filter(isApplying);

describe('getApplicationResult', () => {
  // Each row holds title, tab, formula, base, extent, expected parts and, where needed, the
  // operand for a gap. In the first row the text before the cursor, "min(coins*2, ", is 13
  // characters long, so the formula dialog would select 13 to 14, the 0 to type over.
  it.each<[string, ApplyingHelper, string, number, number, [string, string, string], string?]>([
    ['Min at the end of a formula wraps the whole formula, its second argument selected', minHelper, 'coins*2', 7, 7, ['min(coins*2, ', '0', ')']],
    ['Min at the end of gold wraps gold', minHelper, 'gold', 4, 4, ['min(gold, ', '0', ')']],
    ['Min at the start of a formula wraps it too', minHelper, 'coins*2', 0, 0, ['min(coins*2, ', '0', ')']],
    ['Min around the selection, cursor after the comma and blank', minHelper, 'gold', 0, 4, ['min(gold, ', '0', ')']],
    ['Max around the selection', maxHelper, '2*gold+1', 2, 6, ['2*max(gold, ', '0', ')+1']],
    ['Max on part of a name wraps the whole name', maxHelper, '2*gold+1', 3, 5, ['2*max(gold, ', '0', ')+1']],
    ['Max with the cursor inside a name wraps that name', maxHelper, '2*gold+1', 4, 4, ['2*max(gold, ', '0', ')+1']],
    ['Max with the cursor after an operator and before a number wraps the number', maxHelper, 'coins*2', 6, 6, ['coins*max(2, ', '0', ')']],
    ['Round around the selection, cursor at the end', roundHelper, 'gold', 0, 4, ['round(gold)', '', '']],
    ['Floor on a selection of an operand keeps the rest after the cursor', floorHelper, 'a+b', 2, 3, ['a+floor(b)', '', '']],
    ['Floor on a selection that is no operand widens it to one', floorHelper, 'a+b*c', 1, 3, ['floor(a+b)', '', '*c']],
    ['Ceil between two operators puts the category variable there', ceilHelper, '2*-3', 2, 2, ['2*ceil(gold)', '', '-3'], 'gold'],
    ['Map around the selection, its default selected', mapHelper, 'x', 0, 1, ['(x)=>(0:0, 1:1, 2:2, 3:3, ', '0', ')']],
    ['Map inside another call, where its arrow form cannot stand, is put as map(…)', mapHelper, 'round(x)', 6, 7, ['round(map(x, 0,0, 1,1, 2,2, 3,3, ', '0', '))']],
    ['a formula in arrow form is wrapped as map(…)', roundHelper, '(x)=>(0:1, 2)', 13, 13, ['round(map(x, 0,1, 2))', '', '']],
    ['Partial Sum on an empty formula wraps the category variable, cursor before the parenthesis', partialSumHelper, '', 0, 0, ['partialSum(gold', '', ')'], 'gold'],
    ['Round on an empty formula of a category without a readable variable wraps 0', roundHelper, '', 0, 0, ['round(0)', '', '']],
    ['Hide Score replaces the whole formula', hideScoreHelper, '2*gold+1', 2, 6, ['0', '', '']],
    ['no selection (-1) counts as position 0', roundHelper, 'gold', -1, -1, ['round(gold)', '', '']],
    ['a formula that does not read gets the text at the cursor', minHelper, 'coins*', 6, 6, ['coins*min(x, ', '0', ')'], 'x'],
    ['blanks stay where they are', minHelper, 'a + b', 4, 5, ['a + min(b, ', '0', ')']],
  ])('%s', (_name, helper, text, base, extent, expected, emptyOperand?: string) => {
    expect(apply(helper, text, base, extent, emptyOperand)).toEqual(expected);
  });

  // In 3*gold+1, positions 2 to 6 cover gold; base 6 with extent 2 is the same selection dragged
  // from right to left.
  it.each([minHelper, roundHelper, mapHelper, partialSumHelper])('treats a backwards selection like the same one made forwards (%#)', (helper) => {
    expect(apply(helper, '3*gold+1', 6, 2)).toEqual(apply(helper, '3*gold+1', 2, 6));
  });

  // Every tab, at every cursor position and over every selection of formulas
  // that read, gives a formula that reads.
  const formulas = ['coins*2', 'gold', 'max(a, b)+1', '(x)=>(0:1, 2)', '2*-3', 'a + b', 'round(gold/3)', '5!', 'e^2', '-x', 'partialSum(1, sets)*2', ''];
  for (const helper of applyingHelpers) {
    it.each(formulas)(`${helper.title} reads at every cursor and selection of %j`, (text) => {
      const failures: string[] = [];
      // `end` starts at `start`, so plain cursors are covered too: the 4 characters of 2*-3 give
      // 15 ranges, the empty formula just one.
      for (let start = 0; start <= text.length; start++) {
        for (let end = start; end <= text.length; end++) {
          const result = appliedText(getApplicationResult(helper, text, new SelectionRange(start, end), 'gold'));
          // Collected rather than asserted at once, so one run lists every failing range.
          if (!readsAsFormula(result)) failures.push(`${start}-${end}: ${result}`);
        }
      }
      expect(failures).toEqual([]);
    });
  }

  it('reads for formulas and selections made at random', () => {
    // The first choice of `operand` is a plain leaf, which fast-check favours as nesting deepens
    // and can shrink to; this keeps the mutual recursion finite.
    const { formula } = fc.letrec<{ formula: string; operand: string }>((tie) => ({
      operand: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.constantFrom('gold', 'Extra', 'x1', '2', '3.5', 'isTraitor'),
        tie('formula').map((f) => `(${f})`),
        fc.tuple(fc.constantFrom('min', 'max', 'round', 'floor', 'sqrt', 'partialSum'), tie('formula')).map(([w, f]) => `${w}(${f})`),
        fc.tuple(tie('formula'), tie('formula')).map(([a, b]) => `max(${a}, ${b})`),
        tie('operand').map((o) => `-${o}`),
      ),
      formula: fc.oneof(
        { depthSize: 'small' },
        tie('operand'),
        fc.tuple(tie('operand'), fc.constantFrom('+', '-', '*', '/', '%', '^', ' + '), tie('formula')).map(([a, op, b]) => a + op + b),
      ),
    }));
    // Chained because the positions depend on the text's length, its end included. The two are
    // drawn independently, so backwards selections occur as well.
    const typed = formula.chain((text) => fc.tuple(fc.constant(text), fc.nat({ max: text.length }), fc.nat({ max: text.length }), fc.constantFrom(...applyingHelpers)));
    fc.assert(
      fc.property(typed, ([text, a, b, helper]) => {
        // Checks the generator first, so a failure below points to the applied tab and not to a
        // malformed input.
        expect(readsAsFormula(text)).toBe(true);
        const result = appliedText(getApplicationResult(helper, text, SelectionRange.of({ base: a, extent: b }), 'gold'));
        expect(readsAsFormula(result)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('formulaHelpers', () => {
  // The order matters because the dialog stores its selected tab as a position, starting at 0,
  // which is General.
  it('lists the eleven tabs in their order', () => {
    expect(formulaHelpers.map((h) => h.title)).toEqual([
      'General',
      'Min',
      'Max',
      'Round',
      'Floor',
      'Ceil',
      'Map',
      'Partial Sum',
      'Hide Score',
      'Player Selector',
      'Global Variable',
    ]);
  });
});
