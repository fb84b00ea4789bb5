/*
 * Checks how a BggUserSession gets, keeps, sends and drops its BGG cookies, against a fake server
 * that records each request. A login either resumes from the stored cookie map, by asking BGG
 * which user it belongs to, or posts the credentials, takes three cookies from the answer and then
 * asks for the user id as proof. The request headers are built from that map, which lives in a
 * notifier shared with the settings, so a new session over the same notifier behaves like a
 * restart of the program. The failure cases pin down when the old map is kept, when it is emptied
 * and when a request is repeated.
 */
import { describe, expect, it } from 'vitest';
import { BggUnreachableError, HARD_DELAY_MS } from '../../src/bgg/bgg_request.ts';
import { BggUserSession, cookieHeader } from '../../src/bgg/bgg_user_session.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import type { FakeRoute } from '../fake-bgg/fake_bgg.ts';
import { bggWorldForEachTest, plainLog, registerBggPlayer } from './bgg_world.ts';

const w = bggWorldForEachTest();

const loginPosts = () => w.fake.requestsTo('login');
/**
 * Lets promise work that is already queued finish first. It is needed where something is written
 * in the background after login has returned.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A login route that answers 204 with the given set-cookie entries. */
function loginAnswering(cookies: string[] | undefined): FakeRoute {
  // With undefined the answer has no cookie header at all, which differs from an empty list. The
  // cast is there because several cookies need a list of header values where the type expects a
  // single string.
  return {
    name: 'login',
    matches: (r) => r.method === 'POST' && r.path === '/login/api/v1',
    malformed: '',
    answer: () => ({ status: 204, headers: cookies === undefined ? {} : ({ 'Set-Cookie': cookies } as Record<string, string[]>), body: '' }),
  };
}

describe('BggUserSession headers', () => {
  // The pairs are joined by a semicolon without a space, in the insertion order of the map. An
  // empty map still gives a cookie header, with an empty text; only a logout takes the header
  // away.
  it('sends the cookie map as one header in map order, recomputed when the map changes, empty for none', () => {
    const cookies = new FieldNotifier(new Map<string, string>());
    const session = new BggUserSession(cookies);
    expect(session.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'max-age=0', cookie: '' });
    cookies.value = new Map([
      ['bggusername', 'Owner'],
      ['bggpassword', 'p1'],
      ['SessionID', 's1'],
    ]);
    expect(session.headers.cookie).toBe('bggusername=Owner;bggpassword=p1;SessionID=s1');
    expect(cookieHeader(new Map())).toBe('');
  });

  it('a session made before the stored cookies were loaded into its map sends them', () => {
    const cookies = new FieldNotifier(new Map<string, string>());
    // The map is filled after the session was made and no listener hears of it. A session that
    // worked out its header in the constructor would go on sending an empty cookie.
    const session = new BggUserSession(cookies);
    // Loading the settings fills the map in place, without notifying.
    cookies.value.set('SessionID', 'stored');
    expect(session.headers.cookie).toBe('SessionID=stored');
  });

  it('the three program-wide sessions sit on their own stored cookie maps', () => {
    // The check is for the same notifier, not equal content. Because the object is shared, cookies
    // set by a login reach the settings, and the three sessions can't overwrite each other's
    // cookies.
    expect(w.bgg.session().cookiesNotifier).toBe(w.settings.bggSessionCookiesNotifier);
    expect(w.bgg.templateSession().cookiesNotifier).toBe(w.settings.bggTemplatesSessionCookiesNotifier);
    expect(w.bgg.metadataSession().cookiesNotifier).toBe(w.settings.metadataCookiesNotifier);
    expect(w.bgg.session()).toBe(w.bgg.session());
  });
});

