/*
 * Drives PictureFailures with a hand-moved clock, so the retry window is crossed without waiting.
 * Times and logged addresses are kept apart, which is why an address can be forgotten and still
 * not be logged twice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog, logged, logLines } from '../../test/support/log.ts';
import { PictureFailures } from './picture_failures.ts';

beforeAll(captureLog);

describe('PictureFailures', () => {
  it('keeps a failed address for a minute and logs it once for the whole run', () => {
    let now = 0;
    const failures = new PictureFailures(() => now, 60_000);
    logLines.length = 0;
    expect(failures.hasFailed('a')).toBe(false);
    failures.failed('a', 'Error loading a');
    failures.failed('a', 'Error loading a');
    expect(failures.hasFailed('a')).toBe(true);
    expect(failures.hasFailed('b')).toBe(false);
    now = 59_999;
    expect(failures.hasFailed('a')).toBe(true);
    // The window excludes its end: 60000 - 0 is not below 60000, so the entry is dropped.
    now = 60_000;
    expect(failures.hasFailed('a')).toBe(false);
    // tried again and failing again: kept again, not logged again
    failures.failed('a', 'Error loading a');
    expect(failures.hasFailed('a')).toBe(true);
    failures.failed('b', 'Error loading b');
    expect(logged()).toEqual(['Error loading a', 'Error loading b']);
  });
});
