/*
 * Connects to a real host the way the page does and checks what the link then offers: config
 * values, data folder, file calls and the address for other devices. The Node socket from the
 * helpers stands in for the browser's, with the same Origin and Host headers. Each test closes its
 * link itself, before the clean-up stops the host in `h`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostLink } from '../../src/pages/app_entry.tsx';
import { connectToHost, socketUrlFor } from '../../src/platform/remote/remote_platform.ts';
import { pageSocketFactory, startTestHost, type TestHost } from './helpers.ts';

let h: TestHost | undefined;

afterEach(async () => {
  await h?.stop();
  h = undefined;
});

describe('connectToHost', () => {
  it.each([
    ['http://127.0.0.1:8734/', 'ws://127.0.0.1:8734/rpc'],
    ['http://192.168.1.5:8734/?x=1#y', 'ws://192.168.1.5:8734/rpc'],
    ['https://tallix.example/', 'wss://tallix.example/rpc'],
  ])('opens the socket of the host that served %s', (page, socket) => {
    // Only the scheme's security, the host and the port carry over; path, query and fragment give
    // way to /rpc.
    expect(socketUrlFor(page)).toBe(socket);
  });

  it('gives the page what it needs: the platform, the config values and the data folder', async () => {
    const host = await startTestHost({ config: { bggWebHost: '127.0.0.1:9', bggScheme: 'http' } });
    h = host;
    // The `HostLink` type lets the compiler check that what `connectToHost` returns is what the
    // app's entry takes.
    const link: HostLink = await connectToHost(`http://127.0.0.1:${host.host.port}/`, host.host.token, {
      socketFactory: pageSocketFactory({ port: host.host.port, token: host.host.token }),
    });
    try {
      expect(link.connection.config).toEqual({ bggWebHost: '127.0.0.1:9', bggScheme: 'http' });
      expect(link.connection.dataFolder).toBe(host.dataFolder);
      await link.platform.files.ensureFolder();
      expect(await link.platform.files.exists('settings.hive')).toBe(false);
    } finally {
      link.connection.close();
    }
  });

  it.each([
    ['is null when the host serves this machine alone', {}, false],
    ['is null for this machine’s own address given explicitly', { host: '127.0.0.1' }, false],
    ['holds the printed address and the token when other machines reach the host', { host: '0.0.0.0', https: false }, true],
  ])('the address for another device %s', async (_name, options, shared) => {
    h = await startTestHost(options);
    const link = await connectToHost(`http://127.0.0.1:${h.host.port}/`, h.host.token, {
      socketFactory: pageSocketFactory({ port: h.host.port, token: h.host.token }),
    });
    try {
      expect(link.connection.shareAddress).toBe(shared ? h.host.address : null);
    } finally {
      link.connection.close();
    }
  });
});
