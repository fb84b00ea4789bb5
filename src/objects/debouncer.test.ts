/*
 * Exercises the debouncer under fake timers, so a deadline can be checked to the millisecond
 * without real waiting. Actions mostly push a marker into a local array, and comparing that array
 * just before and at the deadline shows both when and in what order they ran. The fakes must be
 * installed before `run` is called, because the shared queue is looked up through the `setTimeout`
 * in force at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer.ts';

describe('Debouncer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('of ten runs 100 ms apart runs only the last, 350 ms after it was handed in', () => {
    const debouncer = new Debouncer(350);
    const ran: number[] = [];
    // The runs are handed in at 0, 100, ... 900 ms and the clock ends at 1000. The last one is due
    // at 900 + 350 = 1250, so the checks below fall at 1249 and 1250.
    for (let i = 0; i < 10; i++) {
      debouncer.run(() => ran.push(i));
      vi.advanceTimersByTime(100);
    }
    // The last run was handed in 100 ms ago.
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([9]);
    // A long extra wait shows that none of the nine replaced runs left a timer behind that still
    // fires.
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([9]);
  });

  it('runs again for a run handed in after the quiet period', () => {
    const debouncer = new Debouncer(50);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    vi.advanceTimersByTime(50);
    debouncer.run(() => ran.push('b'));
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['a', 'b']);
  });

  it('flush runs the pending action at once and only once', () => {
    const debouncer = new Debouncer(350);
    const ran: string[] = [];
    debouncer.flush();
    debouncer.run(() => ran.push('a'));
    expect(debouncer.isPending).toBe(true);
    debouncer.flush();
    expect(ran).toEqual(['a']);
    expect(debouncer.isPending).toBe(false);
    // Passes the original 350 ms deadline: the flush already took the debouncer out of its queue,
    // so neither the elapsed time nor another flush may repeat the action.
    vi.advanceTimersByTime(1000);
    debouncer.flush();
    expect(ran).toEqual(['a']);
  });

  it('cancel drops the pending action', () => {
    const debouncer = new Debouncer(350);
    const ran: string[] = [];
    debouncer.run(() => ran.push('a'));
    debouncer.cancel();
    vi.advanceTimersByTime(1000);
    debouncer.flush();
    expect(ran).toEqual([]);
  });

  it('lets the action hand in a new run', () => {
    const debouncer = new Debouncer(100);
    const ran: number[] = [];
    const step = () => {
      // The pending action is cleared before it is called, so the run handed in from inside
      // survives. The three runs fall at about 100, 200 and 300 ms, and the length check ends the
      // chain.
      ran.push(ran.length);
      if (ran.length < 3) debouncer.run(step);
    };
    debouncer.run(step);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([0, 1, 2]);
  });

  it('runs many debouncers of one delay in the order they were last started, on a handful of timers', () => {
    // The spy must be in place before the first `run`: the queues bind the `setTimeout` they find
    // then, and only calls through the spy are counted.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const ran: number[] = [];
    const debouncers = Array.from({ length: 1000 }, () => new Debouncer(350));
    for (let round = 0; round < 6; round++) debouncers.forEach((d, i) => d.run(() => ran.push(i)));
    // restarted last, so due last
    debouncers[0].run(() => ran.push(0));
    expect(timers.mock.calls.length).toBeLessThan(20);
    vi.advanceTimersByTime(349);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    // Every restart moves a debouncer to the tail of the queue, so after the extra start number 0
    // follows 999.
    expect(ran).toEqual([...Array.from({ length: 999 }, (_, i) => i + 1), 0]);
    timers.mockRestore();
  });

  it('keeps each start\'s own deadline when debouncers of one delay start at different times', () => {
    const a = new Debouncer(100);
    const b = new Debouncer(100);
    const ran: string[] = [];
    // `a` starts at 0 and is due at 100, `b` starts at 60 and is due at 160, and `a` starts again
    // at 100 and is due at 200.
    a.run(() => ran.push('a'));
    vi.advanceTimersByTime(60);
    b.run(() => ran.push('b'));
    vi.advanceTimersByTime(40);
    expect(ran).toEqual(['a']);
    a.run(() => ran.push('a2'));
    vi.advanceTimersByTime(59);
    expect(ran).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersByTime(40);
    expect(ran).toEqual(['a', 'b', 'a2']);
  });

  it('runs a long burst of due actions in slices, yielding to other tasks in between', () => {
    // the real clock measures the slices
    vi.useRealTimers();
    // Only these two functions are faked, so `performance.now` keeps real time for both `busy` and
    // the slice limit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ran: number[] = [];
    const busy = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const debouncers = Array.from({ length: 300 }, () => new Debouncer(50));
    // all started at one moment, so they form one batch even on a busy machine
    const started = performance.now();
    const clock = vi.spyOn(performance, 'now').mockReturnValue(started);
    debouncers.forEach((d, i) =>
      d.run(() => {
        busy(0.1);
        ran.push(i);
      }),
    );
    // Must come before the timers advance: with a frozen clock the loop in `busy` would never
    // reach its end time.
    clock.mockRestore();
    let between = -1;
    // a task queued before the deadline runs between two slices
    setTimeout(() => setTimeout(() => (between = ran.length)), 50);
    vi.advanceTimersByTime(50);
    // A slice ends once it has run 100 actions and 8 ms have passed. A hundred actions of at least
    // 0.1 ms take 10 ms, so some of the 300 must wait for a later task.
    expect(ran.length).toBeGreaterThanOrEqual(100);
    expect(ran.length).toBeLessThan(300);
    vi.advanceTimersByTime(10);
    expect(ran).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect(between).toBeGreaterThanOrEqual(100);
    expect(between).toBeLessThan(300);
  });

  it('runs the other due actions when one throws, and reports the failure', () => {
    const ran: string[] = [];
    new Debouncer(50).run(() => {
      throw new Error('broken');
    });
    new Debouncer(50).run(() => ran.push('b'));
    // The error is held until the loop over the due actions ends and is then thrown from the timer
    // callback, which is why it surfaces here.
    expect(() => vi.advanceTimersByTime(50)).toThrow('broken');
    vi.advanceTimersByTime(50);
    expect(ran).toEqual(['b']);
  });

  it('arms no timer for a batch whose debouncers were all cancelled', () => {
    const debouncer = new Debouncer(350);
    debouncer.run(() => {});
    debouncer.cancel();
    // the epoch timer of the batch may remain; the 350 ms one is gone
    expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
  });
});
