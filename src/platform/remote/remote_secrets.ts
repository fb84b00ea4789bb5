import type { Secrets } from '../secrets.ts';
import type { HostConnection } from './connection.ts';

/** Secrets kept by the host in its protected store. */
export class RemoteSecrets implements Secrets {
  constructor(private readonly _connection: HostConnection) {}

  async get(name: string): Promise<string | null> {
    const { value } = await this._connection.call('secrets', 'get', [name]);
    return typeof value === 'string' ? value : null;
  }

  async set(name: string, value: string): Promise<void> {
    await this._connection.call('secrets', 'set', [name, value]);
  }

  async delete(name: string): Promise<void> {
    await this._connection.call('secrets', 'delete', [name]);
  }
}
