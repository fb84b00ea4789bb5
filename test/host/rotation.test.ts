/*
 * Replaces the token of a running host and follows the effects. The test opens a page connection
 * that takes a lock, and a raw socket beside it, then rotates the token in the host's config
 * folder. It then checks in turn that the page is refused, the socket closed, the session ended
 * and the data folder empty, and that the old token gets a 401 while the new one opens a page.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { rotateToken } from '../../src/host/token.ts';
import { ConnectionLostError } from '../../src/platform/remote/connection.ts';
import { TOKEN_REPLACED_CLOSE } from '../../src/platform/remote/protocol.ts';
import { nextEvent, openPage, rawSocket, startTestHost, upgradeStatus, type Page, type TestHost } from './helpers.ts';

let h: TestHost;
const pages: Page[] = [];

// splice(0) empties the list as it hands the pages over, so a page is closed once only, and before
// the host it talks to is stopped.
afterEach(async () => {
  for (const p of pages.splice(0)) p.connection.close();
  await h.stop();
});

describe('a new token made while the host runs', () => {
  it('closes the connections opened with the old one, which do not come back, and lets their locks go', async () => {
    h = await startTestHost();
    const old = h.host.token;
    const page = await openPage(h.host.port, old);
    pages.push(page);
    await page.platform.files.ensureFolder();
    await page.platform.files.lock('settings.lock');
    const raw = await rawSocket(h.host.port, old);
    const [session] = h.host.sessions();
    const addresses: string[] = [];
    h.host.onNewAddress((address) => addresses.push(address));

    // The listener is in place before the rotation starts, as the event could otherwise pass
    // before anything waits for it.
    const refused = nextEvent((l) => page.connection.onRefused(l));
    const made = await rotateToken(h.configFolder);
    await refused;
    expect(page.connection.state).toBe('refused');
    expect(await raw.closed).toBe(TOKEN_REPLACED_CLOSE);
    await expect(page.platform.files.exists('settings.hive')).rejects.toBeInstanceOf(ConnectionLostError);
    // The folder is read only once the session has ended; an empty listing then shows that no lock
    // file was left behind.
    await session.closed;
    expect(await readdir(h.dataFolder)).toEqual([]);

    expect(h.host.token).toBe(made);
    expect(addresses).toEqual([`http://127.0.0.1:${h.host.port}/#token=${made}`]);
    expect(await upgradeStatus({ port: h.host.port, token: old, origin: `http://127.0.0.1:${h.host.port}` })).toBe(401);
    // the new token opens the app, and its page may take the boxes the old one held
    const fresh = await openPage(h.host.port, made);
    pages.push(fresh);
    await fresh.platform.files.lock('settings.lock');
    // the connection opened with the new token stays when nothing changes
    expect(fresh.connection.state).toBe('connected');
  });
});
