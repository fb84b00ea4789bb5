import type { FakeRoute } from '../route.ts';

/** GET/POST /login: 204 with two plain cookies (for relay tests that only look at headers). */
export const plainLoginRoute: FakeRoute = {
  name: 'plain-login',
  matches: (r) => r.path === '/login',
  malformed: '',
  answer: () => ({ status: 204, headers: { 'Set-Cookie': ['bggusername=owner; Path=/', 'SessionID=abc123; Path=/; HttpOnly'] }, body: '' }),
};

/** /redirect?to=URL: 302 to URL. */
export const redirectRoute: FakeRoute = {
  name: 'redirect',
  matches: (r) => r.path === '/redirect',
  malformed: '',
  answer: (r) => ({ status: 302, headers: { Location: r.query.get('to') ?? '/' }, body: '' }),
};
