/*
 * Checks who gets into a running host: how its token file is made, kept and replaced, what plain
 * HTTP requests are given, and which WebSocket upgrades go through. The tests start their hosts
 * through `host`, which notes them in `running` so that `afterEach` can stop them. Pages are asked
 * for with `rawGet`, and upgrades are tried with `upgradeStatus`, whose status is all that is
 * compared. The statuses tell the refusals apart: 421 for the Host header, 401 for the token, 403
 * for the origin.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rotateToken, TOKEN_FILE } from '../../src/host/token.ts';
import { rawGet, startTestHost, upgradeStatus, type TestHost } from './helpers.ts';

let running: TestHost[] = [];

/**
 * A host is noted only once it has started, so a failed start leaves nothing behind in `running`
 * for `afterEach` to stop.
 */
async function host(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const h = await startTestHost(options);
  running.push(h);
  return h;
}

afterEach(async () => {
  await Promise.all(running.map((h) => h.stop()));
  running = [];
});

describe('access token', () => {
  it('is made at first start, readable by the owner only, and kept across restarts', async () => {
    const first = await host();
    const path = join(first.configFolder, TOKEN_FILE);
    // The mask keeps the permission bits and drops the file type bits that `stat` puts in the same
    // number. 0o600 is read and write for the owner, nothing for group and others.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect((await readFile(path, 'utf8')).trim()).toBe(first.host.token);
    expect(first.host.token.length).toBeGreaterThanOrEqual(32);
    await first.host.close();
    const { startHost } = await import('../../src/host/host.ts');
    // The second host is given the folders of the first, which is how it can find the same token
    // file. Port 0 has the operating system pick a free port. This host is not in `running`, so
    // the `finally` below has to close it even when an expectation fails.
    const again = await startHost({ dataFolder: first.dataFolder, configFolder: first.configFolder, distFolder: first.distFolder, port: 0 });
    try {
      expect(again.token).toBe(first.host.token);
    } finally {
      await again.close();
    }
  });

  it('replaces a token file that holds no token', async () => {
    const first = await host();
    await first.host.close();
    await writeFile(join(first.configFolder, TOKEN_FILE), 'short\n', { mode: 0o644 });
    const { startHost } = await import('../../src/host/host.ts');
    const again = await startHost({ dataFolder: first.dataFolder, configFolder: first.configFolder, distFolder: first.distFolder, port: 0 });
    try {
      // Two checks are needed: the first shows that the text in the file was not taken as a token,
      // the second that a new token was made and not the earlier one brought back.
      expect(again.token).not.toBe('short');
      expect(again.token).not.toBe(first.host.token);
      expect((await stat(join(first.configFolder, TOKEN_FILE))).mode & 0o777).toBe(0o600);
    } finally {
      await again.close();
    }
  });

  it.each([
    ['loopback', {}, '127.0.0.1'],
    ['--host --http', { host: '127.0.0.2', https: false }, '127.0.0.2'],
  ])('on %s hands the token to nobody: no cookie, not in any file, only in the printed address', async (_name, options, address) => {
    const h = await host(options);
    // The address differs from row to row, so the Host header is built from it. A header naming
    // another address would be refused with 421 before these checks could mean anything.
    const headers = { Host: `${address}:${h.host.port}` };
    expect(h.host.address).toBe(`http://${address}:${h.host.port}/#token=${h.host.token}`);
    // The last path carries the real token in its query, so an answer that echoed the address, set
    // a cookie or redirected with 303 would show up here.
    for (const path of ['/', '/index.html', '/assets/app.js', '/nothing-here', `/?token=${h.host.token}`]) {
      const response = await rawGet(h.host.port, path, headers, address);
      expect(response.headers['set-cookie'], path).toBeUndefined();
      expect(response.body, path).not.toContain(h.host.token);
      expect(response.status, path).not.toBe(303);
    }
  });

  it('serves the files of the page without the token: they hold no data', async () => {
    const h = await host();
    const response = await rawGet(h.host.port, '/assets/app.js');
    expect(response.status).toBe(200);
    expect(response.body).toBe('export {};');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect((await rawGet(h.host.port, '/')).body).toContain('<title>Tallix</title>');
  });

  it.each(['/', '/assets/app.js', '/nothing-here'])('forbids framing, sniffing and referrers on %s', async (path) => {
    const h = await host();
    const { headers } = await rawGet(h.host.port, path);
    const policy = String(headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
  });

  it('never serves a file outside the built page', async () => {
    const h = await host();
    // The paths climb out of the folder in different spellings: `%2e` is a dot, `%2f` a slash,
    // `%5c` a backslash and `%00` a null character. A check made before decoding would miss the
    // encoded ones.
    for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/%2e%2e/%2e%2e/outside.txt', '/..%2foutside.txt', '/%00', '/assets/..%5c..%5coutside.txt']) {
      const response = await rawGet(h.host.port, path);
      expect(response.status, path).toBe(404);
      expect(response.body).not.toContain('not for the page');
    }
  });
});

