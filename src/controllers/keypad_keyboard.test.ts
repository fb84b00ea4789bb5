/*
 * Checks how computer keys become keypad presses and where Enter leads. Tables pin down single
 * cases of `keyboardCommand`, `operatorPresses` and `nextEntry`, while fast-check runs random key
 * sequences through `keyboardCommand` and `typeOn` into an entry. Those sequences are compared
 * with two independent references: a small model of the expected text, and a second keypad on
 * which the same keys are tapped one by one. `KeypadTyping` carries state from key to key, so each
 * run needs its own instance, used for the whole sequence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FieldNotifier } from '../objects/field_notifier.ts';
import { KeypadTyping, type KeypadEntry, type KeypadKey } from './keypad.ts';
import {
  keyboardCommand,
  keypadPresses,
  nextEntry,
  operatorPresses,
  typeOn,
  type EntryPosition,
  type KeyboardCommand,
  type KeyboardKey,
} from './keypad_keyboard.ts';

/**
 * Builds a key event with no modifier held; the `modifiers` are spread last so that they override
 * the false defaults.
 */
function key(key: string, code = '', modifiers: Partial<Pick<KeyboardKey, 'ctrlKey' | 'altKey' | 'metaKey'>> = {}): KeyboardKey {
  return { key, code, ctrlKey: false, altKey: false, metaKey: false, ...modifiers };
}

function entryOf(text: string): KeypadEntry {
  return { inputNotifier: new FieldNotifier(text) };
}

describe('keyboardCommand', () => {
  it.each<[string, KeyboardKey, KeyboardCommand | null]>([
    ['a digit of the number row', key('7', 'Digit7'), { kind: 'key', key: '7' }],
    ['a digit of the numeric keypad', key('0', 'Numpad0'), { kind: 'key', key: '0' }],
    ['the point', key('.', 'Period'), { kind: 'key', key: '.' }],
    ['the numeric keypad’s decimal key on a layout that types a comma', key(',', 'NumpadDecimal'), { kind: 'key', key: '.' }],
    ['a comma elsewhere', key(',', 'Comma'), null],
    ['the decimal key without Num Lock (Delete)', key('Delete', 'NumpadDecimal'), null],
    ['plus (shifted on the number row)', key('+', 'Equal'), { kind: 'operator', operator: '+' }],
    ['minus of the numeric keypad', key('-', 'NumpadSubtract'), { kind: 'operator', operator: '-' }],
    ['times', key('*', 'NumpadMultiply'), { kind: 'operator', operator: '*' }],
    ['divide: the keypad has no division key', key('/', 'NumpadDivide'), null],
    ['Backspace', key('Backspace', 'Backspace'), { kind: 'backspace' }],
    ['Enter', key('Enter', 'Enter'), { kind: 'next' }],
    ['the numeric keypad’s Enter', key('Enter', 'NumpadEnter'), { kind: 'next' }],
    ['a digit key without Num Lock', key('End', 'Numpad1'), null],
    ['a letter', key('e', 'KeyE'), null],
    ['Escape, which belongs to dialogs', key('Escape', 'Escape'), null],
    ['Ctrl with a digit (switching tabs)', key('1', 'Digit1', { ctrlKey: true }), null],
    ['Alt with a digit', key('2', 'Digit2', { altKey: true }), null],
    ['Meta with Backspace', key('Backspace', 'Backspace', { metaKey: true }), null],
    ['Ctrl with Enter', key('Enter', 'Enter', { ctrlKey: true }), null],
  ])('%s', (_name, event, command) => {
    // The typed character decides, not the physical key. `code` matters only for a comma: from
    // NumpadDecimal it is the point, from the Comma key it is nothing. Without Num Lock the same
    // decimal key sends "Delete" and is ignored.
    expect(keyboardCommand(event)).toEqual(command);
  });
});

describe('operatorPresses', () => {
  it.each<[string, '+' | '-' | '*', number, string]>([
    ['12', '+', 1, '12+'],
    ['12', '-', 2, '12-'],
    ['12', '*', 3, '12*'],
    ['12+', '+', 0, '12+'],
    ['12+', '-', 1, '12-'],
    ['12+', '*', 2, '12*'],
    ['12-', '+', 2, '12+'],
    ['12*', '-', 2, '12-'],
    ['3.', '+', 1, '3+'],
    ['3.', '*', 3, '3*'],
    ['', '-', 1, '-'],
    ['', '*', 2, '*'],
    ['', '+', 3, '+'],
  ])('%j typed %j presses the operator key %i times: %j', (text, operator, count, result) => {
    // The count follows the cycle from the end of the text. "12*" needs two presses for "-", by
    // way of "12+", and an empty text needs three for "+", by way of "-" and "*".
    const presses = operatorPresses(text, operator);
    // The presses are all the same key, so only their number can differ.
    expect(presses).toEqual(Array<KeypadKey>(count).fill('operator'));
    const entry = entryOf(text);
    // Types the operator for real as well, so the count and the resulting text are checked against
    // each other. No start text here is a whole number ending in ".0", so what is shown equals
    // what the entry holds.
    typeOn(new KeypadTyping(), entry, false, { kind: 'operator', operator });
    expect(entry.inputNotifier.value).toBe(result);
  });
});

