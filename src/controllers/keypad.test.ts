/*
 * Checks the keypad from the inside out. Pure functions that turn one text into the next come
 * first, then the same edits on a `KeypadEntry`, where change notifications and the disabled
 * states matter too. `LongPress` is driven with fake timers, so holding a key takes no real time.
 * The last group covers `KeypadTyping`, whose memory of the entry last typed on decides whether a
 * text such as 1.0 is shown shortened or as typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldNotifier } from '../objects/field_notifier.ts';
import {
  backspaceEnabled,
  backspaceOn,
  clearOn,
  keysEnabled,
  KeypadTyping,
  lastNumber,
  pressKey,
  pressOn,
  withoutLast,
  type KeypadEntry,
  type KeypadKey,
} from './keypad.ts';
import { LONG_PRESS_MS, LongPress } from './keypad_long_press.ts';

/**
 * Feeds each result into the next press and keeps the intermediate texts, so a wrong step shows
 * even when a later one would hide it. The start text itself is not in the returned list.
 */
function typeKeys(start: string, keys: readonly KeypadKey[]): string[] {
  const seen: string[] = [];
  let text = start;
  for (const key of keys) {
    text = pressKey(text, key);
    seen.push(text);
  }
  return seen;
}

describe('operator key', () => {
  it.each([
    ['', '-'],
    ['12+', '12-'],
    ['12-', '12*'],
    ['12*', '12+'],
    ['3.', '3+'],
    ['12', '12+'],
    ['-', '*'],
    ['1.5+2', '1.5+2+'],
  ])('%j becomes %j', (text, expected) => {
    // Only the last character decides: a lone "-" turns into "*" although no number precedes it,
    // and "3." loses its point before "+" is added.
    expect(pressKey(text, 'operator')).toBe(expected);
  });

  it('cycles +, -, *, + after a number', () => {
    // The fourth press gives "12+" again, so the cycle is three long; `operatorPresses` counts on
    // that when it limits its presses.
    expect(typeKeys('12', ['operator', 'operator', 'operator', 'operator'])).toEqual(['12+', '12-', '12*', '12+']);
  });

  it('starts a negative number on an empty entry', () => {
    expect(typeKeys('', ['operator', '5'])).toEqual(['-', '-5']);
  });
});

describe('point key', () => {
  it.each([
    ['', '.'],
    ['1', '1.'],
    ['1.5', '1.5'],
    ['1.', '1.'],
    ['1.5+2', '1.5+2.'],
    ['1.5+2.', '1.5+2.'],
    ['1.5+', '1.5+.'],
    ['2*3.25-4', '2*3.25-4.'],
    ['6/1.5', '6/1.5'],
  ])('%j becomes %j', (text, expected) => {
    // Rows that keep their text are those where `pointEdit` returns null. "6/1.5" has an operator
    // that no key types, yet it still separates the numbers, so the point is refused because of
    // 1.5 and not because of the whole text.
    expect(pressKey(text, '.')).toBe(expected);
  });

  it('the last number is what follows the last operator', () => {
    expect(lastNumber('1.5+2')).toBe('2');
    // A trailing operator leaves an empty last number, which has no point yet; that is why "1.5+"
    // accepts one above.
    expect(lastNumber('4*3-')).toBe('');
    expect(lastNumber('8/2.5')).toBe('2.5');
    expect(lastNumber('17')).toBe('17');
  });
});

describe('digit keys', () => {
  it('append their digit', () => {
    expect(typeKeys('', ['3', 'operator', '4'])).toEqual(['3', '3+', '3+4']);
    expect(pressKey('1.', '0')).toBe('1.0');
  });
});

describe('backspace', () => {
  it('removes the last character, a whole code point', () => {
    expect(withoutLast('12+')).toBe('12');
    expect(withoutLast('')).toBe('');
    // The emoji takes two UTF-16 units. Cutting a single unit would leave half a surrogate pair
    // behind the 1.
    expect(withoutLast('1😀')).toBe('1');
  });
});

