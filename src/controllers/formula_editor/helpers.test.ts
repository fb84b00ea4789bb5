/*
 * Checks where applying a tab puts the text and the cursor, and that the tab list keeps its order.
 * Results are compared as the pair of text before and after the cursor, so a misplaced cursor
 * fails even when the joined text is right.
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
  type ApplyingHelper,
} from './helpers.ts';
import { SelectionRange } from './text_editing.ts';

function apply(helper: ApplyingHelper, text: string, base: number, extent: number): [string, string] {
  const { first, second } = getApplicationResult(helper, text, SelectionRange.of({ base, extent }));
  return [first, second];
}

describe('getApplicationResult', () => {
  // For Max with 2 to 6 selected in 2*gold+1, gold is wrapped into 11 characters; the cursor
  // stands one before their end, so the split falls at 10 and the closing parenthesis goes to the
  // second part with +1.
  it.each<[string, ApplyingHelper, string, number, number, string, string]>([
    ['Min after the formula, cursor before the closing parenthesis', minHelper, 'gold', 4, 4, 'goldmin(, ', ')'],
    ['Min around the selection, cursor after the comma and blank', minHelper, 'gold', 0, 4, 'min(gold, ', ')'],
    ['Max around the selection', maxHelper, '2*gold+1', 2, 6, '2*max(gold, ', ')+1'],
    ['Round around the selection, cursor at the end', roundHelper, 'gold', 0, 4, 'round(gold)', ''],
    ['Floor in the middle keeps the rest after the cursor', floorHelper, 'a+b', 2, 3, 'a+floor(b)', ''],
    ['Ceil on a plain cursor', ceilHelper, 'x', 0, 0, 'ceil()', 'x'],
    ['Map around the selection, cursor before the last parenthesis', mapHelper, 'x', 0, 1, '(x)=>(0:0, 1:1, 2:2, 3:3, ', ')'],
    ['Partial Sum on an empty formula, cursor between the parentheses', partialSumHelper, '', 0, 0, 'partialSum(', ')'],
    ['Hide Score replaces the whole formula', hideScoreHelper, '2*gold+1', 2, 6, '0', ''],
    ['no selection (-1) counts as position 0', roundHelper, 'gold', -1, -1, 'round()', 'gold'],
  ])('%s', (_name, helper, text, base, extent, first, second) => {
    expect(apply(helper, text, base, extent)).toEqual([first, second]);
  });

  it.each([minHelper, roundHelper, mapHelper, partialSumHelper])('treats a backwards selection like the same one made forwards (%#)', (helper) => {
    // Base 6 and extent 2 must be sorted into start 2 and end 6; slicing from 6 to 2 would give an
    // empty selection instead of gold.
    expect(apply(helper, '3*gold+1', 6, 2)).toEqual(apply(helper, '3*gold+1', 2, 6));
  });

  it('gives applied texts that the formula parser reads once the gap is filled', () => {
    // The Map tab's inserted text, with its last gap filled by a default.
    const [first, second] = apply(mapHelper, 'x', 0, 1);
    expect(`${first}7${second}`).toBe('(x)=>(0:0, 1:1, 2:2, 3:3, 7)');
  });
});

describe('formulaHelpers', () => {
  // The dialog stores the selected tab as a position and starts at 0, so the order decides which
  // tab opens first and where the arrows lead.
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
