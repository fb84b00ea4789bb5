import { printWarning } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import type { HttpResponse } from '../platform/http.ts';

/**
 * BGG's XML API ("xmlapi2/*": catalogue searches, game details, user
 * look-ups) answers 401 or 403 when it wants an application token, or
 * another one. Such an answer is never repeated: it ends the request with
 * `BggTokenError`, whose message says what was asked for and what is
 * missing, for the screen that started the request to show.
 */

/** What a request of the XML API was for, as its message names it. */
export type XmlApiUse = 'catalogue searches' | 'game details' | 'user look-ups';

/** The message of a refused XML API request: a token missing, or the one set refused. */
export function tokenMessage(use: XmlApiUse, tokenSet: boolean): string {
  return tokenSet ? `BGG refused the application token for ${use} (Settings)` : `BGG needs an application token for ${use} (Settings)`;
}

/** BGG answered the XML API with 401 or 403: it wants (another) application token. */
export class BggTokenError extends Error {
  constructor(readonly use: XmlApiUse = 'catalogue searches', tokenSet = settings.bggApiTokenNotifier.value !== '') {
    super(tokenMessage(use, tokenSet));
    this.name = 'BggTokenError';
  }
}

/** Throws `BggTokenError` (after a warning naming the address) when the answer refuses the request for want of a token. */
export function checkTokenAnswer(response: HttpResponse, use: XmlApiUse, url: string): void {
  if (response.status !== 401 && response.status !== 403) return;
  const error = new BggTokenError(use);
  printWarning(`${error.message}: status ${response.status} from ${url}`);
  throw error;
}
