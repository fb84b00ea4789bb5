/*
 * Checks which choices and dates make a start-up sync due, and that the stored time changes only
 * when one is. The table calls `startupSyncDue` directly; the other cases go through
 * `runStartupSync`, which reads and writes the shared `settings`, so these are reset before each
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSettings, settings } from '../main/settings.ts';
import { SyncBgg } from '../models/enums.ts';
import { runStartupSync, startupSyncDue } from './startup_sync.ts';

beforeEach(() => {
  resetSettings();
});

describe('the start-up sync test', () => {
  // Months count from 0, so this is noon on 9 July 2025 in local time, which `getDate` also reads.
  const now = new Date(2025, 6, 9, 12, 0);

  it.each([
    [SyncBgg.Always, new Date(2025, 6, 9, 8, 0), true],
    [SyncBgg.Never, new Date(2025, 5, 1), false],
    [SyncBgg.Daily, new Date(2025, 6, 8, 23, 59), true],
    [SyncBgg.Daily, new Date(2025, 6, 9, 0, 1), false],
    // only the day of the month is compared
    [SyncBgg.Daily, new Date(2025, 3, 9, 12, 0), false],
  ])('%s with the last sync at %s: due %s', (choice, last, due) => {
    expect(startupSyncDue(choice, last, now)).toBe(due);
  });

  it('a due sync stores the current time in "last_sync_on_boot"', () => {
    settings.syncOnBootNotifier.value = SyncBgg.Always;
    settings.lastSyncOnBootNotifier.value = 5;
    runStartupSync(now);
    expect(settings.lastSyncOnBootNotifier.value).toBe(now.getTime());
  });

  it('"Never" leaves "last_sync_on_boot" unchanged', () => {
    settings.syncOnBootNotifier.value = SyncBgg.Never;
    settings.lastSyncOnBootNotifier.value = 5;
    runStartupSync(now);
    expect(settings.lastSyncOnBootNotifier.value).toBe(5);
  });

  it('a first start (never synced, daily) syncs unless today has the epoch’s day of the month', () => {
    expect(settings.syncOnBootNotifier.value).toBe(SyncBgg.Daily);
    expect(settings.lastSyncOnBootNotifier.value).toBe(0);
    runStartupSync(now);
    // The epoch falls on local day 1, or 31 west of UTC, so with `now` on the 9th this gives
    // `now.getTime()`.
    const expected = new Date(0).getDate() === now.getDate() ? 0 : now.getTime();
    expect(settings.lastSyncOnBootNotifier.value).toBe(expected);
  });
});
