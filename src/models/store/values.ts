import type { BoxKey } from './key.ts';

/**
 * A date-time in UTC. A plain `Date` is stored as local time; this subclass
 * is stored with the UTC flag set, and reading a UTC date-time gives one, so
 * the flag survives a round trip. Everything that takes a `Date` takes it.
 */
export class UtcDate extends Date {}

/** A list of references to the records of another box (stored, never used by this system). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
