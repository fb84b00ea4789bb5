/*
 * Pins the names built for global variables: Sum contributes the prefix total rather than its own
 * name, and title-casing lowers inner capitals, so goldCoins ends up as Goldcoins.
 */
import { describe, expect, it } from 'vitest';
import { GlobalCalculationType } from '../../models/enums.ts';
import { getVariableName } from './global_variable_helper.ts';

describe('getVariableName', () => {
  it.each([
    [GlobalCalculationType.Sum, 'gold', 'totalGold'],
    [GlobalCalculationType.Min, 'gold', 'minGold'],
    [GlobalCalculationType.Max, 'gold', 'maxGold'],
    [GlobalCalculationType.Sum, 'goldCoins', 'totalGoldcoins'],
  ])('%s of %s is %s', (type, variable, name) => {
    expect(getVariableName(type, variable)).toBe(name);
  });
});
