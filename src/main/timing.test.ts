/*
 * Checks the written form of elapsed times, the log line after an await and the activity flag
 * around requests. Before each test the memory platform supplies the log, the settings are reset
 * and the clock is set to a fixed local time. Timers then fire only when a test advances the
 * clock, so a test starts its operation, advances, and only then awaits the result; awaiting first
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/settings/memory_platform.ts';
import type { MemoryLog } from '../platform/memory/log.ts';
import { resetSettings, settings } from './settings.ts';
import { formatElapsed, internetTimed, timed } from './timing.ts';

let log: MemoryLog;

beforeEach(() => {
  ({ log } = installMemoryPlatform());
  resetSettings();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
});

afterEach(() => {
  vi.useRealTimers();
});

const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failAfter = (ms: number, error: Error) => new Promise<never>((_, reject) => setTimeout(() => reject(error), ms));

describe('formatElapsed', () => {
  // Fractions round to whole microseconds: 0.0015 ms is 1.5 µs and becomes 2.
  it.each([
    [0, '0:00:00.000000'],
    [1250, '0:00:01.250000'],
    [0.0015, '0:00:00.000002'],
    [61_000.5, '0:01:01.000500'],
    [3_600_000 * 12 + 59 * 60_000 + 59_999.999, '12:59:59.999999'],
  ])('%f ms is written %s', (ms, expected) => {
    expect(formatElapsed(ms)).toBe(expected);
  });
});

describe('timed', () => {
  it('returns the result and logs how long the await took', async () => {
    const result = timed(() => after(1250, 'answer'));
    await vi.advanceTimersByTimeAsync(1250);
    expect(await result).toBe('answer');
    // The line is stamped at the end of the await: 14:07:09.123 plus 1.250 s.
    expect(log.lines).toEqual(['2024-03-05 14:07:10.373 Await took 0:00:01.250000']);
  });

  it('accepts an operation already started', async () => {
    const result = timed(after(20, 7));
    await vi.advanceTimersByTimeAsync(20);
    expect(await result).toBe(7);
    expect(log.lines).toEqual([expect.stringMatching(/ Await took 0:00:00\.020000$/)]);
  });

  it('passes a failure through unchanged and logs nothing', async () => {
    const error = new Error('refused');
    const result = timed(() => failAfter(10, error));
    // The handler is attached before the clock moves; otherwise the rejection would fire unhandled
    // while the timers advance.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(10);
    expect(await caught).toBe(error);
    expect(log.lines).toEqual([]);
  });
});

describe('internetTimed', () => {
  it('keeps the activity flag on from the first start until the last of two overlapping requests ends', async () => {
    const seen: boolean[] = [];
    // Records each notified value, so a dip to false between the two requests would show up in
    // `seen`.
    settings.internetActivityNotifier.addListener(() => seen.push(settings.internetActivityNotifier.value));
    const first = internetTimed(() => after(100, 'a'));
    expect(settings.internetActivityNotifier.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    const second = internetTimed(() => after(100, 'b'));
    // At 100 ms the first request ends while the second, started at 50 ms, runs until 150 ms.
    await vi.advanceTimersByTimeAsync(50);
    expect(await first).toBe('a');
    expect(settings.internetActivityNotifier.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(await second).toBe('b');
    expect(settings.internetActivityNotifier.value).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(log.lines.filter((l) => l.includes('Await took'))).toHaveLength(2);
  });

  it('turns the activity flag off after a request that fails', async () => {
    const caught = internetTimed(() => failAfter(10, new Error('dropped'))).catch((e: unknown) => e);
    // The flag can be checked without waiting, because an async function runs synchronously up to
    // its first await.
    expect(settings.internetActivityNotifier.value).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(await caught).toBeInstanceOf(Error);
    expect(settings.internetActivityNotifier.value).toBe(false);
  });
});
