/*
 * Serves secrets from a map; each call runs `_check` first, so with `failWith` set it rejects
 * before the map is read or changed.
 */
import type { Secrets } from '../secrets.ts';

/** Secrets held in memory, for tests. `failWith` makes every call fail. */
export class MemorySecrets implements Secrets {
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;

  constructor(initial?: Iterable<readonly [string, string]>) {
    if (initial) for (const [name, value] of initial) this.entries.set(name, value);
  }

  async get(name: string): Promise<string | null> {
    this._check();
    // Only a missing entry becomes null; a stored empty string is returned as it is.
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this._check();
    this.entries.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this._check();
    this.entries.delete(name);
  }

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }
}
