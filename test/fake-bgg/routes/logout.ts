import { html, type FakeRoute } from '../route.ts';
import { parseCookieHeader } from '../state.ts';

/** GET logout: ends the session the cookies name (if any) and clears the cookies. */
export const logoutRoute: FakeRoute = {
  name: 'logout',
  matches: (r) => r.method === 'GET' && r.path === '/logout',
  malformed: '<html',
  answer(request, { state }) {
    const session = parseCookieHeader(request.headers.cookie).get('SessionID');
    if (session !== undefined) state.sessions.delete(session);
    const answer = html(200, 'You are logged out');
    answer.headers = { ...answer.headers, 'Set-Cookie': ['SessionID=deleted; Path=/; Expires=Thu, 01 Jan 1970 00:00:01 GMT'] };
    return answer;
  },
};
