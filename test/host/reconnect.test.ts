/*
 * Takes the host away from under a connected page and starts a second one on the same port and
 * folders. One test follows the page through lost and back to connected, with its locks taken
 * again; the other lets a second page take the lock first, so that the returning page is
 * displaced. Each test registers its event listeners before causing the event, as waiting
 * afterwards could miss it. `second` and `pages` collect what the cleanup must close.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../../src/host/host.ts';
import { DnsSocketError } from '../../src/platform/dns.ts';
import { LockedError } from '../../src/platform/files.ts';
import { HttpTransportError } from '../../src/platform/http.ts';
import { ConnectionLostError, HostConnection } from '../../src/platform/remote/connection.ts';
import { remotePlatformOver } from '../../src/platform/remote/remote_platform.ts';
import { nextEvent, openPage, pageSocketFactory, startTestHost, type Page, type TestHost } from './helpers.ts';

let h: TestHost;
let second: RunningHost | undefined;
const pages: Page[] = [];

afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list in one step, so the next test starts
  // without them.
  for (const p of pages.splice(0)) p.connection.close();
  await second?.close();
  second = undefined;
  await h.stop();
});

async function restart(lines: string[] = []): Promise<RunningHost> {
  // Same port and same folders: the page retries the address it already knows and finds its data
  // there.
  second = await startHost({
    dataFolder: h.dataFolder,
    configFolder: h.configFolder,
    distFolder: h.distFolder,
    port: h.host.port,
    services: { writeLine: (line) => lines.push(line) },
  });
  return second;
}

describe('when the host goes away', () => {
  it('fails calls at once, each the way its contract says, and comes back with its locks', async () => {
    h = await startTestHost();
    const a = await openPage(h.host.port, h.host.token);
    pages.push(a);
    await a.platform.files.ensureFolder();
    await a.platform.files.lock('settings.lock');

    const lost = nextEvent((l) => a.connection.onLost(l));
    await h.host.close();
    await lost;
    expect(a.connection.state).toBe('lost');
    // Each service fails with the error type its callers already handle: a lost connection for
    // files, a transport error for HTTP and a socket error for DNS.
    await expect(a.platform.files.append('settings.hive', Uint8Array.of(1))).rejects.toBeInstanceOf(ConnectionLostError);
    await expect(a.platform.http.request({ method: 'GET', url: 'https://boardgamegeek.com/' })).rejects.toBeInstanceOf(HttpTransportError);
    await expect(a.platform.dns.lookup('example.com')).rejects.toBeInstanceOf(DnsSocketError);
    // Written while no host is there, so the line has to be held back; it is looked for in the
    // second host's output below.
    a.platform.log.write('while away');

    // what the app rewrites once the host is back happens before the page says it is restored
    let rewritten = false;
    // The append inside the task shows that files can already be used at this point, before
    // `onRestored` fires.
    a.connection.addRestoreTask(async () => {
      await a.platform.files.append('settings.hive', Uint8Array.of(7));
      rewritten = true;
    });
    const lines: string[] = [];
    const restored = nextEvent((l) => a.connection.onRestored(l));
    const host2 = await restart(lines);
    await restored;
    expect(rewritten).toBe(true);
    expect(a.connection.state).toBe('connected');
    // Just the 7 of the restore task. The byte 1 of the append that failed above must not be sent
    // again after the reconnect.
    expect([...(await readFile(join(h.dataFolder, 'settings.hive')))]).toEqual([7]);
    expect(host2.sessions().flatMap((s) => s.locks)).toEqual(['settings.lock']);
    expect(lines).toContain('while away');

    const b = await openPage(host2.port, host2.token);
    pages.push(b);
    await expect(b.platform.files.lock('settings.lock')).rejects.toBeInstanceOf(LockedError);
  });

  it('is displaced when another page took the boxes while it was away', async () => {
    h = await startTestHost();
    let mayReconnect = true;
    const factory = pageSocketFactory({ port: h.host.port, token: h.host.token });
    const connection = await HostConnection.open(`ws://127.0.0.1:${h.host.port}/rpc`, {
      socketFactory: (url) => {
        // Makes each attempt to reconnect fail while the gate is shut. With a retry delay of 5 ms
        // the page would otherwise be back before the other page has its lock.
        if (!mayReconnect) throw new Error('not yet');
        return factory(url);
      },
      retryDelaysMs: [5],
    });
    const a = { connection, platform: remotePlatformOver(connection) };
    pages.push(a);
    await a.platform.files.ensureFolder();
    await a.platform.files.lock('settings.lock');

    // The gate is shut before the host closes, so that not even the first retry gets through.
    mayReconnect = false;
    const lost = nextEvent((l) => connection.onLost(l));
    await h.host.close();
    await lost;
    const host2 = await restart();
    const b = await openPage(host2.port, host2.token);
    pages.push(b);
    await b.platform.files.lock('settings.lock');

    let restored = false;
    connection.onRestored(() => (restored = true));
    const displaced = nextEvent((l) => connection.onDisplaced(l));
    mayReconnect = true;
    await displaced;
    expect(connection.state).toBe('displaced');
    // A displaced page must not also report that it was restored, or the app would go on writing
    // to boxes another page holds.
    expect(restored).toBe(false);
    await expect(a.platform.files.exists('settings.hive')).rejects.toBeInstanceOf(ConnectionLostError);
    // the page that has the boxes keeps them
    expect(host2.sessions().flatMap((s) => s.locks)).toEqual(['settings.lock']);
  });
});
