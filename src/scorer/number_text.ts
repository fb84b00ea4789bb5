/**
 * The number texts of the scoring engine: how a number is written in the
 * text form of a formula and in an entry that holds a computed value. On
 * screen numbers are shown with `formatDouble`.
 */

/** Shortest decimal text that reads back as the same number; whole numbers keep one decimal (3.0). Large and tiny numbers use an exponent (1e+21, 1e-7). */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !text.includes('.') && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Like `numberText`, but always in positional notation, so that the entry
 * parser reads the text back as the same number (1e21 is written
 * 1000000000000000000000.0 and 1e-7 as 0.0000001). A value that is not
 * finite has no such text and gives "".
 */
export function entryText(value: number | null | undefined): string {
  if (value === undefined || value === null || !Number.isFinite(value)) return '';
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (exponentAt < 0) return text.includes('.') ? text : `${text}.0`;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const pointAt = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (pointAt < 0 ? mantissa.length : pointAt) + exponent;
  let positional: string;
  if (point <= 0) positional = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) positional = `${digits}${'0'.repeat(point - digits.length)}.0`;
  else positional = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${positional}` : positional;
}

/** Rounds to the nearest whole number, halves away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}
