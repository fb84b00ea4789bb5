import type { RandomSource } from './secure_random.ts';

/** A deterministic source for tests (mulberry32), the same sequence for the same seed. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(bound: number): number {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 0x1_0000_0000;
      return Math.floor(unit * bound);
    },
  };
}

/** A source answering each call with the next scripted number (modulo the bound), then repeating the last. */
export function scriptedRandom(values: number[]): RandomSource & { calls: number[] } {
  let i = 0;
  const calls: number[] = [];
  return {
    calls,
    nextInt(bound: number): number {
      calls.push(bound);
      const v = values[Math.min(i++, values.length - 1)];
      return v % bound;
    },
  };
}
