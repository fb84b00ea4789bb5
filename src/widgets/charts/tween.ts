/** How long the chart's slices, titles and legend marks take to follow a change. */
export const CHART_ANIMATION_MS = 350;

/** Slow at both ends, fast in the middle. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A move of several numbers at once from `from` to `to`, started at `start`
 * (milliseconds) and lasting `duration`.
 */
export class Tween {
  constructor(
    readonly from: readonly number[],
    readonly to: readonly number[],
    readonly start: number,
    readonly duration: number = CHART_ANIMATION_MS,
  ) {}

  /** The numbers at time `now`: `from` before the start, `to` from its end on. */
  at(now: number): number[] {
    const t = this.duration <= 0 ? 1 : Math.min(1, Math.max(0, (now - this.start) / this.duration));
    const eased = easeInOut(t);
    return this.to.map((target, i) => {
      const origin = this.from[i] ?? target;
      return t === 1 ? target : origin + (target - origin) * eased;
    });
  }

  done(now: number): boolean {
    return now - this.start >= this.duration;
  }
}
