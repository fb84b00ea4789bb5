import { DnsSocketError, type Dns } from '../dns.ts';

/**
 * A resolver for tests. Online it answers every name with one address;
 * offline it fails with a socket error; `failWith` makes it fail with any
 * error. `hold()` keeps the next look-ups unanswered until `release()`.
 */
export class MemoryDns implements Dns {
  online = true;
  failWith: Error | null = null;
  addresses: string[] = ['192.0.2.1'];
  readonly lookups: string[] = [];
  private _held: (() => void)[] | null = null;

  async lookup(host: string): Promise<string[]> {
    this.lookups.push(host);
    if (this._held) await new Promise<void>((resolve) => this._held?.push(resolve));
    if (this.failWith) throw this.failWith;
    if (!this.online) throw new DnsSocketError(`getaddrinfo ENOTFOUND ${host}`);
    return [...this.addresses];
  }

  /** Look-ups from now on wait until `release`. */
  hold(): void {
    this._held ??= [];
  }

  /** Answers the waiting look-ups and stops holding. */
  release(): void {
    const waiting = this._held ?? [];
    this._held = null;
    for (const resolve of waiting) resolve();
  }

  /** Look-ups started and not yet answered. */
  get waiting(): number {
    return this._held?.length ?? 0;
  }
}
