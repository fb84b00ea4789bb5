import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FakeBggOptions, FakeRoute, RouteAnswer, RouteRequest } from './route.ts';
import { routes as defaultRoutes } from './routes/index.ts';
import { FakeBggState } from './state.ts';

export { FakeBggState } from './state.ts';
export type { FakeAccount, FakeGame, FakePlay, FakePlayPlayer } from './state.ts';
export type { FakeBggOptions, FakeRoute, RouteAnswer, RouteRequest } from './route.ts';

/** How the fake answers every request: normally, with 429, by dropping the connection, or with a body that is not what BGG sends. */
export type FakeBggMode = 'normal' | 'status429' | 'drop' | 'malformed';

/**
 * A one-off fault:
 * - `status429`: answers 429 "Too many requests", nothing is done;
 * - `drop`: closes the connection before doing anything;
 * - `dropAfter`: does what the request asks (a save is stored), then closes the connection without answering;
 * - `malformed`: answers 200 with a broken-off body of the route's kind, nothing is done;
 * - `slow`: waits `delayMs` (default 2000), or until `until` settles when given, then answers normally.
 */
export type FakeFaultKind = 'status429' | 'drop' | 'dropAfter' | 'malformed' | 'slow';

export interface FakeFault {
  kind: FakeFaultKind;
  /** Route names it applies to (see routes/); all routes when absent. */
  routes?: string[];
  /** How many matching requests it hits; 1 when absent. */
  times?: number;
  delayMs?: number;
  /** For `slow`: the answer waits for this instead of `delayMs`, so a test decides when it arrives. */
  until?: Promise<unknown>;
}

export interface FakeRequest {
  method: string;
  /** Path and query, e.g. "/geekplay.php?action=getplays&...". */
  path: string;
  /** The name of the route that took it, "" when none. */
  route: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface FakeBgg {
  /** `127.0.0.1:port`, the value for the BGG host configuration (web and catalogue host alike). */
  host: string;
  port: number;
  /** Every request received, in order, faulted ones included. */
  requests: FakeRequest[];
  /** The requests a route took, by route name. */
  requestsTo(route: string): FakeRequest[];
  mode: FakeBggMode;
  options: FakeBggOptions;
  state: FakeBggState;
  /** Adds a route tried before all others (to stand in another answer for one endpoint). */
  addRoute(route: FakeRoute): void;
  /** Queues a fault for the next matching request(s). */
  failNext(kind: FakeFaultKind, options?: Omit<FakeFault, 'kind'>): void;
  /** Faults still waiting. */
  faults: FakeFault[];
  close(): Promise<void>;
}

export interface FakeBggSetup {
  /** Extra routes, tried before the built-in ones. */
  routes?: FakeRoute[];
  options?: Partial<FakeBggOptions>;
}

const defaultOptions = (): FakeBggOptions => ({
  staleCookiesFirst: false,
  thingLimit: 20,
  requiredToken: null,
  omitEventCount: false,
  saveError: null,
});

/**
 * A stand-in for BGG's web and catalogue hosts on loopback, over plain
 * HTTP (the app's `bggScheme` "http"). It keeps accounts, sessions, plays
 * and catalogue games in `state` and speaks the endpoints the app uses; see
 * routes/ for each one. Unknown paths get 200 with `<items path="..."/>`.
 */
export async function startFakeBgg(setup: FakeBggSetup = {}): Promise<FakeBgg> {
  const routes = [...(setup.routes ?? []), ...defaultRoutes];
  const state = new FakeBggState();
  const fake: FakeBgg = {
    host: '',
    port: 0,
    requests: [],
    requestsTo: (route) => fake.requests.filter((r) => r.route === route),
    mode: 'normal',
    options: { ...defaultOptions(), ...setup.options },
    state,
    faults: [],
    addRoute: (route) => void routes.unshift(route),
    failNext: (kind, options = {}) => void fake.faults.push({ kind, ...options }),
    close: async () => {},
  };

  const takeFault = (route: string): FakeFault | undefined => {
    const index = fake.faults.findIndex((f) => f.routes === undefined || f.routes.includes(route));
    if (index < 0) return undefined;
    const fault = fake.faults[index];
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) fake.faults.splice(index, 1);
    else fault.times = left;
    return fault;
  };

  const send = (response: ServerResponse, answer: RouteAnswer) => {
    for (const [name, value] of Object.entries(answer.headers ?? {})) response.setHeader(name, value);
    response.writeHead(answer.status);
    response.end(answer.body);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse, body: string) => {
    const url = new URL(request.url ?? '/', 'http://fake.invalid');
    const routeRequest: RouteRequest = { method: request.method ?? '', path: url.pathname, query: url.searchParams, headers: request.headers, body };
    const route = routes.find((r) => r.matches(routeRequest));
    fake.requests.push({ method: routeRequest.method, path: url.pathname + url.search, route: route?.name ?? '', headers: request.headers, body });

    const fault = fake.mode === 'normal' ? takeFault(route?.name ?? '') : { kind: fake.mode };
    switch (fault?.kind) {
      case 'status429':
        send(response, { status: 429, headers: { 'Content-Type': 'text/plain' }, body: 'Too many requests' });
        return;
      case 'drop':
        request.socket.destroy();
        return;
      case 'malformed':
        send(response, { status: 200, headers: { 'Content-Type': 'text/xml' }, body: route?.malformed || '<items><item id="1"><name value=' });
        return;
      case 'slow':
        await (fault.until ?? new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 2000)));
        break;
      default:
        break;
    }
    const answer: RouteAnswer = route
      ? route.answer(routeRequest, { state, options: fake.options })
      : { status: 200, headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body: `<items path="${url.pathname}"/>` };
    if (fault?.kind === 'dropAfter') {
      request.socket.destroy();
      return;
    }
    send(response, answer);
  };

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      handle(request, response, Buffer.concat(chunks).toString('utf8')).catch((error: unknown) => {
        if (!response.headersSent) send(response, { status: 500, body: String(error) });
      });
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
