import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the fake answers: normally, with 429, by dropping the connection, or with a body that is not what BGG sends. */
export type FakeBggMode = 'normal' | 'status429' | 'drop' | 'malformed';

export interface FakeRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeBgg {
  /** `127.0.0.1:port`, the value for the BGG host configuration. */
  host: string;
  port: number;
  requests: FakeRequest[];
  mode: FakeBggMode;
  close(): Promise<void>;
}

/**
 * A stand-in for BGG's web host on loopback. Routes:
 * - `/login`: 204 with two `set-cookie` headers;
 * - `/redirect?to=URL`: 302 to URL;
 * - anything else: 200 with a small XML body naming the path.
 */
export async function startFakeBgg(): Promise<FakeBgg> {
  const fake: FakeBgg = { host: '', port: 0, requests: [], mode: 'normal', close: async () => {} };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://fake.invalid');
      fake.requests.push({ method: request.method ?? '', path: url.pathname + url.search, headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      switch (fake.mode) {
        case 'status429':
          response.writeHead(429, { 'Content-Type': 'text/plain' });
          response.end('Too many requests');
          return;
        case 'drop':
          request.socket.destroy();
          return;
        case 'malformed':
          response.writeHead(200, { 'Content-Type': 'text/xml' });
          response.end('<items><item id="1"><name value=');
          return;
        case 'normal':
          break;
      }
      if (url.pathname === '/login') {
        response.setHeader('Set-Cookie', ['bggusername=owner; Path=/', 'SessionID=abc123; Path=/; HttpOnly']);
        response.writeHead(204);
        response.end();
      } else if (url.pathname === '/redirect') {
        response.writeHead(302, { Location: url.searchParams.get('to') ?? '/' });
        response.end();
      } else {
        response.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
        response.end(`<items path="${url.pathname}"/>`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.port = (server.address() as AddressInfo).port;
  fake.host = `127.0.0.1:${fake.port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