describe('tallix token --rotate', () => {
  it('makes a new token: the old one opens no socket, even on the running host, and the new one does', async () => {
    const h = await host();
    const old = h.host.token;
    // Only the config folder is passed, not the host. The running host can therefore learn of the
    // new token only by way of that folder, and the statuses below show that it does without a
    // restart.
    const fresh = await rotateToken(h.configFolder);
    expect(fresh).not.toBe(old);
    // `\w` and the hyphen allow letters, digits, underscore and hyphen, so the token can stand in
    // an address without escaping.
    expect(fresh).toMatch(/^[\w-]{43}$/);
    expect((await stat(join(h.configFolder, TOKEN_FILE))).mode & 0o777).toBe(0o600);
    const origin = `http://127.0.0.1:${h.host.port}`;
    expect(await upgradeStatus({ port: h.host.port, token: old, origin })).toBe(401);
    expect(await upgradeStatus({ port: h.host.port, token: fresh, origin })).toBe(101);
  });
});

describe('Host header', () => {
  it.each([
    ['another site (DNS rebinding)', (port: number) => `evil.example:${port}`],
    ['the right address on another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
    ['a sub-domain trick', (port: number) => `127.0.0.1.evil.example:${port}`],
  ])('refuses %s, even with the token', async (_name, hostHeader) => {
    const h = await host();
    const response = await rawGet(h.host.port, '/', { Host: hostHeader(h.host.port) });
    expect(response.status).toBe(421);
    expect(response.headers['set-cookie']).toBeUndefined();
    // The origin is built from the same wrong Host header, so the two agree with each other and
    // the token is right. Only the Host check is left to refuse the upgrade.
    expect(await upgradeStatus({ port: h.host.port, token: h.host.token, hostHeader: hostHeader(h.host.port), origin: `http://${hostHeader(h.host.port)}` })).toBe(421);
  });

  it.each(['localhost', '127.0.0.1'])('accepts %s with the port', async (name) => {
    const h = await host();
    expect((await rawGet(h.host.port, '/', { Host: `${name}:${h.host.port}` })).status).toBe(200);
  });
});

describe('WebSocket', () => {
  it('accepts a page of its own origin with the token', async () => {
    const h = await host();
    expect(await upgradeStatus({ port: h.host.port, token: h.host.token, origin: `http://127.0.0.1:${h.host.port}` })).toBe(101);
  });

  // The real token is not known until a host runs, so the table holds markers: `TOKEN` stands for
  // presenting it properly, `QUERY` for putting it in the address alone. Other values are
  // presented as they are. Origins are functions because they need the port.
  it.each([
    ['no token', undefined, (port: number) => `http://127.0.0.1:${port}`, 401],
    ['a wrong token', 'z'.repeat(43), (port: number) => `http://127.0.0.1:${port}`, 401],
    ['a foreign origin', 'TOKEN', () => 'http://evil.example', 403],
    ['the origin of another port', 'TOKEN', (port: number) => `http://127.0.0.1:${port + 1}`, 403],
    ['no origin', 'TOKEN', () => undefined, 403],
    ['the token in the address only', 'QUERY', (port: number) => `http://127.0.0.1:${port}`, 401],
  ])('refuses %s', async (_name, token, origin, status) => {
    const h = await host();
    const port = h.host.port;
    const query = token === 'QUERY' ? `?token=${h.host.token}` : '';
    const presented = token === 'TOKEN' ? h.host.token : token === 'QUERY' ? undefined : token;
    expect(await upgradeStatus({ port, token: presented, origin: origin(port), query })).toBe(status);
    // A refusal must also leave no session behind, which the status alone would not show.
    expect(h.host.sessions()).toHaveLength(0);
  });
});
