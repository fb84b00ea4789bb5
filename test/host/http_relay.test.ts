/*
 * Sends HTTP requests from a page through the host and checks which the host lets through and how
 * answers and failures come back. Two fake servers run for each test: `bgg` is the configured web
 * host and `other` is a server the host must not contact. Both record the requests they get, which
 * proves that a refused request was never sent. The request check and the Node HTTP client are
 * also tested directly, without going through the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkRelayRequest, HttpRefusedError } from '../../src/host/http_relay.ts';
import { defaultConfig } from '../../src/main/config.ts';
import { HttpTransportError } from '../../src/platform/http.ts';
import { NodeHttp } from '../../src/platform/node/http.ts';
import { startFakeBgg, type FakeBgg } from '../fake-bgg/fake_bgg.ts';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

let bgg: FakeBgg;
let other: FakeBgg;
let h: TestHost;
let page: Page;

beforeEach(async () => {
  bgg = await startFakeBgg();
  other = await startFakeBgg();
  // The fake server has to be running first, because its address goes into the host's
  // configuration. It speaks plain HTTP, hence the scheme. Names under `.invalid` are reserved and
  // never resolve, so nothing can reach a real catalogue host.
  h = await startTestHost({ config: { bggWebHost: bgg.host, bggCatalogueHost: 'catalogue.invalid', bggScheme: 'http' } });
  page = await openPage(h.host.port, h.host.token);
});

afterEach(async () => {
  page.connection.close();
  await h.stop();
  await bgg.close();
  await other.close();
});

describe('http relay', () => {
  it('returns status, headers with every set-cookie, and body from a BGG host', async () => {
    const response = await page.platform.http.request({
      method: 'POST',
      url: `http://${bgg.host}/login`,
      headers: { 'Content-Type': 'application/json', Cookie: 'a=1' },
      body: '{"credentials":{}}',
    });
    expect(response.status).toBe(204);
    // The two cookies must stay separate entries. Joined with commas they could not be split
    // reliably, since a cookie's expiry date may itself contain a comma.
    expect(response.headers['set-cookie']).toEqual(['bggusername=owner; Path=/', 'SessionID=abc123; Path=/; HttpOnly']);
    expect(bgg.requests).toHaveLength(1);
    expect(bgg.requests[0]).toMatchObject({ method: 'POST', path: '/login', body: '{"credentials":{}}' });
    expect(bgg.requests[0].headers.cookie).toBe('a=1');

    const xml = await page.platform.http.request({ method: 'GET', url: `http://${bgg.host}/xmlapi2/hot?type=boardgame` });
    expect(xml.status).toBe(200);
    // A header that occurs once is still given as a list.
    expect(xml.headers['content-type']).toEqual(['text/xml; charset=utf-8']);
    expect(xml.body).toBe('<items path="/xmlapi2/hot"/>');
  });

  // The addresses are functions because the table is built before `beforeEach` has started the
  // servers, when `bgg` and `other` are still unset.
  it.each([
    ['another host', () => `http://${other.host}/login`],
    ['the BGG host name on another port', () => `http://127.0.0.1:${other.port}/`],
    ['a look-alike name', () => `http://${bgg.host}.evil.example/`],
    ['user info in the address', () => `http://user:pw@${bgg.host}/`],
    ['not an address', () => 'geekplay.php'],
  ])('refuses %s with a clear error and sends nothing', async (_name, url) => {
    const error = await page.platform.http.request({ method: 'GET', url: url() }).then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).name).toBe('HttpRefusedError');
    expect((error as Error).message).toMatch(/^Refused/);
    expect(other.requests).toHaveLength(0);
    // The case with user info names the permitted server, so it is this list and not the one of
    // `other` that shows nothing was sent.
    expect(bgg.requests).toHaveLength(0);
  });

  it('hands a redirect back without following it to another host', async () => {
    // The target is encoded because it travels as a query value of the first address.
    const to = `http://${other.host}/stolen`;
    const response = await page.platform.http.request({ method: 'GET', url: `http://${bgg.host}/redirect?to=${encodeURIComponent(to)}` });
    expect(response.status).toBe(302);
    expect(response.headers.location).toEqual([to]);
    // Had the host followed the redirect, the request would be recorded here.
    expect(other.requests).toHaveLength(0);
  });

  it('reports a dropped connection as a transport failure', async () => {
    bgg.mode = 'drop';
    const error = await page.platform.http.request({ method: 'GET', url: `http://${bgg.host}/xmlapi2/user` }).then(() => null, (e: unknown) => e);
    // The class survives the way back to the page, so a caller can tell a broken connection from
    // an answer with an error status.
    expect(error).toBeInstanceOf(HttpTransportError);
  });

  it('passes a 429 answer on as it is', async () => {
    bgg.mode = 'status429';
    const response = await page.platform.http.request({ method: 'GET', url: `http://${bgg.host}/geekplay.php` });
    // An error status is still an answer: the call resolves and leaves the judgement to the
    // caller.
    expect(response.status).toBe(429);
    expect(response.body).toBe('Too many requests');
  });
});

describe('checkRelayRequest', () => {
  const config = { ...defaultConfig };
  it.each([
    ['plain HTTP unless configured', { method: 'GET', url: 'http://boardgamegeek.com/' }],
    ['another scheme', { method: 'GET', url: 'ftp://boardgamegeek.com/' }],
    ['a method other than GET and POST', { method: 'PUT', url: 'https://boardgamegeek.com/' }],
    ['a host that is not BGG', { method: 'GET', url: 'https://example.com/' }],
    ['a non-text header', { method: 'GET', url: 'https://boardgamegeek.com/', headers: { a: 1 } }],
    ['a non-text body', { method: 'POST', url: 'https://boardgamegeek.com/', body: {} }],
    ['nothing', null],
  ])('refuses %s', (_name, request) => {
    // The check throws at once and does not return a promise, so the call is wrapped in a function
    // for `toThrow`.
    expect(() => checkRelayRequest(request, config)).toThrow(HttpRefusedError);
  });

  it('accepts both BGG hosts over HTTPS, in any case, and drops headers the host sets itself', () => {
    // The host name comes back in lower case, while the path and query are kept as given.
    expect(checkRelayRequest({ method: 'GET', url: 'https://WWW.BoardGameGeek.com/xmlapi2/search?query=x' }, config).url).toBe(
      'https://www.boardgamegeek.com/xmlapi2/search?query=x',
    );
    const checked = checkRelayRequest(
      { method: 'POST', url: 'https://boardgamegeek.com/login/api/v1', headers: { Host: 'evil.example', 'Content-Length': '1', Cookie: 'c=1' }, body: 'x' },
      config,
    );
    // `Host` and `Content-Length` are dropped whatever the page put in them, and the cookie passes
    // through.
    expect(checked.headers).toEqual({ Cookie: 'c=1' });
    expect(checked.body).toBe('x');
  });
});

describe('NodeHttp', () => {
  it('fails with HttpTransportError when nobody answers', async () => {
    // Starting a server and closing it again yields a local address on which nothing is listening
    // any more, so the connection is refused.
    const closed = await startFakeBgg();
    await closed.close();
    await expect(new NodeHttp().request({ method: 'GET', url: `http://${closed.host}/` })).rejects.toBeInstanceOf(HttpTransportError);
  });
});
