// A count of the changes made to the registries and to the entities they hold.
// Every save (`storeSave`, which follows every change of an entity's field)
// and every registration raises it, so a reader that kept what it found, with
// the count at that moment, knows nothing it read can have changed while the
// count is the same. A changed count says only that something may have.

let _changes = 0;

/** Something in the registries or in one of their entities changed, or is about to. */
export function noteRegistryChange(): void {
  _changes++;
}

/** The number of changes so far; equal numbers mean no change in between. */
export function registryChanges(): number {
  return _changes;
}
