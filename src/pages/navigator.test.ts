/*
 * Exercises a fresh `AppNavigator` for each test, with nothing rendered. Strings stand for screens
 * and dialogs, so the stack can be compared by value. The tests follow the promises of `push` and
 * `showDialog` to their results, and check what `back` closes, refuses and returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator.tsx';

let navigator: AppNavigator;
beforeEach(() => {
  navigator = new AppNavigator();
  navigator.replaceAll('home');
});

const shown = () => navigator.routes.value.map((r) => r.element);

describe('AppNavigator', () => {
  it('a pushed screen resolves with the result it is closed with; the first screen stays', async () => {
    const closed = navigator.push('search');
    expect(shown()).toEqual(['home', 'search']);
    navigator.pop('chosen');
    await expect(closed).resolves.toBe('chosen');
    // With one screen left `pop` returns early, so the stack is never emptied this way.
    navigator.pop();
    expect(shown()).toEqual(['home']);
  });

  it('replaceAll removes every screen below', () => {
    navigator.push('search');
    navigator.replaceAll('other');
    expect(shown()).toEqual(['other']);
  });

  it('back closes a dismissible dialog first, then leaves the screen', async () => {
    navigator.push('search');
    const dialog = navigator.showDialog(() => 'about');
    expect(navigator.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.dialogs.value).toEqual([]);
    expect(shown()).toEqual(['home', 'search']);
    expect(navigator.back()).toBe(true);
    expect(shown()).toEqual(['home']);
    // No dialog is open and only the first screen remains, so there is nothing to close.
    expect(navigator.back()).toBe(false);
  });

  it('back neither closes a dialog that must be answered nor leaves a screen that refuses', async () => {
    let asked = 0;
    navigator.push('search', { canLeave: () => (asked++, false) });
    // The builder runs synchronously inside `showDialog`, so this is assigned before it is used;
    // the `!` tells the compiler so.
    let answer!: (text: string) => void;
    const dialog = navigator.showDialog<string>((close) => ((answer = close), 'nickname'), { dismissible: false });
    expect(navigator.back()).toBe(false);
    expect(navigator.dialogs.value).toHaveLength(1);
    answer('Ann');
    await expect(dialog).resolves.toBe('Ann');
    expect(navigator.back()).toBe(false);
    // The first `back` stopped at the open dialog without asking the screen; only the second
    // reached `canLeave`.
    expect(asked).toBe(1);
    expect(shown()).toEqual(['home', 'search']);
  });

  it('a dialog closes once; a second close changes nothing', async () => {
    let close!: (r?: number) => void;
    const first = navigator.showDialog<number>((c) => ((close = c), 'a'));
    navigator.showDialog(() => 'b');
    close(1);
    // The dialog is already marked closed, so this call returns at once: the result stays 1 and
    // "b" stays open.
    close(2);
    await expect(first).resolves.toBe(1);
    expect(navigator.dialogs.value.map((d) => d.element)).toEqual(['b']);
  });
});