/**
 * What a person expects to see after typing on an entry, worked out without
 * the keypad: digits are appended; a point too unless the last number has
 * one; an operator replaces an operator or point at the end, else it is
 * appended; Backspace drops the last character.
 */
function expected(text: string, typed: string): string {
  // Cutting one UTF-16 unit is enough here because the typed characters are plain ASCII; an empty
  // text stays empty.
  if (typed === 'Backspace') return text.slice(0, -1);
  // Splitting at the operators leaves the last number at the end: "1.5+2" gives "2", so a point is
  // added, while "1.5" is returned as it is. `split` yields at least one part here, so the
  // fallback only satisfies the type of `pop`.
  if (typed === '.') return text.endsWith('.') || (text.split(/[-+*/]/).pop() ?? '').includes('.') ? text : `${text}.`;
  // Exactly one trailing operator or point is replaced. "1+." followed by "-" therefore becomes
  // "1+-", as on the keypad, where the operator key gives "1++" and then "1+-".
  if (typed === '+' || typed === '-' || typed === '*') return text.replace(/[-+*.]$/, '') + typed;
  return text + typed;
}

/** A key as a keyboard sends it, from the number row or from the numeric keypad. */
const typedKey = fc.oneof(
  fc.tuple(fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '7', '8', '9'), fc.boolean()).map(([d, pad]) => ({ typed: d, event: key(d, pad ? `Numpad${d}` : `Digit${d}`) })),
  fc.constantFrom(
    { typed: '.', event: key('.', 'Period') },
    { typed: '.', event: key('.', 'NumpadDecimal') },
    { typed: '.', event: key(',', 'NumpadDecimal') },
    { typed: '+', event: key('+', 'NumpadAdd') },
    { typed: '+', event: key('+', 'Equal') },
    { typed: '-', event: key('-', 'Minus') },
    { typed: '*', event: key('*', 'NumpadMultiply') },
    { typed: 'Backspace', event: key('Backspace', 'Backspace') },
  ),
);

// The generated keys leave out Enter, "/" and modifiers, so each of them maps to a command that
// acts on the entry.
describe('typing on the keyboard', () => {
  it('gives the entry a person expects, key by key', () => {
    fc.assert(
      fc.property(fc.array(typedKey, { maxLength: 30 }), (keys) => {
        const entry = entryOf('');
        const keypad = new KeypadTyping();
        // The model's text advances beside the entry, starting empty like it.
        let text = '';
        for (const { typed, event } of keys) {
          const command = keyboardCommand(event);
          // Guards the non-null assertion on the next line: a generated key that maps to nothing
          // fails here with a clear message.
          expect(command).not.toBeNull();
          typeOn(keypad, entry, false, command!);
          text = expected(text, typed);
          // Compared after each key, so a failure points at the first key where the keypad and the
          // model part.
          expect(entry.inputNotifier.value).toBe(text);
        }
      }),
    );
  });

  it('gives the same entry as tapping the keys it presses', () => {
    fc.assert(
      fc.property(fc.constantFrom('', '42.0', '-3.0', '7', '1.5'), fc.array(typedKey, { maxLength: 30 }), (start, keys) => {
        // each on a keypad of its own, from an entry the program may have written as a whole number
        const typed = entryOf(start);
        // Both entries start from the same text but have a notifier and a keypad of their own, so
        // neither run can influence the other.
        const tapped = entryOf(start);
        const keyboard = new KeypadTyping();
        const keypad = new KeypadTyping();
        for (const { event } of keys) {
          const command = keyboardCommand(event)!;
          // Worked out from the text shown before this key is applied, as `typeOn` does; for an
          // untouched "42.0" that text is "42".
          const presses = keypadPresses(keypad.shown(tapped), command);
          typeOn(keyboard, typed, false, command);
          // `keypadPresses` returns nothing for Backspace, so it is tapped separately and the loop
          // below then has no presses to make.
          if (command.kind === 'backspace') keypad.backspace(tapped, false);
          for (const press of presses) keypad.press(tapped, false, press);
          expect(typed.inputNotifier.value).toBe(tapped.inputNotifier.value);
          // Comparing the shown text as well catches a difference in typing state that equal entry
          // texts would hide: "1.0" is shown as "1" on a keypad that is not typing on that entry.
          expect(keyboard.shown(typed)).toBe(keypad.shown(tapped));
        }
      }),
    );
  });

  it('changes nothing on a read-only play or without an entry', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('1', '.', '+', '-', '*') }), fc.array(typedKey, { minLength: 1, maxLength: 10 }), (start, keys) => {
        const entry = entryOf(start);
        const keypad = new KeypadTyping();
        for (const { event } of keys) {
          const command = keyboardCommand(event)!;
          // Read-only must win for whatever the start text ends with, including operators, where
          // the number of presses varies.
          expect(typeOn(keypad, entry, true, command)).toBe(false);
          // With a null entry the same command must report no change even though the play may be
          // edited.
          expect(typeOn(keypad, null, false, command)).toBe(false);
        }
        // The returned false alone would not prove that the text was left untouched, so it is
        // compared with the start.
        expect(entry.inputNotifier.value).toBe(start);
      }),
    );
  });
});

