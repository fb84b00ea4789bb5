import { lookup } from 'node:dns/promises';
import { DnsSocketError, type Dns } from '../dns.ts';

/** Error codes meaning the name could not be resolved over the network: offline. */
const SOCKET_CODES = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NODATA',
  'EAI_NONAME',
  'ENODATA',
  'ESERVFAIL',
  'ETIMEOUT',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);

/** Name resolution through the operating system's resolver. */
export class NodeDns implements Dns {
  async lookup(host: string): Promise<string[]> {
    try {
      const found = await lookup(host, { all: true });
      return found.map((entry) => entry.address);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && SOCKET_CODES.has(code)) {
        throw new DnsSocketError(`Failed host lookup: ${host} (${code})`);
      }
      throw error;
    }
  }
}
