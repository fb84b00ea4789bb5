/**
 * The element at `index` when the index is inside the list and an element is
 * present there; otherwise the first element; null for an empty list.
 */
export function tryGetOrFirstOrNull<T>(list: readonly (T | null | undefined)[], index: number | null | undefined): T | null {
  if (list.length === 0) return null;
  if (index !== null && index !== undefined && Number.isInteger(index) && index >= 0 && index < list.length) {
    const element = list[index];
    if (element !== null && element !== undefined) return element;
  }
  return list[0] ?? null;
}
