import type { Secrets } from '../secrets.ts';
import type { HostConnection } from './connection.ts';

/** Secrets kept by the host in its protected store. */
export class RemoteSecrets implements Secrets {
  /** Secrets asked for ahead, by name, until they are asked for. */
  private readonly _ahead = new Map<string, Promise<string | null>>();

  constructor(private readonly _connection: HostConnection) {}

  /**
   * Asks for secrets before the app does, so their answers do not wait
   * behind the boxes' bytes on the connection; the next `get` of each takes
   * the answer, once. A `set` or `delete` in between drops it.
   */
  getAhead(names: readonly string[]): void {
    for (const name of names) {
      const answer = this._get(name);
      answer.catch(() => undefined);
      this._ahead.set(name, answer);
    }
  }

  get(name: string): Promise<string | null> {
    const ahead = this._ahead.get(name);
    if (ahead === undefined) return this._get(name);
    this._ahead.delete(name);
    return ahead;
  }

  private async _get(name: string): Promise<string | null> {
    const { value } = await this._connection.call('secrets', 'get', [name]);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    this._ahead.delete(name);
    await this._connection.call('secrets', 'set', [name, value]);
  }

  async delete(name: string): Promise<void> {
    this._ahead.delete(name);
    await this._connection.call('secrets', 'delete', [name]);
  }
}
