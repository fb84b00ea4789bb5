/*
 * Checks the choice of the best total and the test for who shares it, first on fixed cases, then
 * the choice alone against a filter-and-maximum model on random lists of numbers and nulls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { winningTotal, winsWith } from './winning_total.ts';

describe('the winning total', () => {
  it.each<[string, (number | null)[], number | null]>([
    ['a tie at the top: both win', [10, 10, 3], 10],
    ['no total above zero: nobody wins', [0, -3], null],
    ['a total without value never wins', [null, 5], 5],
    ['the smallest total above zero still wins', [Number.MIN_VALUE, 0], Number.MIN_VALUE],
    ['no totals', [], null],
  ])('%s', (_name, totals, best) => {
    expect(winningTotal(totals)).toBe(best);
    // For [10, 10, 3] with best 10 both tens must stay; with best null no total may count as
    // winning.
    expect(totals.filter((total) => winsWith(total, best))).toEqual(best === null ? [] : totals.filter((total) => total === best));
  });

  it('is the highest total above zero, whatever the totals', () => {
    fc.assert(
      fc.property(fc.array(fc.option(fc.double({ noNaN: true }), { nil: null })), (totals) => {
        const positive = totals.filter((total): total is number => total !== null && total > 0);
        // Math.max without arguments gives -Infinity, so a list with nothing above zero needs its
        // own null.
        expect(winningTotal(totals)).toBe(positive.length === 0 ? null : Math.max(...positive));
      }),
    );
  });
});
