/** A source of uniformly distributed whole numbers. */
export interface RandomSource {
  /** A whole number from 0 to `bound` - 1, each equally likely. */
  nextInt(bound: number): number;
}

const RANGE = 0x1_0000_0000; // 2^32, the range of one 32-bit word
const BATCH = 256; // words fetched at a time; a roll takes up to 16

/**
 * A source over a generator of random 32-bit words. Words that fall into the
 * incomplete last block of 2^32 for the bound are rejected and redrawn, so
 * every result is exactly equally likely (no modulo bias).
 */
export function createSecureRandom(
  fill: (words: Uint32Array) => void = (words) => {
    globalThis.crypto.getRandomValues(words);
  },
): RandomSource {
  const batch = new Uint32Array(BATCH);
  let next = BATCH;
  const word = (): number => {
    if (next >= BATCH) {
      fill(batch);
      next = 0;
    }
    return batch[next++];
  };
  return {
    nextInt(bound: number): number {
      if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
        throw new RangeError(`Random bound ${bound} must be a whole number from 1 to 2^32`);
      }
      const limit = RANGE - (RANGE % bound);
      for (;;) {
        const x = word();
        if (x < limit) return x % bound;
      }
    },
  };
}

/** The platform's cryptographically secure generator (`crypto.getRandomValues`, in browsers and Node). */
export const secureRandom: RandomSource = createSecureRandom();