describe('BggUserSession.login', () => {
  it.each([
    ['an empty user name', '', 'owner-pass'],
    ['an empty password', 'Owner', ''],
  ])('with %s returns false at once without any request', async (_name, username, password) => {
    const session = w.bgg.session();
    // Set to true beforehand so the test shows that the refused call resets the flag; a new
    // session might be logged out anyway.
    session.loggedInNotifier.value = true;
    expect(await session.login(username, password)).toBe(false);
    expect(session.isLoggedIn).toBe(false);
    expect(w.fake.requests).toEqual([]);
  });

  it('posts the credentials, keeps the three cookies in order in the secret store and is logged in', async () => {
    const session = w.bgg.session();
    expect(await session.login('Owner', 'owner-pass')).toBe(true);
    expect(session.isLoggedIn).toBe(true);
    expect(JSON.parse(loginPosts()[0].body)).toEqual({ credentials: { username: 'Owner', password: 'owner-pass' } });
    const cookies = session.cookiesNotifier.value;
    expect([...cookies.keys()]).toEqual(['bggusername', 'bggpassword', 'SessionID']);
    expect(w.fake.state.sessions.has(cookies.get('SessionID')!)).toBe(true);
    // The store is written after login has resolved, so reading it at once could find nothing. The
    // cookies belong in the secret store alone, and the ordinary settings box must not have the
    // key.
    await flush();
    expect(JSON.parse(w.secrets.entries.get('bgg_session_cookies')!)).toEqual(Object.fromEntries(cookies));
    expect(w.box.values.has('bgg_session_cookies')).toBe(false);
    const userIdRequest = w.fake.requestsTo('getuserplaycount')[0];
    expect(userIdRequest.path).toBe('/geekplay.php?action=getuserplaycount&ajax=1&objectid=68448&objecttype=thing');
    expect(userIdRequest.headers.cookie).toBe(cookieHeader(cookies));
  });

  // A server may send a cookie several times, with entries that delete an old one ahead of the
  // real one. Taking the first entry by name would store the word "deleted" as the session.
  it('takes each cookie from its first live entry when expired and "deleted" entries come first', async () => {
    w.fake.options.staleCookiesFirst = true;
    const session = w.bgg.session();
    expect(await session.login('Owner', 'owner-pass')).toBe(true);
    const values = [...session.cookiesNotifier.value.values()];
    expect(values).not.toContain('deleted');
    expect(w.fake.state.sessions.has(session.cookiesNotifier.value.get('SessionID')!)).toBe(true);
  });

  // Resuming needs two things: cookies that BGG still accepts, and a registered player for the
  // user they belong to. The player is registered first for that reason. The request list is
  // emptied before the second login, so the single GET is all that login sent.
  it('resumes a remembered session of the registered user with one GET and no password sent', async () => {
    registerBggPlayer(w.owner);
    await w.bgg.session().login('Owner', 'owner-pass');
    // A new start: a new session over the stored cookies.
    const resumed = new BggUserSession(w.settings.bggSessionCookiesNotifier);
    w.fake.requests.length = 0;
    expect(await resumed.login('Owner', 'owner-pass')).toBe(true);
    expect(w.fake.requests.map((r) => r.route)).toEqual(['getuserplaycount']);
  });

  // The cookies are still valid here, but no registered player matches their user, so the session
  // can't be confirmed as the right one. It is logged out before the fresh login, and that logout
  // is sent without a cookie.
  it('counts remembered cookies without a registered user as a wrong session: warning, logout, fresh login', async () => {
    await w.bgg.session().login('Owner', 'owner-pass');
    const resumed = new BggUserSession(w.settings.bggSessionCookiesNotifier);
    w.fake.requests.length = 0;
    w.log.clear();
    expect(await resumed.login('Owner', 'owner-pass')).toBe(true);
    expect(w.fake.requests.map((r) => r.route)).toEqual(['getuserplaycount', 'logout', 'login', 'getuserplaycount']);
    expect(plainLog(w.log).some((l) => l.endsWith(' Wrong session. Logging out'))).toBe(true);
    expect(w.fake.requestsTo('logout')[0].headers.cookie).toBeUndefined();
  });

  // The server has forgotten the session, so the first request yields no user. With nobody logged
  // in there is nothing to log out from, and the login follows directly.
  it('logs in afresh without logging out when the remembered cookies belong to nobody any more', async () => {
    registerBggPlayer(w.owner);
    await w.bgg.session().login('Owner', 'owner-pass');
    w.fake.state.endSessions();
    w.fake.requests.length = 0;
    expect(await new BggUserSession(w.settings.bggSessionCookiesNotifier).login('Owner', 'owner-pass')).toBe(true);
    expect(w.fake.requests.map((r) => r.route)).toEqual(['getuserplaycount', 'login', 'getuserplaycount']);
  });

  it('a refused password logs the server message, stays logged out and keeps the cookie map', async () => {
    const session = w.bgg.session();
    const before = session.cookiesNotifier.value;
    expect(await session.login('Owner', 'wrong')).toBe(false);
    expect(session.isLoggedIn).toBe(false);
    // Compares the object itself, so even replacing the map with an equal copy would fail.
    expect(session.cookiesNotifier.value).toBe(before);
    expect(plainLog(w.log).some((l) => l.endsWith(' Invalid username or password'))).toBe(true);
  });

  // Two of the three cookies arrive. Storing them would replace a complete older set with one that
  // can't identify a session, so the map changes only when all three are present.
  it('fails and keeps the previous cookie map when "SessionID" is missing', async () => {
    const session = w.bgg.session();
    const before = new Map([['bggusername', 'old']]);
    session.cookiesNotifier.value = before;
    w.fake.addRoute(loginAnswering(['bggusername=Owner; Path=/', 'bggpassword=x; Path=/']));
    expect(await session.login('Owner', 'owner-pass')).toBe(false);
    expect(session.cookiesNotifier.value).toBe(before);
  });

  it('a 2xx answer without cookies logs "Logged in but without cookies" and its status', async () => {
    w.fake.addRoute(loginAnswering(undefined));
    expect(await w.bgg.session().login('Owner', 'owner-pass')).toBe(false);
    expect(plainLog(w.log).some((l) => l.endsWith(' Logged in but without cookies 204'))).toBe(true);
  });

  // All three cookies arrive and are accepted at first, but the server knows no session named
  // "unknown", so no user id comes back. By then the old map has been replaced, so the new one is
  // emptied instead of being left to be resumed later.
  it('clears the cookies when the new session yields no user id', async () => {
    w.fake.addRoute({ ...loginAnswering(['bggusername=Owner; Path=/', 'bggpassword=x; Path=/', 'SessionID=unknown; Path=/']) });
    const session = w.bgg.session();
    expect(await session.login('Owner', 'owner-pass')).toBe(false);
    expect(session.cookiesNotifier.value.size).toBe(0);
    expect(session.headers.cookie).toBe('');
    expect(plainLog(w.log).some((l) => l.endsWith(' Cannot get userId of logged in player'))).toBe(true);
  });

  it.each([
    ['a 429 answer', 'status429' as const],
    ['a dropped connection', 'drop' as const],
  ])('after %s waits the hard delay and starts the login again', async (_name, kind) => {
    // One failure is armed, so the first post fails and the second succeeds, with one hard delay
    // between them. Both kinds of failure log the same pair of warnings; the dropped connection
    // logs its transport error as well.
    w.fake.failNext(kind, { routes: ['login'] });
    expect(await w.bgg.session().login('Owner', 'owner-pass')).toBe(true);
    expect(loginPosts()).toHaveLength(2);
    expect(w.waits).toEqual([HARD_DELAY_MS]);
    const lines = plainLog(w.log);
    const warnings = lines.filter((l) => l.includes('API heavy Throttle'));
    expect(warnings.map((l) => l.replace(/^.* API/, 'API'))).toEqual([
      "API heavy Throttle. Shouldn't have reached here",
      'API heavy Throttle stopped, continuing',
    ]);
    if (kind === 'drop') expect(lines.some((l) => l.includes('HttpTransportError'))).toBe(true);
  });

  it('bounded, gives up after three throttled answers in a row with "BGG cannot be reached right now"', async () => {
    // Five failures are armed but only three posts are expected, so it is the limit that ends the
    // login and not a success. Two waits belong to three tries, since none follows the last.
    w.fake.failNext('status429', { routes: ['login'], times: 5 });
    const session = w.bgg.session();
    session.loggedInNotifier.value = true;
    // The rejection is turned into a value so that its type and message can be checked. Should
    // login return normally, the value would be a boolean and the next check would fail.
    const error = await session.login('Owner', 'owner-pass', { repeats: 'bounded' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggUnreachableError);
    expect((error as Error).message).toBe('BGG cannot be reached right now');
    expect(loginPosts()).toHaveLength(3);
    expect(w.waits).toEqual([HARD_DELAY_MS, HARD_DELAY_MS]);
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('BggUserSession.getUserId and logout', () => {
  // Unlike login and logout, this request isn't repeated on a 429. For the caller, null therefore
  // means "not known now" and not necessarily "nobody logged in": the second call, with the same
  // cookies, returns the id.
  it('getUserId does not repeat a 429: it gives none at once', async () => {
    await w.bgg.session().login('Owner', 'owner-pass');
    w.fake.failNext('status429', { routes: ['getuserplaycount'] });
    expect(await w.bgg.session().getUserId()).toBeNull();
    expect(w.waits).toEqual([]);
    expect(await w.bgg.session().getUserId()).toBe(w.owner.userid);
  });

  it('getUserId reads an unreadable answer as none', async () => {
    w.fake.failNext('malformed', { routes: ['getuserplaycount'] });
    w.bgg.session().cookiesNotifier.value = new Map([['SessionID', 'x']]);
    expect(await w.bgg.session().getUserId()).toBeNull();
  });

  // Logging out affects the session in memory and not the stored map, which stays the same object.
  // The missing cookie therefore doesn't come from an empty map, and assigning a new map is enough
  // to bring the header back.
  it('after logout requests carry no cookie and the session is logged out, while the stored cookies remain', async () => {
    const session = w.bgg.session();
    await session.login('Owner', 'owner-pass');
    const cookies = session.cookiesNotifier.value;
    await session.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(session.headers).toEqual({ 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'max-age=0' });
    expect(session.cookiesNotifier.value).toBe(cookies);
    expect(w.fake.requestsTo('logout')[0].headers.cookie).toBeUndefined();
    await session.getUserId();
    expect(w.fake.requestsTo('getuserplaycount').at(-1)!.headers.cookie).toBeUndefined();
    // The next change of the map brings the header back.
    session.cookiesNotifier.value = new Map([['SessionID', 'n']]);
    expect(session.headers.cookie).toBe('SessionID=n');
  });

  it('logout waits the hard delay and asks again after a 429', async () => {
    w.fake.failNext('status429', { routes: ['logout'] });
    await w.bgg.session().logout();
    expect(w.fake.requestsTo('logout')).toHaveLength(2);
    expect(w.waits).toEqual([HARD_DELAY_MS]);
  });
});

describe('secrets in the log', () => {
  it('a log-in, a failed log-in and a resumed session log neither the password nor a cookie value', async () => {
    w.fake.options.staleCookiesFirst = true;
    registerBggPlayer(w.owner);
    // The dropped connection makes the first login log its error and retry, so those lines are
    // searched for secrets too. The second login resumes from the stored cookies, and the third
    // has none and is refused.
    w.fake.failNext('drop', { routes: ['login'] });
    await w.bgg.session().login('Owner', 'owner-pass');
    const cookies = [...w.bgg.session().cookiesNotifier.value.values()];
    await new BggUserSession(w.settings.bggSessionCookiesNotifier).login('Owner', 'owner-pass');
    await new BggUserSession(new FieldNotifier(new Map())).login('Owner', 'not-the-password');
    const text = w.log.text;
    // Makes sure that the logins were logged at all; with an empty log, the checks below would
    // pass without showing anything.
    expect(text).toContain('Logging in ');
    for (const secret of ['owner-pass', 'not-the-password', ...cookies]) expect(text).not.toContain(secret);
  });
});
