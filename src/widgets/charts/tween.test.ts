/*
 * Checks the chart animation by passing in the times as plain numbers, so no timer or clock is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { CHART_ANIMATION_MS, easeInOut, Tween } from './tween.ts';

describe('Tween', () => {
  it('moves from the old numbers to the new ones over 350 ms', () => {
    const tween = new Tween([50, 0], [60, 2], 1000);
    expect(tween.duration).toBe(CHART_ANIMATION_MS);
    expect(tween.at(900)).toEqual([50, 0]);
    expect(tween.at(1000)).toEqual([50, 0]);
    // 175 ms is half of the 350 ms, where the easing is exactly 0.5: 50 has moved to 55 and 0 to
    // 1.
    expect(tween.at(1175)).toEqual([55, 1]);
    const late = tween.at(1300);
    expect(late[0]).toBeGreaterThan(55);
    expect(late[0]).toBeLessThan(60);
    expect(tween.done(1349)).toBe(false);
    expect(tween.at(1350)).toEqual([60, 2]);
    expect(tween.done(1350)).toBe(true);
    expect(tween.at(5000)).toEqual([60, 2]);
  });

  it('takes numbers it had no start for at their target', () => {
    // The first number is halfway from 1 to 3, while the second has no start value and is 7 at
    // once.
    expect(new Tween([1], [3, 7], 0).at(175)).toEqual([2, 7]);
  });
});

describe('easeInOut', () => {
  it('starts and ends slowly and passes the middle at half time', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBe(0.5);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
