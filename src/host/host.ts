import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { loadOrCreateCertificate } from './certificate.ts';
import { prepareDataFolder } from './data_folder.ts';
import { networkInterfaces } from 'node:os';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { watch, type FSWatcher } from 'node:fs';
import { BOX_PATH, MAX_MESSAGE_BYTES, PIECES_HEADER, RPC_PROTOCOL, TOKEN_REPLACED_CLOSE, type HelloMessage } from '../platform/remote/protocol.ts';
import { defaultConfig, type Config } from '../main/config.ts';
import { printInfo } from '../main/log.ts';
import type { Dns } from '../platform/dns.ts';
import type { Http } from '../platform/http.ts';
import type { Secrets } from '../platform/secrets.ts';
import { NodeDns } from '../platform/node/dns.ts';
import { NodeHttp } from '../platform/node/http.ts';
import { NodeSecrets } from '../platform/node/secrets.ts';
import { PageLines } from './page_lines.ts';
import { bearerToken, hostAllowed, isLoopbackAddress, LOOPBACK_NAMES, originAllowed, requestHasToken, securityHeaders, type AccessRules } from './access.ts';
import { NodeFiles } from '../platform/node/files.ts';
import { BoxHandoffs, TICKET_PATTERN } from './box_handoff.ts';
import { RpcSession, type HostFiles } from './rpc_session.ts';
import { readStaticFile } from './static_files.ts';
import { loadOrCreateToken, readToken, TOKEN_FILE, tokenMatches } from './token.ts';

export const DEFAULT_PORT = 8734;
/** How long a stopping host waits for its pages to answer the close before it cuts them off. */
const CLOSE_GRACE_MS = 2000;
/**
 * How often the host looks for a new token besides being told by the file
 * system (which not every file system does).
 */
const TOKEN_CHECK_MS = 5000;

/** The node-side services behind the page's platform contracts. */
export interface HostServices {
  /** Makes the files object of one page connection. */
  files: (folder: string) => HostFiles;
  secrets: (configFolder: string) => Secrets;
  http: Http;
  dns: Dns;
  /** Where page log lines go (by default standard output, marked as the page's, coloured on a terminal only). */
  writeLine: (line: string) => void;
}

export function defaultServices(config: Config = defaultConfig): HostServices {
  const pageLines = new PageLines(process.stdout);
  return {
    files: (folder) => new NodeFiles(folder),
    secrets: (configFolder) => new NodeSecrets(configFolder),
    http: new NodeHttp({ maxAnswerBytes: Number(config.bggAnswerLimitBytes) }),
    dns: new NodeDns(),
    writeLine: (line) => pageLines.write(line),
  };
}

export interface HostOptions {
  dataFolder: string;
  configFolder: string;
  /** The built page. */
  distFolder: string;
  /** 0 picks a free port. */
  port?: number;
  /** Address to listen on, to reach the host from other devices; loopback only when missing. */
  host?: string;
  /**
   * Serve HTTPS with the host's own certificate; by default whenever `host`
   * is given and is not this machine's own address, since the token and the
   * BGG password then cross the network.
   */
  https?: boolean;
  /** Configuration values that differ from the defaults. */
  config?: Partial<Config>;
  services?: Partial<HostServices>;
  /** Bound on the reply bytes waiting to be sent to one page before it is no longer read from. */
  maxUnsentBytes?: number;
  /** Bound on the bytes of one page's calls taken and not yet answered before it is no longer read from. */
  maxInHandBytes?: number;
}

export interface RunningHost {
  port: number;
  /** The token now: a new one made while the host runs takes effect at once. */
  readonly token: string;
  /** SHA-256 fingerprint of the certificate when serving HTTPS. */
  fingerprint?: string;
  /** The address to open, with the token now: the page takes it from the fragment. */
  readonly address: string;
  /** Called with the new address whenever a new token is made while the host runs. */
  onNewAddress(listener: (address: string) => void): void;
  /** Resolves when a page has closed the app. */
  exitRequested: Promise<void>;
  /** Sessions still open. */
  sessions(): RpcSession[];
  /** Stops accepting, closes every page connection and waits for its locks to be released. */
  close(): Promise<void>;
}

