/*
 * Drives `startLoading` without rendering anything: a fake run reports step labels, and the tests
 * read the outcome from the notifiers and the route stack. That state belongs to the whole
 * program, so it is put back before each test. The clock is faked, so the delay before the home
 * screen passes only when a test advances it. Both endings are covered: the home screen replacing
 * the first one, and a failure that leaves it standing.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSettings, settings } from '../main/settings.ts';
import { SyncBgg } from '../models/enums.ts';
import { captureLog } from '../../test/entities/fixtures.ts';
import { loadingListenable, loadingStepNotifier, startFailureNotifier } from './app_state.ts';
import { HomePage } from './home_page.tsx';
import { HOME_DELAY_MS, startLoading } from './loading_page.tsx';
import { appNavigator } from './navigator.tsx';

beforeEach(() => {
  captureLog();
  resetSettings();
  loadingListenable.value = false;
  loadingStepNotifier.value = '';
  startFailureNotifier.value = null;
  appNavigator.reset();
  // A plain string stands in for the loading screen, so there is a first route to inspect and for
  // the home screen to replace.
  appNavigator.replaceAll('loading');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compares the element's type, so nothing has to be rendered. A home screen that is only prepared
 * sits in `appNavigator.prepared`, not in `routes`, and so does not count as shown.
 */
const shownIsHome = () => {
  const element = appNavigator.routes.value[0].element;
  return isValidElement(element) && element.type === HomePage;
};

describe('startLoading', () => {
  it('loads step by step, makes the scoring session, and shows the home screen 700 ms later', async () => {
    const events: string[] = [];
    settings.syncOnBootNotifier.value = SyncBgg.Always;
    const now = new Date(2025, 1, 2, 3, 4);
    await startLoading(
      async (onStep) => {
        // Recorded inside the run, which proves the flag was already true before the first step.
        events.push(`loading ${loadingListenable.value}`);
        for (const label of ['Loading Games', 'Loading Plays']) {
          onStep(label);
          events.push(loadingStepNotifier.value);
        }
      },
      { createScoringSession: () => events.push('scorer'), now: () => now },
    );
    expect(events).toEqual(['loading true', 'Loading Games', 'Loading Plays', 'scorer']);
    // the start-up sync test does not wait for the home screen
    expect(settings.lastSyncOnBootNotifier.value).toBe(now.getTime());
    vi.advanceTimersByTime(HOME_DELAY_MS - 1);
    expect(shownIsHome()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shownIsHome()).toBe(true);
    expect(appNavigator.routes.value).toHaveLength(1);
    expect(startFailureNotifier.value).toBeNull();
  });

  it('outside the page built for the benchmarks, sets no performance mark and waits the full 700 ms', async () => {
    const mark = vi.spyOn(performance, 'mark');
    const measure = vi.spyOn(performance, 'measure');
    await startLoading(async (onStep) => onStep('Loading Plays'), { createScoringSession: () => undefined });
    // Written as a number, not through `HOME_DELAY_MS`, so a changed constant fails here: at 699
    // ms nothing has happened, at 700 the screen changes.
    vi.advanceTimersByTime(699);
    expect(shownIsHome()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shownIsHome()).toBe(true);
    expect(mark).not.toHaveBeenCalled();
    expect(measure).not.toHaveBeenCalled();
    mark.mockRestore();
    measure.mockRestore();
  });

  it('a failing step is reported with its label, and the home screen never comes', async () => {
    const failure = new Error('bad record');
    let made = false;
    // The await resolves although the run throws: `startLoading` catches the error and reports it
    // under the last label told.
    await startLoading(
      async (onStep) => {
        onStep('Loading Templates');
        throw failure;
      },
      { createScoringSession: () => (made = true) },
    );
    expect(startFailureNotifier.value).toEqual({ step: 'Loading Templates', error: failure });
    expect(made).toBe(false);
    // Ten delays, 7000 ms, pass without effect because the failure returns before the timer is
    // set.
    vi.advanceTimersByTime(10 * HOME_DELAY_MS);
    expect(shownIsHome()).toBe(false);
  });

  // No step is told here, so the label is still empty; the session has its own fixed name in the
  // report.
  it('a failing scoring session is reported as such', async () => {
    const failure = new Error('no owner');
    await startLoading(async () => undefined, {
      createScoringSession: () => {
        throw failure;
      },
    });
    expect(startFailureNotifier.value).toEqual({ step: 'Creating the scoring session', error: failure });
    vi.advanceTimersByTime(10 * HOME_DELAY_MS);
    expect(shownIsHome()).toBe(false);
  });
});
