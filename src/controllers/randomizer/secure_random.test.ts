/*
 * Checks the generator's rejection of biased words, its batching and its bounds with scripted
 * words, where every result is known in advance. The last test instead rolls dice with the
 * platform's generator, so it can only bound the deviation from an even spread.
 */
import { describe, expect, it } from 'vitest';
import { drawRoll, numberSides } from './dice.ts';
import { createSecureRandom, secureRandom } from './secure_random.ts';

/** A source whose words are `words`, then zeros; counts the batches fetched. */
function scripted(words: number[]) {
  let fetched = 0;
  const random = createSecureRandom((batch) => {
    batch.fill(0);
    // The same array is refilled on each fetch, so without the zeroing above, scripted words would
    // return in later batches.
    if (fetched++ === 0) batch.set(words);
  });
  // A function, since a plain number would stay at 0.
  return { random, fetched: () => fetched };
}

describe('secure random numbers', () => {
  it('redraws words from the incomplete last block instead of folding them (no modulo bias)', () => {
    // 2^32 = 1 (mod 3): 0xFFFFFFFF would give 0 once too often and must be rejected.
    const { random } = scripted([0xffffffff, 0xffffffff, 7, 5]);
    // Both high words are skipped, then 7 % 3 = 1; the next call takes 5.
    expect(random.nextInt(3)).toBe(1);
    expect(random.nextInt(3)).toBe(2);
  });

  it('accepts the highest word of a complete block', () => {
    const { random } = scripted([0xffffffff]);
    // 2^32 % 4 is 0, so no word is rejected.
    expect(random.nextInt(4)).toBe(3);
  });

  it('fetches words in batches', () => {
    const { random, fetched } = scripted([]);
    // Zeros are never rejected, so 256 calls use exactly one batch.
    for (let i = 0; i < 256; i++) random.nextInt(6);
    expect(fetched()).toBe(1);
    random.nextInt(6);
    expect(fetched()).toBe(2);
  });

  it.each([0, -1, 2.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => secureRandom.nextInt(bound)).toThrow(RangeError);
  });

  it('rolls a fair six-sided die: 60,000 rolls stay within the chi-square bound for p < 1e-6', () => {
    const sides = numberSides(1, 6);
    // Starting at 0 makes a side that never comes up still count against the die.
    const counts = new Map(sides.map((s) => [s, 0]));
    const rolls = 60_000;
    for (let i = 0; i < rolls; i++) {
      const draws = drawRoll(sides, secureRandom);
      const value = draws[draws.length - 1];
      counts.set(value, (counts.get(value) as number) + 1);
    }
    const expected = rolls / sides.length;
    let chiSquare = 0;
    for (const observed of counts.values()) chiSquare += (observed - expected) ** 2 / expected;
    // Upper tail of chi-square with 5 degrees of freedom: P(X > 35.9) is about 1e-6.
    expect(chiSquare).toBeLessThan(35.9);
  });
});
