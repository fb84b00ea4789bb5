/*
 * Pins toTitleCase with exact pairs, including its limits: camel case collapses into one word, and
 * é starts no word, so élan becomes éLan.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase } from './title_case.ts';

describe('toTitleCase', () => {
  it.each([
    ['points', 'Points'],
    ['gold_coins-2', 'Gold Coins 2'],
    ['VP', 'Vp'],
    ['victoryPoints', 'Victorypoints'],
    ['round2_score', 'Round2 Score'],
    ['a__b--c_-d', 'A B C D'],
    ['12 apples', '12 Apples'],
    ['', ''],
    ['__', ' '],
    ['élan', 'éLan'],
  ])('%j gives %j', (text, expected) => {
    expect(toTitleCase(text)).toBe(expected);
  });
});
