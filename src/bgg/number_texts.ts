import { formatDouble } from '../main/format.ts';
import { numberText } from '../scorer/number_text.ts';

/** What a scorepad cell holds for no value. */
export const NO_VALUE = '?';

/**
 * A value as the scorepad writes it and BGG receives a score: at most two
 * decimals, halves away from zero, whole numbers without a decimal point
 * (12, 3.5, 2.33); "?" for no value.
 */
export function shortNumberText(value: number | null | undefined): string {
  return formatDouble(value) ?? NO_VALUE;
}

/**
 * The shortest decimal that reads back as the same number, whole numbers
 * with ".0" (12.0, 15.5), exponents for very large and tiny magnitudes
 * (1e+21, 1e-7); "?" for no value.
 */
export function fullNumberText(value: number | null | undefined): string {
  if (value === null || value === undefined) return NO_VALUE;
  return numberText(value);
}
