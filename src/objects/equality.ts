/**
 * The one equality of values that decides whether a notifier notifies:
 * primitives by value (NaN equals NaN), dates by their time, values with an
 * `equals` method (colours, enumerations) by that method, everything else
 * (entities, records, lists, maps) by identity.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const eq = (a as { equals?: unknown }).equals;
  if (typeof eq === 'function') return (eq as (other: unknown) => boolean).call(a, b) === true;
  return false;
}
