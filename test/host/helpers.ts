import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { startHost, type HostOptions, type RunningHost } from '../../src/host/host.ts';
import { HostConnection, type SocketLike } from '../../src/platform/remote/connection.ts';
import { remotePlatformOver, type RemotePlatformServices } from '../../src/platform/remote/remote_platform.ts';
import { decodeMessage, RPC_PROTOCOL, socketProtocols } from '../../src/platform/remote/protocol.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { keepOutput } from '../support/test_output.ts';

export interface TestHost {
  host: RunningHost;
  root: string;
  dataFolder: string;
  configFolder: string;
  distFolder: string;
  lines: string[];
  stop(): Promise<void>;
}

/** A host on a free loopback port over temporary folders, with a tiny built page. */
export async function startTestHost(options: Partial<HostOptions> = {}): Promise<TestHost> {
  const root = await mkdtemp(join(tmpdir(), 'tallix-host-'));
  const dataFolder = join(root, 'data');
  const configFolder = join(root, 'config');
  const distFolder = join(root, 'dist');
  await mkdir(join(distFolder, 'assets'), { recursive: true });
  await writeFile(join(distFolder, 'index.html'), '<!doctype html><title>Tallix</title>');
  await writeFile(join(distFolder, 'assets', 'app.js'), 'export {};');
  await writeFile(join(root, 'outside.txt'), 'not for the page');
  const lines: string[] = [];
  const host = await startHost({
    dataFolder,
    configFolder,
    distFolder,
    port: 0,
    ...options,
    services: {
      writeLine: (line) => {
        lines.push(line);
        keepOutput(line);
      },
      ...options.services,
    },
  });
  return {
    host,
    root,
    dataFolder,
    configFolder,
    distFolder,
    lines,
    async stop() {
      await host.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request with exactly the path and headers given (no normalising of the path). */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}, address = '127.0.0.1'): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: address, port, path, method: 'GET', headers: { Host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

export interface SocketOptions {
  port: number;
  token?: string;
  origin?: string;
  hostHeader?: string;
  address?: string;
  /** Added to the socket's address. */
  query?: string;
}

/** The sub-protocols the page offers: the token among them when one is given. */
export function protocolsFor(token: string | undefined): string[] {
  return token === undefined ? [RPC_PROTOCOL] : socketProtocols(token);
}

/** A WebSocket as the page would open it, presenting the token when one is given. */
export function pageSocketFactory(options: SocketOptions): (url: string) => SocketLike {
  return (url) => {
    const origin = options.origin ?? `http://127.0.0.1:${options.port}`;
    const headers: Record<string, string> = { Host: options.hostHeader ?? `127.0.0.1:${options.port}` };
    return new WebSocket(url, protocolsFor(options.token), { origin, headers }) as unknown as SocketLike;
  };
}

/** The status with which the host refuses a WebSocket, or 101 when it accepts it. */
export function upgradeStatus(options: SocketOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    const origin = options.origin;
    const headers: Record<string, string> = { Host: options.hostHeader ?? `127.0.0.1:${options.port}` };
    const socket = new WebSocket(`ws://${options.address ?? '127.0.0.1'}:${options.port}/rpc${options.query ?? ''}`, protocolsFor(options.token), {
      headers,
      ...(origin === undefined ? {} : { origin }),
    });
    socket.on('upgrade', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', (error) => {
      // a refusal without a status line counts as a reset
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

export interface Page {
  connection: HostConnection;
  platform: RemotePlatformServices;
}

/** A page's connection and platform, as the page makes them. */
export async function openPage(port: number, token: string, retryDelaysMs = [10]): Promise<Page> {
  const connection = await HostConnection.open(`ws://127.0.0.1:${port}/rpc`, {
    socketFactory: pageSocketFactory({ port, token }),
    retryDelaysMs,
  });
  return { connection, platform: remotePlatformOver(connection) };
}

/** Resolves on the next call of an `on…` event of the connection. */
export function nextEvent(subscribe: (listener: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    const off = subscribe(() => {
      off();
      resolve();
    });
  });
}

export interface RawSocket {
  socket: WebSocket;
  /** Messages the host sent, decoded, the greeting first. */
  received: unknown[];
  /** Resolves with the reply to call `id`. */
  reply(id: number): Promise<{ ok: boolean; value?: unknown; error?: { name: string; message: string }; bytes?: Uint8Array }>;
  /** Resolves with the close code once the socket is closed. */
  closed: Promise<number>;
  send(data: string | Uint8Array): void;
}

/** A WebSocket speaking the wire format by hand, as a faulty or hostile page would; resolves once the greeting is in. */
export function rawSocket(port: number, token: string): Promise<RawSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/rpc`, protocolsFor(token), {
    origin: `http://127.0.0.1:${port}`,
    headers: { Host: `127.0.0.1:${port}` },
  });
  socket.binaryType = 'nodebuffer';
  const received: unknown[] = [];
  const replies = new Map<number, unknown>();
  const waiting = new Map<number, (reply: unknown) => void>();
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    socket.on('error', reject);
    socket.on('message', (data: Buffer, isBinary) => {
      const { message, bytes } = decodeMessage(isBinary ? new Uint8Array(data) : data.toString('utf8'));
      received.push(message);
      const m = message as { kind: string; id: number };
      if (m.kind === 'hello') {
        resolve(raw);
        return;
      }
      const reply = { ...(message as object), bytes };
      replies.set(m.id, reply);
      waiting.get(m.id)?.(reply);
    });
    const raw: RawSocket = {
      socket,
      received,
      closed,
      send: (data) => socket.send(data),
      reply: (id) =>
        new Promise((resolveReply, rejectReply) => {
          if (replies.has(id)) return resolveReply(replies.get(id) as never);
          waiting.set(id, resolveReply as (reply: unknown) => void);
          void closed.then((code) => rejectReply(new Error(`socket closed (${code}) before the reply to ${id}`)));
        }),
    };
  });
}
