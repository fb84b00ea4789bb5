/**
 * A number with at most as many decimals as `precision` keeps (100: two,
 * 10: one, 1: none), halves rounded away from zero; whole results without a
 * decimal point. Nothing for no value.
 *
 * The product, the rounding and the quotient are plain double-precision
 * steps, so 1.005 gives 1 (1.005 × 100 is 100.49999999999999) while 2.005
 * gives 2.01 (2.005 × 100 is exactly 200.5).
 */
export function formatDouble(value: number | null | undefined, { precision = 100 }: { precision?: number } = {}): string | null {
  if (value === null || value === undefined) return null;
  const product = value * precision;
  const rounded = Math.sign(product) * Math.round(Math.abs(product));
  const x = rounded / precision;
  if (!Number.isFinite(x)) return String(x);
  if (x === Math.floor(x)) return BigInt(x).toString();
  return String(x);
}
