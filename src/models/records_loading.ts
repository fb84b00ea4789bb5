import { printError } from '../main/log.ts';
import type { Box } from './store/box.ts';
import type { BoxKey } from './store/key.ts';

/**
 * A stored record names a game, player, category or other record that is not
 * there. The loaders leave such a record in its box and out of the
 * registries.
 */
export class UnresolvedReferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnresolvedReferenceError';
  }
}

/**
 * The entries of `box` holding records of `kind`, in key order. A value of
 * another kind is logged with its box and key and skipped; it stays in the box.
 */
export function recordsOf<T>(box: Box<unknown>, kind: abstract new () => T): [BoxKey, T][] {
  const found: [BoxKey, T][] = [];
  // read by key straight from the box, without a map of every entry made first
  for (const key of box.keys) {
    const value = box.get(key);
    if (value instanceof kind) found.push([key, value]);
    else printError(`Not loading record ${String(key)} of box ${box.name}: it is not a ${kind.name}`);
  }
  return found;
}

/**
 * Takes every record of `kind` in the box, in key order (`recordsOf`), to
 * `load` (which builds and registers its entity). A record that names a
 * game, player or other record that is not there is logged with its box and
 * key and left as it is in the box; any other failure ends the loading.
 */
export function loadEach<T>(box: Box<unknown>, kind: abstract new () => T, load: (record: T) => void): void {
  for (const [key, record] of recordsOf(box, kind)) {
    try {
      load(record);
    } catch (e) {
      if (!(e instanceof UnresolvedReferenceError)) throw e;
      printError(`Not loading record ${String(key)} of box ${box.name}: ${e.message}`);
    }
  }
}

/** The epoch: the date of "never", as new records hold it. */
export function epoch(): Date {
  return new Date(0);
}