describe('typing on an entry the program wrote as a whole number (42.0)', () => {
  it.each<[string, KeyboardKey, string]>([
    ['an operator ends the number shown', key('-', 'Minus'), '42-'],
    ['the point starts the decimals of the number shown', key('.', 'Period'), '42.'],
    ['a digit follows the number shown', key('5', 'Digit5'), '425'],
    ['Backspace takes the last digit shown', key('Backspace', 'Backspace'), '4'],
  ])('%s, as on the keypad', (_name, event, result) => {
    const entry = entryOf('42.0');
    const keypad = new KeypadTyping();
    // Showing "42" leaves "42.0" in the entry; the shortening happens with the first key.
    expect(keypad.shown(entry)).toBe('42');
    typeOn(keypad, entry, false, keyboardCommand(event)!);
    // Had the key acted on "42.0" itself, the point would do nothing, as that number already has
    // one, and Backspace would leave "42.".
    expect(entry.inputNotifier.value).toBe(result);
  });
});

describe('nextEntry', () => {
  it.each<[string, EntryPosition | null, number, number, EntryPosition | null]>([
    ['the next category of the same player', { player: 0, category: 0 }, 3, 2, { player: 0, category: 1 }],
    ['after the last category, the next player’s first', { player: 0, category: 1 }, 3, 2, { player: 1, category: 0 }],
    ['after the last player’s last category, the first player’s first', { player: 2, category: 1 }, 3, 2, { player: 0, category: 0 }],
    ['a single player comes back to the first category', { player: 0, category: 2 }, 1, 3, { player: 0, category: 0 }],
    ['without an active category, the next player’s total', { player: 1, category: null }, 3, 2, { player: 2, category: null }],
    ['without a template, the next player', { player: 2, category: null }, 3, 0, { player: 0, category: null }],
    ['without an active player, the first player’s first category', null, 2, 2, { player: 0, category: 0 }],
    ['without an active player or template, the first player', null, 2, 0, { player: 0, category: null }],
    ['a play without players stays', { player: 0, category: 0 }, 0, 2, null],
  ])('%s', (_name, at, players, categories, next) => {
    // With no categories the result has a null category, so Enter then only moves between players.
    // With no players there is no place to go, and the result is null even when a position is
    // given.
    expect(nextEntry(at, players, categories)).toEqual(next);
  });

  it('walks every entry of the sheet once per round, player by player', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 6 }), (players, categories) => {
        // Collects the places visited as "player/category" strings, because a Set compares objects
        // by identity and would count equal positions twice.
        const seen = new Set<string>();
        let at: EntryPosition = { player: 0, category: 0 };
        for (let i = 0; i < players * categories; i++) {
          // Recorded before the step, so the starting place counts and the place reached by the
          // last step does not.
          seen.add(`${at.player}/${at.category}`);
          // At least one player is generated, so the result cannot be null. With a single player
          // the index stays 0 even after the last category, hence the extra condition in the
          // check.
          const next = nextEntry(at, players, categories)!;
          // the player moves only after their last category
          expect(next.player !== at.player).toBe(at.category === categories - 1 && players > 1);
          at = next;
        }
        // As many distinct places as steps means that none was visited twice or left out: 3
        // players with 2 categories give 0/0, 0/1, 1/0, 1/1, 2/0 and 2/1.
        expect(seen.size).toBe(players * categories);
        // The last step leads back to the start, so the next round begins at the same place.
        expect(at).toEqual({ player: 0, category: 0 });
      }),
    );
  });
});
