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
    for (let i = 0; i < 10; i++) {
      debouncer.run(() => ran.push(i));
      vi.advanceTimersByTime(100);
    }
    // The last run was handed in 100 ms ago.
    vi.advanceTimersByTime(249);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([9]);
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
      ran.push(ran.length);
      if (ran.length < 3) debouncer.run(step);
    };
    debouncer.run(step);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([0, 1, 2]);
  });
});
