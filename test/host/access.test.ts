import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_FILE } from '../../src/host/token.ts';
import { rawGet, startTestHost, upgradeStatus, type TestHost } from './helpers.ts';

let running: TestHost[] = [];

async function host(options: Parameters<typeof startTestHost>[0] = {}): Promise<TestHost> {
  const h = await startTestHost(options);
  running.push(h);
  return h;
}

afterEach(async () => {
  await Promise.all(running.map((h) => h.stop()));
  running = [];
});

const cookie = (h: TestHost, token = h.host.token) => ({ Cookie: `tallix_token_${h.host.port}=${token}` });

describe('access token', () => {
  it('is made at first start, readable by the owner only, and kept across restarts', async () => {
    const first = await host();
    const path = join(first.configFolder, TOKEN_FILE);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect((await readFile(path, 'utf8')).trim()).toBe(first.host.token);
    expect(first.host.token.length).toBeGreaterThanOrEqual(32);
    await first.host.close();
    const { startHost } = await import('../../src/host/host.ts');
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
      expect(again.token).not.toBe('short');
      expect(again.token).not.toBe(first.host.token);
      expect((await stat(join(first.configFolder, TOKEN_FILE))).mode & 0o777).toBe(0o600);
    } finally {
      await again.close();
    }
  });

  it.each([
    ['no token', () => ({})],
    ['a wrong cookie', (h: TestHost) => cookie(h, 'x'.repeat(h.host.token.length))],
    ['a cookie of another port', (h: TestHost) => ({ Cookie: `tallix_token_1=${h.host.token}` })],
  ])('refuses %s with 401 for anything but the page', async (_name, headers) => {
    const h = await host();
    for (const path of ['/assets/app.js', '/manifest.webmanifest', '/nothing-here']) {
      expect((await rawGet(h.host.port, path, headers(h))).status).toBe(401);
    }
  });

  it('refuses a wrong token in the address with 401', async () => {
    const h = await host();
    expect((await rawGet(h.host.port, `/assets/app.js?token=${'y'.repeat(43)}`)).status).toBe(401);
  });

  it('serves files with the token in the cookie', async () => {
    const h = await host();
    const response = await rawGet(h.host.port, '/assets/app.js', cookie(h));
    expect(response.status).toBe(200);
    expect(response.body).toBe('export {};');
    expect(response.headers['content-type']).toMatch(/javascript/);
  });

  it('hands the page served on loopback its token in an HttpOnly cookie', async () => {
    const h = await host();
    const response = await rawGet(h.host.port, '/');
    expect(response.status).toBe(200);
    const setCookie = response.headers['set-cookie']?.[0] ?? '';
    expect(setCookie).toContain(`tallix_token_${h.host.port}=${h.host.token}`);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    expect(h.host.address).toBe(`http://127.0.0.1:${h.host.port}/`);
  });

  it('with --host needs the token for the page too, and prints an address that carries it', async () => {
    const h = await host({ host: '127.0.0.2' });
    const headers = { Host: `127.0.0.2:${h.host.port}` };
    expect(h.host.address).toBe(`http://127.0.0.2:${h.host.port}/?token=${h.host.token}`);
    const without = await rawGet(h.host.port, '/', headers, '127.0.0.2');
    expect(without.status).toBe(401);
    expect(without.headers['set-cookie']).toBeUndefined();
    expect(without.body).not.toContain(h.host.token);
    const opened = await rawGet(h.host.port, `/?token=${h.host.token}`, headers, '127.0.0.2');
    expect(opened.status).toBe(303);
    expect(opened.headers.location).toBe('/');
    expect(opened.headers['set-cookie']?.[0]).toContain(`tallix_token_${h.host.port}=${h.host.token}`);
    const page = await rawGet(h.host.port, '/', { ...headers, ...cookie(h) }, '127.0.0.2');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Tallix</title>');
  });

  it('never serves a file outside the built page', async () => {
    const h = await host();
    for (const path of ['/../outside.txt', '/%2e%2e/outside.txt', '/assets/%2e%2e/%2e%2e/outside.txt', '/..%2foutside.txt', '/%00', '/assets/..%5c..%5coutside.txt']) {
      const response = await rawGet(h.host.port, path, cookie(h));
      expect(response.status, path).toBe(404);
      expect(response.body).not.toContain('not for the page');
    }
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
    const response = await rawGet(h.host.port, '/', { Host: hostHeader(h.host.port), ...cookie(h) });
    expect(response.status).toBe(421);
    expect(response.headers['set-cookie']).toBeUndefined();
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

  it.each([
    ['no token', undefined, (port: number) => `http://127.0.0.1:${port}`, 401],
    ['a wrong token', 'z'.repeat(43), (port: number) => `http://127.0.0.1:${port}`, 401],
    ['a foreign origin', 'TOKEN', () => 'http://evil.example', 403],
    ['the origin of another port', 'TOKEN', (port: number) => `http://127.0.0.1:${port + 1}`, 403],
    ['no origin', 'TOKEN', () => undefined, 403],
  ])('refuses %s', async (_name, token, origin, status) => {
    const h = await host();
    const port = h.host.port;
    expect(await upgradeStatus({ port, token: token === 'TOKEN' ? h.host.token : token, origin: origin(port) })).toBe(status);
    expect(h.host.sessions()).toHaveLength(0);
  });
});
