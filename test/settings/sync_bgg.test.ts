/*
 * Checks that next walks the three values in a cycle, with Never wrapping round to Always.
 */
import { describe, expect, it } from 'vitest';
import { SyncBgg } from '../../src/models/enums.ts';

describe('SyncBgg.next', () => {
  it.each([
    [SyncBgg.Always, SyncBgg.Daily],
    [SyncBgg.Daily, SyncBgg.Never],
    [SyncBgg.Never, SyncBgg.Always],
  ])('%s is followed by %s', (from, to) => {
    expect(from.next()).toBe(to);
  });
});
