/**
 * Where every BGG wait takes its time from: the hard delay after a 429 or a
 * transport failure, and the short pauses between pages. Tests install a
 * clock whose `wait` returns at once (and records what was asked), so no
 * test sleeps for real.
 */
export interface BggClock {
  wait(milliseconds: number): Promise<void>;
}

export const realBggClock: BggClock = {
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
};

let _clock: BggClock = realBggClock;

/** Waits `milliseconds` on the installed clock. */
export function bggWait(milliseconds: number): Promise<void> {
  return _clock.wait(milliseconds);
}

/** Installs a clock; null puts the real one back. */
export function setBggClock(clock: BggClock | null): void {
  _clock = clock ?? realBggClock;
}
