import { ROLL_ANIMATION_STEPS } from '../../controllers/randomizer/tiles.ts';

/** The counter of a tumbling die tile (0 to 16) at `progress` (0 to 1, already eased) of its animation. */
export function rollStep(progress: number | null | undefined): number {
  if (progress === null || progress === undefined || Number.isNaN(progress)) return ROLL_ANIMATION_STEPS;
  const clamped = Math.min(1, Math.max(0, progress));
  return Math.floor(clamped * ROLL_ANIMATION_STEPS);
}

/** What a tumbling tile shows at counter `step`: one of its draws, fading in as the counter climbs. */
export function rollFrame(results: readonly string[], step: number): { text: string; opacity: number } {
  if (results.length === 0) return { text: '', opacity: 1 };
  return { text: results[step % results.length], opacity: 0.5 + step / 32 };
}
