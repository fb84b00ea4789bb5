/*
 * Checks how `LoadWatch` reports machine load around a benchmark and when it declares figures not
 * comparable. A scripted load function takes the place of the real one, and fake timers drive the
 * periodic looks, so each look finds a known value. The table covers load peaks before, during and
 * after a figure; the last test checks that the watch stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadWatch, type Load } from '../../bench/load.ts';

/**
 * Four cores are assumed, so 1.3 per core gives a load average of 5.2.
 */
const load = (perCore: number): Load => ({ perCore, average: perCore * 4, cores: 4, runnable: 3 });

/** A watch whose looks at the load find `loads` in turn (the last one from then on), and what it printed. */
function watch(loads: number[]): { watch: LoadWatch; printed: string[] } {
  // Filled by the watch's print callback, so the caller sees later lines in the same array.
  const printed: string[] = [];
  let i = 0;
  const w = new LoadWatch(
    (line) => printed.push(line),
    () => load(loads[Math.min(i++, loads.length - 1)]),
  );
  return { watch: w, printed };
}

// Restores the real clock even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoadWatch', () => {
  // the watch looks at the load when made, every 2 s, when a figure is marked, and when ended
  it.each([
    ['never above one runnable thread per core', [0.2, 0.9, 1, 0.4], 'median 12.0 ms', false],
    ['above it before', [1.3, 0.5, 0.5, 0.5], 'median 12.0 ms  [not comparable: load 1.30 per core]', true],
    ['above it only while the benchmark ran, between its prints', [0.3, 2.5, 0.3, 0.3], 'median 12.0 ms  [not comparable: load 2.50 per core]', true],
    ['above it only after the figure', [0.3, 0.3, 0.3, 1.01], 'median 12.0 ms', true],
  ])('%s', (_name, loads, figure, notComparable) => {
    // Must come before the watch is made, or its interval would run on the real clock.
    vi.useFakeTimers();
    const { watch: w, printed } = watch(loads);
    // Triggers the second look; `mark` takes the third and `end` the fourth, matching the four
    // loads of a row. A mark reports the highest load so far: with 0.3, 2.5, 0.3 it names 2.50.
    vi.advanceTimersByTime(2000);
    expect(w.mark('median 12.0 ms')).toBe(figure);
    w.end();
    expect(printed[0]).toBe(`machine load before: ${loads[0].toFixed(2)} per core (1-minute load average ${(loads[0] * 4).toFixed(2)} on 4 cores, 3 runnable now)`);
    expect(printed[1]).toBe(
      `machine load after: ${loads[3].toFixed(2)} per core (1-minute load average ${(loads[3] * 4).toFixed(2)} on 4 cores, 3 runnable now); ` +
        `highest seen ${Math.max(...loads).toFixed(2)} per core`,
    );
    // The verdict covers the whole run, so 1.01 at the last look condemns it although the figure
    // was printed unmarked. Exactly 1 does not count as above.
    expect(printed.slice(2)).toEqual(notComparable ? ['NOT COMPARABLE: the load went above 1 runnable thread per core; take these figures again on a quieter machine'] : []);
  });

  it('stops looking at the load once ended', () => {
    vi.useFakeTimers();
    const looks: number[] = [];
    const w = new LoadWatch(
      () => undefined,
      () => {
        looks.push(Date.now());
        return load(0.1);
      },
    );
    vi.advanceTimersByTime(6000);
    w.end();
    const seen = looks.length;
    vi.advanceTimersByTime(60_000);
    expect(looks).toHaveLength(seen);
    // One look when made and three at 2, 4 and 6 seconds make at least four. Without this check a
    // watch that never looked would pass too.
    expect(seen).toBeGreaterThanOrEqual(4);
  });
});
