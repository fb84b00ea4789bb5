/*
 * Measures how much of a large answer the host relays and how much it reads before giving up. A
 * local HTTP server plays the remote site and counts in `sent` the bytes it writes, while the test
 * host is configured with a limit of 1 MiB and a page makes the requests through it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

/** A BGG stand-in whose answers are as large as asked: `/n?bytes=N&declared=1`, sent in chunks of 64 KB. */
let server: Server;
let port: number;
let sent: number;
let h: TestHost;
let page: Page;

beforeEach(async () => {
  sent = 0;
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x.invalid');
    const total = Number(url.searchParams.get('bytes'));
    response.writeHead(200, { 'Content-Type': 'text/xml', ...(url.searchParams.has('declared') ? { 'Content-Length': total } : {}) });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    let done = 0;
    const more = () => {
      while (done < total) {
        const part = chunk.subarray(0, Math.min(chunk.length, total - done));
        done += part.length;
        sent += part.length;
        // `write` returns false when its buffer is full, and the loop then resumes on `drain`. So
        // `sent` follows what the host takes; without the pause all 200 MiB would be counted at
        // once.
        if (!response.write(part)) return void response.once('drain', more);
      }
      response.end();
    };
    response.on('close', () => response.destroy());
    more();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
  h = await startTestHost({ config: { bggWebHost: `127.0.0.1:${port}`, bggScheme: 'http', bggAnswerLimitBytes: String(1024 * 1024) } });
  page = await openPage(h.host.port, h.host.token);
});

afterEach(async () => {
  page.connection.close();
  await h.stop();
  // `close` waits for open connections to end, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('relayed answer size', () => {
  it('relays an answer up to the limit', async () => {
    // Exactly 1,048,576 bytes, the limit itself, which must still pass.
    const response = await page.platform.http.request({ method: 'GET', url: `http://127.0.0.1:${port}/n?bytes=${1024 * 1024}` });
    expect(response.body.length).toBe(1024 * 1024);
  });

  it.each([
    ['an answer that grows past the limit', ''],
    ['an answer that declares a length past the limit', '&declared=1'],
  ])('fails %s with "BGG answer too large" and stops reading it', async (_name, extra) => {
    const error = await page.platform.http
      .request({ method: 'GET', url: `http://127.0.0.1:${port}/n?bytes=${200 * 1024 * 1024}${extra}` })
      .then(() => null, (e: unknown) => e as Error);
    expect(error?.message).toBe('BGG answer too large');
    // the host broke off: far less than the whole answer left the server
    expect(sent).toBeLessThan(50 * 1024 * 1024);
    // A small request afterwards shows that the broken-off one left the relay usable.
    const fine = await page.platform.http.request({ method: 'GET', url: `http://127.0.0.1:${port}/n?bytes=10` });
    expect(fine.body).toBe('a'.repeat(10));
  });
});
