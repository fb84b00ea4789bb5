import { X509Certificate } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { request } from 'node:https';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { CERTIFICATE_FILE, KEY_FILE } from '../../src/host/certificate.ts';
import { startHost } from '../../src/host/host.ts';
import { protocolsFor, startTestHost, type TestHost } from './helpers.ts';

let h: TestHost | undefined;

// Runs after a failed test too, so no port or temporary folder is left over. The first test has
// closed its host by then, so `close` must bear a second call.
afterEach(async () => {
  await h?.stop();
  h = undefined;
});

/** A GET over HTTPS that trusts only `ca`; rejects when the certificate does not hold for the address. */
function httpsGet(port: number, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `ca` takes the place of Node's built-in roots, and the certificate is also checked against
    // the connected address, 127.0.0.2. A failure of either arrives as the request's error and
    // rejects the promise.
    const req = request({ host: '127.0.0.2', port, path: '/', ca, headers: { Host: `127.0.0.2:${port}` } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString('utf8')));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

// 127.0.0.2 is this machine's own address, which is served over plain HTTP unless HTTPS is asked for
describe('--host', () => {
  it('serves HTTPS with a certificate made at the first start and kept, whose fingerprint it gives', async () => {
    h = await startTestHost({ host: '127.0.0.2', https: true });
    const cert = await readFile(join(h.configFolder, CERTIFICATE_FILE), 'utf8');
    // The mask drops the file-type bits and leaves the permissions: only the owner may read or
    // write the key.
    expect((await stat(join(h.configFolder, KEY_FILE))).mode & 0o777).toBe(0o600);
    expect(h.host.address).toBe(`https://127.0.0.2:${h.host.port}/#token=${h.host.token}`);
    expect(h.host.fingerprint).toBe(new X509Certificate(cert).fingerprint256);
    expect(h.host.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    const page = await httpsGet(h.host.port, cert);
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Tallix</title>');

    // the socket speaks TLS too
    const opened = await new Promise<boolean>((resolve) => {
      const socket = new WebSocket(`wss://127.0.0.2:${h!.host.port}/rpc`, protocolsFor(h!.host.token), {
        ca: cert,
        origin: `https://127.0.0.2:${h!.host.port}`,
        headers: { Host: `127.0.0.2:${h!.host.port}` },
      });
      // Any first message will do: it can arrive only once both the TLS handshake and the upgrade
      // have succeeded.
      socket.on('message', () => {
        socket.close();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    expect(opened).toBe(true);

    const first = h.host.fingerprint;
    await h.host.close();
    // `startHost` is called directly because `startTestHost` would make new folders, and the kept
    // certificate lies in the old config folder.
    const again = await startHost({ dataFolder: h.dataFolder, configFolder: h.configFolder, distFolder: h.distFolder, port: 0, host: '127.0.0.2', https: true });
    try {
      expect(again.fingerprint).toBe(first);
    } finally {
      await again.close();
    }
  });

  it('is refused by a client that does not trust the certificate', async () => {
    h = await startTestHost({ host: '127.0.0.2', https: true });
    await expect(httpsGet(h.host.port, '')).rejects.toThrow();
  });

  it('with https off serves plain HTTP and has no fingerprint', async () => {
    h = await startTestHost({ host: '127.0.0.2', https: false });
    expect(h.host.address.startsWith('http://127.0.0.2:')).toBe(true);
    expect(h.host.fingerprint).toBeUndefined();
  });
});
