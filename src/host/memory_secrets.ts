import type { Secrets } from '../platform/secrets.ts';

/** Secrets kept for the life of the host process only. */
export class MemorySecrets implements Secrets {
  private readonly _values = new Map<string, string>();

  async get(name: string): Promise<string | null> {
    return this._values.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this._values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this._values.delete(name);
  }
}
