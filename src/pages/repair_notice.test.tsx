// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../models/store/store.ts';
import { resetSettings } from '../main/settings.ts';
import { resetFirstStart, runFirstStart } from './home_page.tsx';
import { appNavigator } from './navigator.tsx';
import { acknowledgeRepairs, repairsAcknowledged, unacknowledgedRepairs } from './repair_notice.ts';

/**
 * Repairs are acknowledged by object identity in a Set, and each call here makes a new object. Two
 * calls for the same box therefore count as two separate repairs, and one acknowledged in an
 * earlier test does not hide a new one.
 */
const repair = (box: string) => ({ box, copy: `${box}.hive.corrupt-1`, kind: 'recreated' as const });

afterEach(() => {
  vi.restoreAllMocks();
  store.repairs.value = [];
  resetFirstStart();
});

describe('the repair notice and the first start', () => {
  it('holds the privacy agreement back until the repair notice has its OK', async () => {
    resetSettings();
    // Each dialog stays open: only the order of the first one matters here.
    const shown = vi.spyOn(appNavigator, 'showDialog').mockImplementation(() => new Promise(() => undefined));
    store.repairs.value = [repair('settings')];
    void runFirstStart(() => true, () => undefined);
    // Gives the first start several microtask turns, so a dialog opened without waiting for the OK
    // would have a chance to reach the spy.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(shown).not.toHaveBeenCalled();

    acknowledgeRepairs();
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1));
  });

  it('counts a repair noted after the OK as not yet seen', async () => {
    store.repairs.value = [repair('settings')];
    acknowledgeRepairs();
    expect(unacknowledgedRepairs()).toEqual([]);
    await repairsAcknowledged();

    const later = repair('play_data');
    // The first repair stays in the list, but the acknowledged set holds it, so only the new one
    // is left over.
    store.repairs.value = [...store.repairs.value, later];
    expect(unacknowledgedRepairs()).toEqual([later]);
    let done = false;
    const waiting = repairsAcknowledged().then(() => (done = true));
    // One turn is enough: had the promise been resolved already, its callback would have run
    // before this await continued.
    await Promise.resolve();
    expect(done).toBe(false);
    acknowledgeRepairs();
    await waiting;
    expect(done).toBe(true);
  });
});
