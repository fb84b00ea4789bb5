/*
 * Pins the exact path text of pie slices, including nearly full and nearly empty ones whose arc
 * ends round to the same point, and the place of a slice's title.
 */
import { describe, expect, it } from 'vitest';
import { labelPosition, wedgePath } from './wedge.ts';

describe('wedgePath', () => {
  it.each([
    ['a quarter from twelve o\'clock', 0, Math.PI / 2, 50, 'M0,0L0,-50A50,50,0,0,1,50,0Z'],
    ['three quarters take the long way round', 0, (3 * Math.PI) / 2, 50, 'M0,0L0,-50A50,50,0,1,1,-50,0Z'],
    ['half from three o\'clock', Math.PI / 2, (3 * Math.PI) / 2, 60, 'M0,0L60,0A60,60,0,0,1,-60,0Z'],
    ['the whole pie as two half circles', 0, 2 * Math.PI, 50, 'M0,-50A50,50,0,1,1,0,50A50,50,0,1,1,0,-50Z'],
    // the only slice beside three empty ones of 1e-8 each
    ['a slice a hair short of all round is the whole pie', 0.0000001, 2 * Math.PI * (1 + 1e-8) / (1 + 4e-8), 60, 'M0,-60A60,60,0,1,1,0,60A60,60,0,1,1,0,-60Z'],
    ['a sliver whose ends meet stays a sliver', 1, 1 + 1e-9, 50, 'M0,0L42.074,-27.015A50,50,0,0,1,42.074,-27.015Z'],
    ['an empty slice', 1, 1, 50, ''],
    ['no radius', 0, 1, 0, ''],
  ])('%s', (_case, start, end, radius, path) => {
    // Coordinates are rounded to three decimals, so the text can be compared exactly: at angle 1
    // and radius 50, x is 50 * sin 1 = 42.074.
    expect(wedgePath(start, end, radius)).toBe(path);
  });
});

describe('labelPosition', () => {
  it('stands on the middle angle of the slice', () => {
    // The middle angle is a quarter turn, so the title stands at three o'clock, 30 to the right.
    const { x, y } = labelPosition(0, Math.PI, 30);
    expect(x).toBeCloseTo(30);
    expect(y).toBeCloseTo(0);
    const left = labelPosition(Math.PI, 2 * Math.PI, 25);
    expect(left.x).toBeCloseTo(-25);
    expect(left.y).toBeCloseTo(0);
  });
});
