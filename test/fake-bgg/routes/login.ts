/*
 * Checks posted credentials against the accounts in the shared state, opens a session there and
 * hands it to the client as cookies. Later requests count as logged in only when `SessionID` and
 * `bggusername` both come back and name the same account.
 */
import { json, jsonBody, MALFORMED_JSON, type FakeRoute } from '../route.ts';

const LIVE = 'Path=/; Expires=Fri, 01 Jan 2100 00:00:00 GMT; Secure';
const EXPIRED = 'Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT';

/** POST login/api/v1 with {"credentials": {"username", "password"}}: 204 with the session cookies, or 401 with an error JSON. */
export const loginRoute: FakeRoute = {
  name: 'login',
  matches: (r) => r.method === 'POST' && r.path === '/login/api/v1',
  malformed: MALFORMED_JSON,
  answer(request, { state, options }) {
    const credentials = jsonBody(request)?.credentials as { username?: unknown; password?: unknown } | undefined;
    const account = typeof credentials?.username === 'string' ? state.account(credentials.username) : undefined;
    // An unknown name and a wrong password get the same answer. The comparison is strict, so a
    // password sent as a number fails.
    if (account === undefined || credentials?.password !== account.password) {
      return json(401, { errors: { message: 'Invalid username or password' } });
    }
    const session = state.openSession(account);
    const cookies: string[] = [];
    // The dead entries precede the live ones, so a client that keeps the first `SessionID` it sees
    // ends up without a working session.
    if (options.staleCookiesFirst) {
      cookies.push(`bggusername=deleted; ${EXPIRED}`, `bggpassword=deleted; ${EXPIRED}`, `SessionID=deleted; ${EXPIRED}`);
      cookies.push(`SessionID=stale${session.slice(0, 4)}; ${EXPIRED}`);
    }
    cookies.push(`bggusername=${encodeURIComponent(account.name)}; ${LIVE}`);
    cookies.push(`bggpassword=p${account.userid}x; ${LIVE}; HttpOnly`);
    cookies.push(`SessionID=${session}; ${LIVE}; HttpOnly`);
    return { status: 204, headers: { 'Set-Cookie': cookies }, body: '' };
  },
};
