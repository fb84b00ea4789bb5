import { describe, expect, it } from 'vitest';
import { DnsSocketError } from '../dns.ts';
import { NodeDns } from './dns.ts';

describe('NodeDns', () => {
  it('resolves a name known to the system', async () => {
    const addresses = await new NodeDns().lookup('localhost');
    expect(addresses.length).toBeGreaterThan(0);
    // Either loopback family may come first, depending on the system.
    expect(addresses[0]).toMatch(/^(127\.|::1)/);
  });

  it('reports a name that cannot be resolved as a socket error', async () => {
    await expect(new NodeDns().lookup('no-such-host.invalid')).rejects.toBeInstanceOf(DnsSocketError);
  });

  it('passes other failures on unchanged', async () => {
    // The cast gets a number past the compiler; Node rejects it as a bad argument, with a code
    // outside `SOCKET_CODES`.
    const error = await new NodeDns().lookup(42 as unknown as string).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(DnsSocketError);
  });
});