function isWildcard(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]';
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** Host names the host answers to when it listens on `host`. */
function ownNames(host: string | undefined): string[] {
  const names = new Set(LOOPBACK_NAMES);
  if (host !== undefined) {
    if (isWildcard(host)) {
      for (const list of Object.values(networkInterfaces())) {
        for (const a of list ?? []) names.add(bracketed(a.address).toLowerCase());
      }
    } else {
      names.add(bracketed(host).toLowerCase());
    }
  }
  return [...names];
}

/** The address a phone should open. */
function printedHost(host: string | undefined): string {
  if (host === undefined) return '127.0.0.1';
  if (!isWildcard(host)) return bracketed(host);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (!a.internal && a.family === 'IPv4') return a.address;
  }
  return '127.0.0.1';
}

/**
 * Starts the host: the data folder made ready (created, the owner's alone,
 * see `prepareDataFolder`), the token taken, then listening.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  await prepareDataFolder(options.dataFolder);
  const config: Config = { ...defaultConfig, ...options.config };
  const services = { ...defaultServices(config), ...options.services };
  const token = await loadOrCreateToken(options.configFolder);
  const secrets = services.secrets(options.configFolder);
  /** Open sessions, with the token each was opened with. */
  const sessions = new Map<RpcSession, string>();
  const handoffs = new BoxHandoffs();
  let closing = false;
  const addressListeners: ((address: string) => void)[] = [];
  let requestExit: () => void = () => {};
  const exitRequested = new Promise<void>((resolve) => (requestExit = resolve));
  const rules: AccessRules = {
    token,
    port: 0,
    hostNames: ownNames(options.host),
  };
  const hello: HelloMessage = {
    kind: 'hello',
    config: Object.fromEntries(Object.entries(options.config ?? {}).filter(([, v]) => typeof v === 'string')) as Record<string, string>,
    dataFolder: options.dataFolder,
  };

  const sockets = new WebSocketServer({
    noServer: true,
    // the largest message the page sends: a piece of a file with its head
    maxPayload: MAX_MESSAGE_BYTES,
    // the page offers the token as a second sub-protocol; the answer never repeats it
    handleProtocols: (protocols) => (protocols.has(RPC_PROTOCOL) ? RPC_PROTOCOL : false),
  });

  /**
   * Takes the token kept in the config folder now. A new one (`tallix token
   * --rotate`) takes effect at once: the old one opens nothing more, and the
   * pages that came in with it are shut out.
   */
  async function takeCurrentToken(): Promise<void> {
    const current = await readToken(options.configFolder);
    if (current === null || current === rules.token) return;
    rules.token = current;
    printInfo('A new access token was made: the pages opened with the old one are closed');
    for (const [session, token] of sessions) {
      if (!tokenMatches(token, current)) session.shut(TOKEN_REPLACED_CLOSE, 'The access token was replaced');
    }
    if (base !== undefined) for (const listener of addressListeners) listener(addressNow());
  }
  /** The address to open, once the host listens. */
  let base: string | undefined;
  const addressNow = () => `${base}#token=${rules.token}`;
  let watcher: FSWatcher | undefined;
  try {
    watcher = watch(options.configFolder, (_event, name) => {
      if (name === null || name === TOKEN_FILE) void takeCurrentToken();
    });
    watcher.on('error', () => undefined);
  } catch {
    // a folder that cannot be watched is still looked at now and then
  }
  const tokenCheck = setInterval(() => void takeCurrentToken(), TOKEN_CHECK_MS);
  tokenCheck.unref();

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    void serve(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  };
  const secure = options.https ?? (options.host !== undefined && !isLoopbackAddress(options.host));
  const certificate = secure
    ? await loadOrCreateCertificate(options.configFolder, rules.hostNames.map((name) => name.replace(/^\[(.*)\]$/, '$1')))
    : undefined;
  const server = certificate ? createHttpsServer({ cert: certificate.cert, key: certificate.key }, handler) : createServer(handler);

  // Files of the built page hold no data: anyone who reaches the host may
  // have them. The page without its token shows only where to get it.
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(securityHeaders())) response.setHeader(name, value);
    if (!hostAllowed(request.headers.host, rules)) return plain(response, 421, 'Unknown host name');
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(response, 405, 'Method not allowed');
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    if (url.pathname.startsWith(BOX_PATH)) return serveBox(request, response, url.pathname.slice(BOX_PATH.length));
    const file = await readStaticFile(options.distFolder, url.pathname, request.headers['accept-encoding']);
    if (file === null) return plain(response, 404, 'Not found');
    response.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.body.length,
      'Cache-Control': file.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      // the same address answers differently by the request's Accept-Encoding
      Vary: 'Accept-Encoding',
      ...(file.encoding === undefined ? {} : { 'Content-Encoding': file.encoding }),
    });
    response.end(request.method === 'HEAD' ? undefined : file.body);
  }

  // A large box's bytes that a page's connection read, fetched by the page's worker with the
  // ticket the page named: they need the token as much as the connection does.
  async function serveBox(request: IncomingMessage, response: ServerResponse, ticket: string): Promise<void> {
    if (request.method !== 'GET') return plain(response, 405, 'Method not allowed');
    if (closing) return plain(response, 503, 'Closing');
    await takeCurrentToken();
    if (!tokenMatches(bearerToken(request), rules.token)) return plain(response, 401, 'Unauthorized');
    if (!TICKET_PATTERN.test(ticket)) return plain(response, 404, 'Not found');
    const box = await handoffs.take(ticket);
    if (box === null) {
      // the connection sent the answer itself, or had none
      response.writeHead(204, { 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': box.bytes.length,
      'Cache-Control': 'no-store',
      [PIECES_HEADER]: JSON.stringify(box.pieces),
    });
    response.end(box.bytes);
  }

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://host.invalid');
    const refuse = (status: number, text: string) => {
      socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (closing) return refuse(503, 'Service Unavailable');
    if (!hostAllowed(request.headers.host, rules)) return refuse(421, 'Misdirected Request');
    if (url.pathname !== '/rpc') return refuse(404, 'Not Found');
    if (!originAllowed(request.headers.origin, request.headers.host)) return refuse(403, 'Forbidden');
    // a token rotated while the host runs takes effect at once: the old one opens nothing more
    void takeCurrentToken().then(() => {
      if (closing) return refuse(503, 'Service Unavailable');
      if (!requestHasToken(request, rules)) return refuse(401, 'Unauthorized');
      accept(request, socket, head);
    });
  });

  function accept(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    // the token it came in with, checked just before
    const token = rules.token;
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const label = `${request.socket.remoteAddress ?? '?'}:${request.socket.remotePort ?? '?'}`;
      const session = new RpcSession(
        ws,
        {
          files: services.files(options.dataFolder),
          secrets,
          http: services.http,
          dns: services.dns,
          writeLine: services.writeLine,
          config,
          requestExit,
          handoffs,
        },
        hello,
        label,
        { maxUnsentBytes: options.maxUnsentBytes, maxInHandBytes: options.maxInHandBytes },
      );
      sessions.set(session, token);
      void session.closed.then(() => sessions.delete(session));
    });
  }

  const listenHost = options.host === undefined ? '127.0.0.1' : options.host.replace(/^\[(.*)\]$/, '$1');
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, listenHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  rules.port = typeof address === 'object' && address !== null ? address.port : (options.port ?? DEFAULT_PORT);
  base = `${secure ? 'https' : 'http'}://${printedHost(options.host)}:${rules.port}/`;
  // the pages may show it (with their token) to another device, when other machines reach this one
  if (options.host !== undefined && !isLoopbackAddress(options.host)) hello.shareAddress = base;
  printInfo(`Host listening on ${listenHost}:${rules.port}`);

  return {
    port: rules.port,
    get token() {
      return rules.token;
    },
    get address() {
      return addressNow();
    },
    onNewAddress: (listener) => void addressListeners.push(listener),
    fingerprint: certificate?.fingerprint,
    exitRequested,
    sessions: () => [...sessions.keys()],
    async close() {
      // stop listening first, so a page that reconnects at once does not find this host again
      closing = true;
      watcher?.close();
      clearInterval(tokenCheck);
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      const open = [...sessions.keys()].map((s) => s.closed);
      // A closing handshake, not a cut: what a page sent before it saw the
      // close (a last save as it goes away) is still read and written. A
      // page that does not answer is cut off after a short grace.
      for (const client of sockets.clients) client.close(1001, 'Tallix is stopping');
      const grace = setTimeout(() => {
        for (const client of sockets.clients) client.terminate();
      }, CLOSE_GRACE_MS);
      await Promise.all(open);
      clearTimeout(grace);
      sockets.close();
      server.closeAllConnections();
      await stopped;
    },
  };
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(text);
}
