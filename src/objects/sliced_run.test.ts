/*
 * Checks `runInSlicesAfter` on fake timers: when it starts, how it splits a long list, and what
 * happens on failures and on an empty list. Each test arms a run, advances the clock by hand and
 * compares the items recorded in `ran`. Mocks and timers are restored after every test, so a clock
 * replaced in one does not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInSlicesAfter } from './sliced_run.ts';

describe('runInSlicesAfter', () => {
  beforeEach(() => {
    // Only these two functions are faked; `performance.now` keeps running in real time unless a
    // test mocks it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs every item once, in order, when the delay is over and not before', () => {
    const ran: string[] = [];
    runInSlicesAfter(350, ['a', 'b', 'c'], (item) => ran.push(item));
    vi.advanceTimersByTime(349);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('records no performance measure of its slices outside the page built for the benchmarks', () => {
    const measure = vi.spyOn(performance, 'measure');
    const ran: number[] = [];
    // A measure name is passed here, so only the build flag can keep the measure from being
    // recorded.
    runInSlicesAfter(50, [1, 2, 3], (item) => ran.push(item), 'tallix:slices');
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([1, 2, 3]);
    expect(measure).not.toHaveBeenCalled();
  });

  it('runs a long list in slices, letting a task queued in the meantime run between two of them', () => {
    // every reading of the clock is a millisecond later: a slice ends once it has run its least number of items
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now++);
    const items = Array.from({ length: 300 }, (_, i) => i);
    const ran: number[] = [];
    runInSlicesAfter(50, items, (item) => ran.push(item));
    let between = -1;
    // Armed after the run for the same moment, the outer timer fires behind the first slice, and
    // the inner one queues behind the second. `between` therefore counts two slices, and staying
    // below 300 shows that a third was still to come.
    setTimeout(() => setTimeout(() => (between = ran.length)), 50);
    vi.advanceTimersByTime(50);
    expect(ran.length).toBeGreaterThanOrEqual(100);
    expect(ran.length).toBeLessThan(300);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(items);
    expect(between).toBeGreaterThanOrEqual(100);
    expect(between).toBeLessThan(300);
  });

  it('runs the other items when one fails, and reports the first failure', () => {
    const ran: number[] = [];
    runInSlicesAfter(50, [1, 2, 3, 4], (item) => {
      if (item % 2 === 0) throw new Error(`broken ${item}`);
      ran.push(item);
    });
    // The slice throws only after its loop, so item 3 still runs, and 'broken 2' is kept over the
    // later 'broken 4'.
    expect(() => vi.advanceTimersByTime(50)).toThrow('broken 2');
    expect(ran).toEqual([1, 3]);
  });

  it('arms no timer for no items', () => {
    runInSlicesAfter(50, [], () => {
      throw new Error('never');
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
