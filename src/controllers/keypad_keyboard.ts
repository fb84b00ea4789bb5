import { pressKey, type KeypadEntry, type KeypadKey, type KeypadTyping } from './keypad.ts';

/**
 * A computer's keyboard on the score keypad. Every key it types becomes
 * presses of the keypad's own keys, worked out here and pressed on the
 * keypad's own typing state, so the keyboard can type nothing that the keys
 * cannot: the digits and the point as themselves, an operator as the
 * presses of the operator key that end the entry with it, Backspace as the
 * backspace key, and Enter as the step to the next entry.
 */

/** What the page tells of a key going down. */
export interface KeyboardKey {
  /** The character or key name typed ("7", "+", "Enter"). */
  readonly key: string;
  /** The physical key ("Numpad7", "NumpadDecimal"). */
  readonly code: string;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** The operators a keyboard types that the operator key can end an entry with. */
export type KeyboardOperator = '+' | '-' | '*';

export type KeyboardCommand =
  | { readonly kind: 'key'; readonly key: KeypadKey }
  | { readonly kind: 'operator'; readonly operator: KeyboardOperator }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'next' };

const DIGITS = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
const OPERATORS: ReadonlySet<string> = new Set<KeyboardOperator>(['+', '-', '*']);

/**
 * The keypad command of a key, or null for a key the keypad does not take:
 * a key held with Ctrl, Alt or Meta (the browser's and the system's
 * shortcuts), and "/", as the keypad has no division key. The numeric
 * keypad's decimal key is the point also where the layout types a comma;
 * without Num Lock its keys move the cursor and type nothing here.
 */
export function keyboardCommand(event: KeyboardKey): KeyboardCommand | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  const { key } = event;
  if (DIGITS.has(key)) return { kind: 'key', key: key as KeypadKey };
  if (key === '.' || (key === ',' && event.code === 'NumpadDecimal')) return { kind: 'key', key: '.' };
  if (OPERATORS.has(key)) return { kind: 'operator', operator: key as KeyboardOperator };
  if (key === 'Backspace') return { kind: 'backspace' };
  if (key === 'Enter') return { kind: 'next' };
  return null;
}

/** The operator key cycles through three operators: at most three presses reach any of them. */
const CYCLE = 3;

/**
 * The presses of the operator key after which the text ends with the
 * operator: none when it already does, else the fewest of at most one
 * cycle (after a number, "-" is two presses: "+" then "-").
 */
export function operatorPresses(text: string, operator: KeyboardOperator): KeypadKey[] {
  const presses: KeypadKey[] = [];
  let now = text;
  while (!now.endsWith(operator) && presses.length < CYCLE) {
    now = pressKey(now, 'operator');
    presses.push('operator');
  }
  return now.endsWith(operator) ? presses : [];
}

/** The keypad keys a typed key presses on an entry holding `text` (Backspace and Enter press none). */
export function keypadPresses(text: string, command: KeyboardCommand): KeypadKey[] {
  if (command.kind === 'key') return [command.key];
  if (command.kind === 'operator') return operatorPresses(text, command.operator);
  return [];
}

/** The keypad's keys as the keyboard presses them: those of the keypad on screen. */
export type KeypadKeys = Pick<KeypadTyping, 'shown' | 'press' | 'backspace'>;

/**
 * Types the command on the entry through the keypad's keys, as the same
 * taps would; nothing happens where the keys are disabled. Returns whether
 * the entry changed. "next" is not the entry's: see `nextEntry`.
 */
export function typeOn(keys: KeypadKeys, entry: KeypadEntry | null, readOnly: boolean, command: KeyboardCommand): boolean {
  if (command.kind === 'backspace') return keys.backspace(entry, readOnly);
  if (entry === null) return false;
  let changed = false;
  for (const key of keypadPresses(keys.shown(entry), command)) changed = keys.press(entry, readOnly, key) || changed;
  return changed;
}

/** A place on the score sheet: a player's position in the play and a category's position in the template. */
export interface EntryPosition {
  readonly player: number;
  /** null while no category is active (the keypad edits the player's total). */
  readonly category: number | null;
}

/**
 * Where Enter goes from `at`: the next category of the same player, and
 * after the last category the first category of the next player (the first
 * player after the last). Without an active category, the next player;
 * without an active player (`at` null), the first player's first category.
 * null when the play has no players.
 */
export function nextEntry(at: EntryPosition | null, players: number, categories: number): EntryPosition | null {
  if (players === 0) return null;
  if (at === null) return { player: 0, category: categories === 0 ? null : 0 };
  const nextPlayer = at.player + 1 < players ? at.player + 1 : 0;
  if (at.category === null || categories === 0) return { player: nextPlayer, category: null };
  if (at.category + 1 < categories) return { player: at.player, category: at.category + 1 };
  return { player: nextPlayer, category: 0 };
}
