import { numberSides } from './dice.ts';

/** The most sides a custom die may have. */
export const MAX_CUSTOM_SIDES = 100;

export const NOT_AN_INTEGER_TEXT = 'Sides must be an integer';
export const TOO_MANY_SIDES_TEXT = '<= 100';

/** The sides text read as a whole number: 0 for an empty text, null when it is no whole number. */
export function readSides(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

export interface SidesCheck {
  /** The text under the field, or null when there is nothing to say. */
  readonly errorText: string | null;
  /** Whether a die of that many sides can be made. */
  readonly valid: boolean;
}

/** Checks the custom die's sides text. */
export function checkSides(text: string): SidesCheck {
  const n = readSides(text);
  if (n === null) return { errorText: NOT_AN_INTEGER_TEXT, valid: false };
  return { errorText: n > MAX_CUSTOM_SIDES ? TOO_MANY_SIDES_TEXT : null, valid: n >= 1 && n <= MAX_CUSTOM_SIDES };
}

/** The sides of a custom die of `n` sides: "1" to n; none when n is outside 1 to 100. */
export function customDieSides(n: number | null): string[] {
  if (n === null || n < 1 || n > MAX_CUSTOM_SIDES) return [];
  return numberSides(1, n);
}
