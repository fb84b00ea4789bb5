import type { RandomSource } from './secure_random.ts';

/** The decimal texts of the whole numbers from `from` to `to`. */
export function numberSides(from: number, to: number): string[] {
  const sides: string[] = [];
  for (let n = from; n <= to; n++) sides.push(String(n));
  return sides;
}

/** One of the fixed dice of the top row. */
export interface FixedDie {
  /** The button's label. */
  readonly label: string;
  /** The coin's button is round. */
  readonly round: boolean;
  readonly sides: readonly string[];
}

function die(sides: string[]): FixedDie {
  return { label: String(sides.length), round: false, sides };
}

export const coin: FixedDie = { label: 'H', round: true, sides: ['H', 'T'] };

/** The coin and the common role-playing dice, in button order; the ten-sided die runs from 0 to 9. */
export const fixedDice: readonly FixedDie[] = [
  coin,
  die(numberSides(1, 4)),
  die(numberSides(1, 6)),
  die(numberSides(1, 8)),
  die(numberSides(0, 9)),
  die(numberSides(1, 12)),
  die(numberSides(1, 20)),
];

/** The fewest and most sides shown while a roll tumbles (6 plus 0 to 9 more). */
export const MIN_ROLL_DRAWS = 6;
export const EXTRA_ROLL_DRAWS = 10;

/**
 * One roll: between 6 and 15 draws, each a side picked uniformly at random;
 * the last draw is the result, the earlier ones are what the tumbling tile shows.
 */
export function drawRoll(sides: readonly string[], random: RandomSource): string[] {
  if (sides.length === 0) throw new RangeError('A die needs at least one side');
  const draws = MIN_ROLL_DRAWS + random.nextInt(EXTRA_ROLL_DRAWS);
  const results: string[] = [];
  for (let i = 0; i < draws; i++) results.push(sides[random.nextInt(sides.length)]);
  return results;
}
