import { DnsSocketError, type Dns } from '../dns.ts';
import { ConnectionLostError, type HostConnection } from './connection.ts';

/** Name look-ups done by the host; without the host there is no network. */
export class RemoteDns implements Dns {
  constructor(private readonly _connection: HostConnection) {}

  async lookup(host: string): Promise<string[]> {
    try {
      const { value } = await this._connection.call('dns', 'lookup', [host]);
      return Array.isArray(value) ? value.map(String) : [];
    } catch (error) {
      if (error instanceof ConnectionLostError) throw new DnsSocketError(error.message);
      throw error;
    }
  }
}
