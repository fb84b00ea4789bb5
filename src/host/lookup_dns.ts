/*
 * Looks up all addresses of a host name and turns network-failure codes into DnsSocketError, so
 * callers can tell them from other errors.
 */
import { lookup } from 'node:dns/promises';
import { DnsSocketError, type Dns } from '../platform/dns.ts';

const NO_NETWORK = new Set(['EAI_AGAIN', 'ECONNREFUSED', 'ENETUNREACH', 'ETIMEOUT', 'ECONNRESET']);

/** Name look-ups through the system resolver. */
export class LookupDns implements Dns {
  async lookup(host: string): Promise<string[]> {
    try {
      return (await lookup(host, { all: true })).map((a) => a.address);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (NO_NETWORK.has(code)) throw new DnsSocketError(`${code} looking up ${host}`);
      // ENOTFOUND, for one, is not in the set, so it reaches the caller unchanged.
      throw error;
    }
  }
}
