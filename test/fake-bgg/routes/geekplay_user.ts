import { html, json, MALFORMED_JSON, type FakeRoute } from '../route.ts';

/** GET geekplay.php?action=getuserplaycount: the user id when the cookies are logged in, an HTML page otherwise. */
export const getUserPlayCountRoute: FakeRoute = {
  name: 'getuserplaycount',
  matches: (r) => r.method === 'GET' && r.path === '/geekplay.php' && r.query.get('action') === 'getuserplaycount',
  malformed: MALFORMED_JSON,
  answer(request, { state }) {
    const account = state.loggedInAccount(request.headers.cookie);
    if (account === undefined) return html(200, 'Please log in');
    const count = state.playsOf(account.userid).length;
    return json(200, { count, userid: account.userid });
  },
};
