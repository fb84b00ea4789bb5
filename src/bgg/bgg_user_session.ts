import { printError, printWarning } from '../main/log.ts';
import { bggPlayerRegistry } from '../controllers/catalogue/registries.ts';
import { FieldNotifier } from '../objects/field_notifier.ts';
import type { HttpResponse } from '../platform/http.ts';
import { hardDelay, httpErrorHandler, repeatWhileThrottled, sendBggRequest, THROTTLED, type Repeats } from './bgg_request.ts';
import { bggWebUrl } from './bgg_urls.ts';
import { liveCookies } from './set_cookies.ts';

/** The cookies a log-in sets, in the order they are kept and sent. */
export const SESSION_COOKIE_NAMES = ['bggusername', 'bggpassword', 'SessionID'] as const;

function freshHeaders(): Record<string, string> {
  return { 'content-type': 'application/json; charset=UTF-8', 'cache-control': 'max-age=0' };
}

/** The "cookie" header of a cookie map: name=value joined by ";" in map order; "" for none. */
export function cookieHeader(cookies: ReadonlyMap<string, string>): string {
  return [...cookies].map(([name, value]) => `${name}=${value}`).join(';');
}

export interface SessionRequestOptions {
  /** How the session's own requests repeat on 429 (see bgg_request.ts); "always" when absent. */
  repeats?: Repeats;
}

/**
 * One BGG account's session: its cookies (a stored secret setting), the
 * header set that carries them, and whether it is logged in.
 *
 * - The cookie header follows the cookie map: every change of the map
 *   rewrites it. After `logout` the header set has no cookie until the map
 *   changes again, while the stored map is kept, so a later start can
 *   resume the session with it.
 * - `login` first tries the remembered cookies (one GET, no password sent)
 *   and posts the credentials only when they do not belong to the account.
 * - Passwords and cookie values never reach the log: only request
 *   addresses are logged.
 */
export class BggUserSession {
  readonly loggedInNotifier = new FieldNotifier<boolean>(false);
  /** Whether the header set carries the cookie header: from the start and from each change of the map, not after `logout`. */
  private _sendsCookies = true;

  constructor(readonly cookiesNotifier: FieldNotifier<Map<string, string>>) {
    cookiesNotifier.addListener(() => {
      this._sendsCookies = true;
    });
  }

  /**
   * The header set sent with the session's requests (a copy). The cookie
   * header is written from the map as it is when read, so a session made
   * before the stored cookies were loaded into the map still sends them.
   */
  get headers(): Record<string, string> {
    return this._sendsCookies ? { ...freshHeaders(), cookie: cookieHeader(this.cookiesNotifier.value) } : freshHeaders();
  }

  get isLoggedIn(): boolean {
    return this.loggedInNotifier.value;
  }

  /** The throttle pause (bgg_request.ts). */
  hardDelay(): Promise<void> {
    return hardDelay();
  }

  /** The stand-in 429 answer for a request that failed in transport (bgg_request.ts). */
  httpErrorHandler(error: unknown, trace?: unknown): HttpResponse {
    return httpErrorHandler(error, trace);
  }

  /**
   * Logs the account in; true when the session ends up logged in as
   * `username`. With `repeats` "bounded" it fails with `BggUnreachableError`
   * once BGG answered 429 (or could not be reached) three times in a row.
   */
  async login(username: string, password: string, options: SessionRequestOptions = {}): Promise<boolean> {
    try {
      return await repeatWhileThrottled(() => this._loginOnce(username, password, options), options.repeats ?? 'always', bggWebUrl('login/api/v1'));
    } catch (error) {
      this.loggedInNotifier.value = false;
      throw error;
    }
  }

  private async _loginOnce(username: string, password: string, options: SessionRequestOptions): Promise<boolean | typeof THROTTLED> {
    if (username === '' || password === '') return this._loggedOut();
    if (this.cookiesNotifier.value.size > 0) {
      const userid = await this.getUserId();
      if (userid !== null) {
        if (userid === bggPlayerRegistry.byUserName(username)?.userid) {
          this.loggedInNotifier.value = true;
          return true;
        }
        printWarning('Wrong session. Logging out');
        await this.logout(options);
      }
    }
    const response = await sendBggRequest(
      { method: 'POST', url: bggWebUrl('login/api/v1'), headers: this.headers, body: JSON.stringify({ credentials: { username, password } }) },
      { repeats: 'never', announce: 'Logging in ' },
    );
    if (response.status === 429) return THROTTLED;
    if (response.status >= 200 && response.status <= 299) {
      const setCookies = response.headers['set-cookie'];
      if (setCookies === undefined || setCookies.length === 0) {
        printError('Logged in but without cookies ' + response.status);
        return this._loggedOut();
      }
      const cookies = liveCookies(setCookies, SESSION_COOKIE_NAMES);
      if (cookies === null) return this._loggedOut();
      this.cookiesNotifier.value = cookies;
      if ((await this.getUserId()) !== null) {
        this.loggedInNotifier.value = true;
        return true;
      }
      printError('Cannot get userId of logged in player');
      this.cookiesNotifier.value = new Map();
      return this._loggedOut();
    }
    const message = errorMessage(response.body);
    if (message !== null) printError(message);
    return this._loggedOut();
  }

  private _loggedOut(): false {
    this.loggedInNotifier.value = false;
    return false;
  }

  /**
   * Logs the session out: BGG's logout is asked without any header, then
   * the header set loses its cookie and the session is logged out. The
   * stored cookie map stays.
   */
  async logout(options: SessionRequestOptions = {}): Promise<void> {
    await sendBggRequest({ method: 'GET', url: bggWebUrl('logout'), headers: {} }, { repeats: options.repeats ?? 'always', announce: 'Logging out ' });
    this._sendsCookies = false;
    this.loggedInNotifier.value = false;
  }

  /**
   * The BGG user id the session's cookies belong to; null when they belong
   * to nobody (BGG answers an HTML page), when the answer is empty (also a
   * 429 or a transport failure: this request is not repeated) or unreadable.
   */
  async getUserId(): Promise<number | null> {
    const url = bggWebUrl('geekplay.php', [
      ['action', 'getuserplaycount'],
      ['ajax', '1'],
      ['objectid', '68448'],
      ['objecttype', 'thing'],
    ]);
    const response = await sendBggRequest({ method: 'GET', url, headers: this.headers }, { repeats: 'never', announce: 'Getting user ID ' });
    const body = response.body.trimStart();
    if (body === '' || body.startsWith('<')) return null;
    let userid: unknown;
    try {
      userid = (JSON.parse(body) as { userid?: unknown } | null)?.userid;
    } catch {
      printError('Unreadable user ID answer from ' + url);
      return null;
    }
    const id = typeof userid === 'string' && /^\d+$/.test(userid) ? Number(userid) : userid;
    // 0 is no user, as BGG uses it.
    return typeof id === 'number' && Number.isSafeInteger(id) && id !== 0 ? id : null;
  }
}

/** The "errors" → "message" text of a refused log-in, or null. */
function errorMessage(body: string): string | null {
  try {
    const message = (JSON.parse(body) as { errors?: { message?: unknown } } | null)?.errors?.message;
    return typeof message === 'string' ? message : null;
  } catch {
    return null;
  }
}
