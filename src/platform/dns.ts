/** Host-name resolution, for the connection monitor. */
export interface Dns {
  /**
   * Resolves `host` to its addresses. Rejects with `DnsSocketError` when the
   * network cannot be reached, with any other error otherwise.
   */
  lookup(host: string): Promise<string[]>;
}

/** A failure at socket level: no network. */
export class DnsSocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DnsSocketError';
  }
}
