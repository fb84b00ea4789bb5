import { FieldNotifier } from '../objects/field_notifier.ts';

/** The keys of the score keypad that change the entry text. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'operator';

export const DIGIT_KEYS: readonly KeypadKey[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** What a key press does to the entry text: drop its last character first or not, then append. */
export interface KeyEdit {
  readonly removeLast: boolean;
  readonly append: string;
}

/** The characters that end one number of an entry and start the next. */
const OPERATOR = /[-+*/]/g;

/** The part of the text after its last operator character (the whole text when it has none). */
export function lastNumber(text: string): string {
  let start = 0;
  for (const match of text.matchAll(OPERATOR)) start = match.index + 1;
  return text.slice(start);
}

/**
 * The point key's edit: "." unless the text already ends with a point or its
 * last number already has one; null when the key does nothing.
 */
export function pointEdit(text: string): KeyEdit | null {
  if (text.endsWith('.') || lastNumber(text).includes('.')) return null;
  return { removeLast: false, append: '.' };
}

/**
 * The operator key's edit, cycling the operator at the end of the text:
 * nothing yet gives "-" (a negative number follows), then "+" becomes "-",
 * "-" becomes "*", "*" becomes "+", a trailing point becomes "+", and after
 * anything else "+" is appended.
 */
export function operatorEdit(text: string): KeyEdit {
  if (text === '') return { removeLast: false, append: '-' };
  if (text.endsWith('+')) return { removeLast: true, append: '-' };
  if (text.endsWith('-')) return { removeLast: true, append: '*' };
  if (text.endsWith('*')) return { removeLast: true, append: '+' };
  if (text.endsWith('.')) return { removeLast: true, append: '+' };
  return { removeLast: false, append: '+' };
}

/** The edit of any key for the given text, or null when the key leaves it as it is. */
export function keyEdit(text: string, key: KeypadKey): KeyEdit | null {
  if (key === 'operator') return operatorEdit(text);
  if (key === '.') return pointEdit(text);
  return { removeLast: false, append: key };
}

/** The text without its last character (a whole code point, never half of one). */
export function withoutLast(text: string): string {
  if (text === '') return text;
  const last = text.codePointAt(text.length - 1);
  // A low surrogate at the end belongs to a pair: drop both halves.
  const width = last !== undefined && last >= 0xdc00 && last <= 0xdfff && text.length >= 2 ? 2 : 1;
  return text.slice(0, text.length - width);
}

/** The text after the edit. */
export function applyEdit(text: string, edit: KeyEdit | null): string {
  if (edit === null) return text;
  return (edit.removeLast ? withoutLast(text) : text) + edit.append;
}

/** The text after pressing the key. */
export function pressKey(text: string, key: KeypadKey): string {
  return applyEdit(text, keyEdit(text, key));
}

/** What the keypad edits: an entry text held by a FieldNotifier. */
export interface KeypadEntry {
  readonly inputNotifier: FieldNotifier<string>;
}

/** Whether the digit, point and operator keys work: an entry is active and the play may be changed. */
export function keysEnabled(entry: KeypadEntry | null, readOnly: boolean): boolean {
  return entry !== null && !readOnly;
}

/** Whether the backspace key works: the entry has text and the play may be changed. */
export function backspaceEnabled(entry: KeypadEntry | null, readOnly: boolean): boolean {
  return entry !== null && !readOnly && entry.inputNotifier.value !== '';
}

/** Presses a key on the entry; returns whether the text changed. Does nothing when the keys are disabled. */
export function pressOn(entry: KeypadEntry | null, readOnly: boolean, key: KeypadKey): boolean {
  if (entry === null || !keysEnabled(entry, readOnly)) return false;
  const before = entry.inputNotifier.value;
  const after = pressKey(before, key);
  if (after === before) return false;
  entry.inputNotifier.value = after;
  return true;
}

/** A tap on backspace: removes the entry's last character. */
export function backspaceOn(entry: KeypadEntry | null, readOnly: boolean): boolean {
  if (entry === null || !backspaceEnabled(entry, readOnly)) return false;
  entry.inputNotifier.value = withoutLast(entry.inputNotifier.value);
  return true;
}

/** A long press on backspace: empties the entry. */
export function clearOn(entry: KeypadEntry | null, readOnly: boolean): boolean {
  if (entry === null || !backspaceEnabled(entry, readOnly)) return false;
  entry.inputNotifier.value = '';
  return true;
}

/** A whole number as the program writes an entry (a total, a downloaded score): 42.0. */
const WRITTEN_WHOLE = /^-?\d+\.0$/;

/** A whole number written with ".0" as its digits alone (42.0 gives 42); any other text as it is. */
export function shortWhole(text: string): string {
  return WRITTEN_WHOLE.test(text) ? text.slice(0, -2) : text;
}

/**
 * What one keypad shows and edits. An entry the program wrote as a whole
 * number with ".0" (a total, a score downloaded as 42.0) is shown as 42,
 * and the first key pressed on it edits 42; from then on, until another
 * entry is typed on, the entry is shown exactly as typed, so that typing
 * 1, the point and 0 shows 1.0 and a further 5 gives 1.05.
 */
export class KeypadTyping {
  private _typedOn: KeypadEntry | null = null;

  /** The text the keypad shows for `entry`. */
  shown(entry: KeypadEntry | null): string {
    if (entry === null) return '';
    const text = entry.inputNotifier.value;
    return entry === this._typedOn ? text : shortWhole(text);
  }

  /** A key press on `entry`; returns whether its text changed. */
  press(entry: KeypadEntry | null, readOnly: boolean, key: KeypadKey): boolean {
    if (entry === null || !keysEnabled(entry, readOnly)) return false;
    const before = entry.inputNotifier.value;
    this._startTyping(entry);
    pressOn(entry, readOnly, key);
    return entry.inputNotifier.value !== before;
  }

  /** A tap on backspace: removes the last character of what is shown. */
  backspace(entry: KeypadEntry | null, readOnly: boolean): boolean {
    if (entry === null || !backspaceEnabled(entry, readOnly)) return false;
    this._startTyping(entry);
    return backspaceOn(entry, readOnly);
  }

  /** A long press on backspace. */
  clear(entry: KeypadEntry | null, readOnly: boolean): boolean {
    return clearOn(entry, readOnly);
  }

  /** Typing starts on `entry`: a whole number written with ".0" becomes the number shown. */
  private _startTyping(entry: KeypadEntry): void {
    if (entry === this._typedOn) return;
    this._typedOn = entry;
    const text = entry.inputNotifier.value;
    const short = shortWhole(text);
    if (short !== text) entry.inputNotifier.value = short;
  }
}
