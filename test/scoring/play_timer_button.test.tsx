// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import { timerStateOf } from '../../src/controllers/play_timer.ts';
import { appOwnerNotifier } from '../../src/controllers/player.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { PlayTimerButton } from '../../src/widgets/timer/play_timer_button.tsx';
import { loadCatalogue } from '../entities/catalogue.ts';
import { captureLog, freshStart, freshStore } from '../entities/fixtures.ts';
import { makeGame, makePlayer } from '../entities/make.ts';

beforeAll(captureLog);
beforeEach(async () => {
  await freshStore();
  freshStart();
  await loadCatalogue();
  // The fakes go in after the awaited store and catalogue setup. `Date` is faked too, so one
  // advance moves both the wall clock and the interval that redraws the label.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2024, 4, 3, 19, 0, 0));
});
afterEach(async () => {
  // Unmounts first, then runs out pending delays while the timers are still fake. Switching to
  // real timers before the advance would leave those delays, and the writes behind them, unfired.
  cleanup();
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
  await writesSettled();
});

/**
 * Matches only the start of the label, since the rest changes with the timer's state. Being a
 * function, it looks the button up again at each use.
 */
const timerButton = () => screen.getByRole('button', { name: /^Play timer/ });

/** Opens the timer's menu and picks `item`. */
function pick(item: string): void {
  fireEvent.click(timerButton());
  fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: item }));
}

function menuItems(): string[] {
  fireEvent.click(timerButton());
  // Reads the text part of each item; an item without that element gives an empty string instead
  // of throwing.
  const items = within(screen.getByRole('menu')).getAllByRole('menuitem').map((item) => item.querySelector('.MuiListItemText-root')?.textContent ?? '');
  // Closes the menu again, because `pick` starts with its own click on the button.
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  return items;
}

describe('the play timer on the scoring screen', () => {
  it('starts, shows the running time every second, pauses, resumes and resets after asking', async () => {
    const play = Play.newPlay(makeGame('Azul'));
    render(<PlayTimerButton play={play} />);
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, not started');
    expect(menuItems()).toEqual(['Start timer']);

    pick('Start timer');
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 0:00, running');
    act(() => vi.advanceTimersByTime(1000));
    expect(timerButton().querySelector('.MuiTypography-root')?.textContent).toBe('0:01');
    // 12 min 33 s on top of the first second makes 754 s, shown as 12:34.
    act(() => vi.advanceTimersByTime(12 * 60_000 + 33_000));
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 12:34, running');
    expect(menuItems()).toEqual(['Pause timer', 'Reset timer']);

    pick('Pause timer');
    // An hour passes while paused and must not count; the hour after resuming does, so 12:34
    // becomes 1:12:34.
    act(() => vi.advanceTimersByTime(3_600_000));
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 12:34, paused');
    pick('Resume timer');
    act(() => vi.advanceTimersByTime(3_600_000));
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 1:12:34, running');

    pick('Reset timer');
    const dialog = screen.getByRole('dialog', { name: 'Reset the timer?' });
    expect(dialog.textContent).toContain('1:12:34');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Dismiss' }));
    // Gives the dialog time to close. The timer must still be running, because dismissing changes
    // nothing.
    act(() => vi.advanceTimersByTime(500));
    expect(timerStateOf(play.data).running).toBe(true);
    pick('Reset timer');
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Reset the timer?' })).getByRole('button', { name: 'Reset' }));
    act(() => vi.advanceTimersByTime(500));
    expect(timerStateOf(play.data).timed).toBe(false);
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, not started');
  });

  it('follows a play timed before it was shown (a reload, another device), by the clock', () => {
    const play = Play.newPlay(makeGame('Azul'));
    // The shown time is the stored 5 minutes plus the 2 since the start, 7:00. Both fields are set
    // before the first render, so no action in this widget led to them.
    play.data.timedMs = 5 * 60_000;
    play.data.timerStartedAt = new Date(Date.now() - 2 * 60_000);
    render(<PlayTimerButton play={play} />);
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 7:00, running');
    act(() => vi.advanceTimersByTime(60_000));
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 8:00, running');
  });

  it("shows the time of another owner's play without offering any action", () => {
    const play = Play.newPlay(makeGame('Azul'));
    // Only the accumulated time is set, with no start time, so the label says paused.
    play.data.timedMs = 45 * 60_000;
    const zoe = makePlayer('Zoe');
    play.ownerNotifier.value = zoe;
    // Guards the test's premise: if Zoe were the app owner, the disabled button below would prove
    // nothing.
    expect(appOwnerNotifier.value).not.toBe(zoe);
    render(<PlayTimerButton play={play} />);
    expect(timerButton().getAttribute('aria-label')).toBe('Play timer, 45:00, paused');
    expect((timerButton() as HTMLButtonElement).disabled).toBe(true);
  });
});
