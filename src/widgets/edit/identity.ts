const _numbers = new WeakMap<object, number>();
let _next = 1;

/** A number that stays the same for one object for the whole run. */
export function identityNumber(object: object): number {
  let n = _numbers.get(object);
  if (n === undefined) {
    n = _next++;
    _numbers.set(object, n);
  }
  return n;
}