describe('keys on an entry', () => {
  function entry(text: string): KeypadEntry {
    return { inputNotifier: new FieldNotifier(text) };
  }

  it('change the entry text and tell its listeners', () => {
    const e = entry('3');
    const seen: string[] = [];
    // The listener reads the value back, so the expected list holds only if each press notifies
    // once and the new text is already set by then.
    e.inputNotifier.addListener(() => seen.push(e.inputNotifier.value));
    expect(pressOn(e, false, 'operator')).toBe(true);
    expect(pressOn(e, false, '4')).toBe(true);
    expect(seen).toEqual(['3+', '3+4']);
  });

  it('a key that does nothing does not notify', () => {
    const e = entry('1.5');
    const listener = vi.fn();
    e.inputNotifier.addListener(listener);
    // The last number already has a point, so `pressOn` returns before it assigns anything to the
    // notifier.
    expect(pressOn(e, false, '.')).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('are disabled without an entry and on a read-only play', () => {
    const e = entry('7');
    expect(keysEnabled(null, false)).toBe(false);
    expect(keysEnabled(e, true)).toBe(false);
    expect(keysEnabled(e, false)).toBe(true);
    // A disabled call reports false instead of throwing, also for a null entry. The check of "7"
    // at the end shows that the refused calls left the text alone.
    expect(pressOn(null, false, '1')).toBe(false);
    expect(pressOn(e, true, '1')).toBe(false);
    expect(backspaceOn(e, true)).toBe(false);
    expect(clearOn(e, true)).toBe(false);
    expect(e.inputNotifier.value).toBe('7');
  });

  it('backspace works only while there is text', () => {
    // Backspace needs more than the other keys do: an empty entry takes digits but has nothing to
    // remove.
    expect(backspaceEnabled(entry(''), false)).toBe(false);
    expect(backspaceEnabled(entry('1'), false)).toBe(true);
    expect(backspaceEnabled(null, false)).toBe(false);
    const e = entry('12+');
    expect(backspaceOn(e, false)).toBe(true);
    expect(e.inputNotifier.value).toBe('12');
    expect(clearOn(e, false)).toBe(true);
    expect(e.inputNotifier.value).toBe('');
    // After `clearOn` the text is empty, so a further backspace is refused and reports no change.
    expect(backspaceOn(e, false)).toBe(false);
  });
});

describe('LongPress', () => {
  beforeEach(() => {
    // The fake clock has to be in place before `down()` is called; from then on time passes only
    // through `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a short press taps', () => {
    const tap = vi.fn();
    const long = vi.fn();
    const press = new LongPress(tap, long);
    press.down();
    // One millisecond short of the limit, so the release still counts as a tap.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press.up();
    // A further full period after the release shows that no long press is left pending.
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(tap).toHaveBeenCalledOnce();
    expect(long).not.toHaveBeenCalled();
  });

  it('holding the key fires the long press once, before the release, and no tap', () => {
    const tap = vi.fn();
    const long = vi.fn();
    const press = new LongPress(tap, long);
    press.down();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Checked before `up()`, so the long press must fire while the key is still held.
    expect(long).toHaveBeenCalledOnce();
    press.up();
    expect(tap).not.toHaveBeenCalled();
    expect(press.pressing).toBe(false);
  });

  it('a cancelled press does nothing', () => {
    const tap = vi.fn();
    const long = vi.fn();
    const press = new LongPress(tap, long);
    press.down();
    press.cancel();
    // The release after a cancel must not count as a tap, and the wait that follows must not bring
    // a long press.
    press.up();
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(tap).not.toHaveBeenCalled();
    expect(long).not.toHaveBeenCalled();
  });
});

describe('what the keypad shows and edits', () => {
  const entry = (text: string): KeypadEntry => ({ inputNotifier: new FieldNotifier(text) });

  // [entry text written by the program, shown, keys pressed, text after them, shown after them]
  it.each<[string, string, (KeypadKey | 'backspace')[], string, string]>([
    ['42.0', '42', [], '42.0', '42'],
    ['42.0', '42', ['5'], '425', '425'],
    ['42.0', '42', ['backspace'], '4', '4'],
    ['42.0', '42', ['.', '5'], '42.5', '42.5'],
    ['-3.0', '-3', ['operator'], '-3+', '-3+'],
    ['21.5', '21.5', ['0'], '21.50', '21.50'],
    ['12.05', '12.05', [], '12.05', '12.05'],
    ['3+4.0', '3+4.0', [], '3+4.0', '3+4.0'],
    ['', '', ['1', '.', '0'], '1.0', '1.0'],
    ['', '', ['1', '.', '0', '5'], '1.05', '1.05'],
  ])('%j shows %j; after %j it holds %j and shows %j', (written, shown, keys, after, shownAfter) => {
    // One `KeypadTyping` serves the whole row, because it remembers which entry is being typed on.
    const typing = new KeypadTyping();
    const e = entry(written);
    // Asking what is shown does not start typing: the row without keys still holds "42.0"
    // afterwards while "42" is shown.
    expect(typing.shown(e)).toBe(shown);
    for (const key of keys) {
      if (key === 'backspace') typing.backspace(e, false);
      else typing.press(e, false, key);
    }
    // With "42.0" and the key 5, the first press rewrites the entry to "42" and then appends,
    // giving "425". In "3+4.0" the text is not one whole number, so it is never shortened.
    expect(e.inputNotifier.value).toBe(after);
    expect(typing.shown(e)).toBe(shownAfter);
  });

  it('shows an entry typed as 1.0 as 1 again once another entry is typed on, and edits what it shows', () => {
    const typing = new KeypadTyping();
    const first = entry('');
    const second = entry('');
    for (const key of ['1', '.', '0'] as const) typing.press(first, false, key);
    // Typing on the second entry makes it the remembered one, so the "1.0" of the first is again
    // treated like a text the program wrote.
    typing.press(second, false, '2');
    expect(typing.shown(first)).toBe('1');
    // This press first rewrites "1.0" to "1" and then appends 5, hence "15" and not "1.05".
    typing.press(first, false, '5');
    expect(first.inputNotifier.value).toBe('15');
  });

  it('changes nothing on a read-only play', () => {
    const typing = new KeypadTyping();
    const e = entry('42.0');
    expect(typing.press(e, true, '5')).toBe(false);
    expect(typing.backspace(e, true)).toBe(false);
    // Still "42.0" and not "42": the read-only check comes before the step that shortens the text.
    expect(e.inputNotifier.value).toBe('42.0');
  });
});
