/*
 * Pins how animation progress becomes a step and how a step becomes a visible frame.
 */
import { describe, expect, it } from 'vitest';
import { rollFrame, rollStep } from './roll_animation.ts';

describe('the tumbling die tile', () => {
  it.each([
    [0, 0],
    [0.03, 0],
    [0.5, 8],
    [0.999, 15],
    [1, 16],
    [1.2, 16],
    [-0.1, 0],
    [null, 16], // an animation that has finished reports no progress
  ])('at progress %s the counter is %i', (progress, step) => {
    expect(rollStep(progress)).toBe(step);
  });

  it('cycles through the draws and grows from half to full opacity', () => {
    const draws = ['1', '2', '3', '4', '5', '6', '7'];
    expect(rollFrame(draws, 0)).toEqual({ text: '1', opacity: 0.5 });
    // Step 8 of seven draws wraps to index 1, and the opacity is 0.5 + 8/32 = 0.75.
    expect(rollFrame(draws, 8)).toEqual({ text: '2', opacity: 0.75 });
    expect(rollFrame(draws, 16)).toEqual({ text: '3', opacity: 1 });
  });
});
