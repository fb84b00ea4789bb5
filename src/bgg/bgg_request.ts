/**
 * The request rule every BGG request of the app follows, in one place.
 *
 * - `sendBggRequest(request, options)` sends one request through the
 *   platform's `Http` (the host's relay in the page), wrapped in
 *   `internetTimed` (network activity on while it runs, "Await took ..."
 *   logged). A request that fails without an answer (`HttpTransportError`:
 *   no network, refused, dropped, timed out) is handed to `httpErrorHandler`,
 *   which logs it as an exception and stands in an answer with status 429,
 *   an empty body and no headers. So a transport failure is throttled
 *   exactly like a 429 from BGG. Any other failure (the host refusing the
 *   address, a programming error) is thrown to the caller.
 * - What happens on status 429 is chosen by `options.repeats`:
 *   - "always" (the default; background work such as uploads and
 *     downloads): wait `hardDelay()` (5,100 ms) and send the same request
 *     again, for as long as it takes;
 *   - "bounded" (requests a screen waits for: catalogue search, selecting
 *     a catalogue game, refreshing a game, the password check): the same,
 *     but the third 429 or transport failure in a row ends it with
 *     `BggUnreachableError` ("BGG cannot be reached right now"), after two
 *     hard delays;
 *   - "never" (the delete request and `getUserId`): the 429 answer is
 *     returned to the caller, who decides (waits `hardDelay()` itself, or
 *     reads the empty body as "none").
 * - `options.announce` is a log line logged (information) before every send,
 *   followed by the request address: "Requesting ", "Logging in ", ...
 * - `repeatWhileThrottled(step, repeats)` is the same loop for a step larger
 *   than one request (a login that starts again from its first step, an
 *   upload that rebuilds its request): `step` returns `THROTTLED` to ask for
 *   the hard delay and another run.
 * - `readWithRepeats(send, read)` is for background work that must not go
 *   on with half an answer (a download's pages and game details): an
 *   answer that cannot be read (cut off, an HTML page where JSON or XML
 *   was asked for, a 5xx status) waits `hardDelay()` and is asked again,
 *   like a 429, but at most `ANSWER_ATTEMPTS` times in all; then it fails
 *   with `BggUnreadableError`.
 * - Nothing is sent before the privacy policy is accepted: such a request
 *   fails with `PrivacyNotAcceptedError` (the triggers wait for the
 *   acceptance themselves; this is the last guard).
 * - Requests to "xmlapi2/*" carry "Authorization: Bearer <token>" when the
 *   secret "bgg_api_token" is set; without it they go without that header.
 *
 * All waits go through `bggWait` (bgg_clock.ts), which tests replace. Only
 * request addresses are logged, never request bodies, headers or cookies.
 */
import { printException, printInfo, printWarning, timeStamp } from '../main/log.ts';
import { settings } from '../main/settings.ts';
import { internetTimed } from '../main/timing.ts';
import { HttpTransportError, type HttpRequest, type HttpResponse } from '../platform/http.ts';
import { platform } from '../platform/platform.ts';
import { bggWait } from './bgg_clock.ts';

/** The throttle pause after a 429 answer or a transport failure. */
export const HARD_DELAY_MS = 5100;
/** Throttled answers in a row after which a bounded request gives up. */
export const BOUNDED_ATTEMPTS = 3;
/** Answers in a row that could not be read after which `readWithRepeats` gives up. */
export const ANSWER_ATTEMPTS = 4;
/** What a screen shows when a bounded request gave up. */
export const BGG_UNREACHABLE_MESSAGE = 'BGG cannot be reached right now';

export type Repeats = 'always' | 'bounded' | 'never';

export interface BggRequestOptions {
  /** What to do on status 429; "always" when absent. */
  repeats?: Repeats;
  /** Logged before every send, followed by the request address. */
  announce?: string;
}

/** A bounded request met 429 answers or transport failures three times in a row. */
export class BggUnreachableError extends Error {
  constructor(readonly address: string = '') {
    super(BGG_UNREACHABLE_MESSAGE);
    this.name = 'BggUnreachableError';
  }
}

/** BGG answered a request unreadably `ANSWER_ATTEMPTS` times in a row. */
export class BggUnreadableError extends Error {
  constructor(
    readonly address: string,
    reason: unknown,
  ) {
    super(`BGG did not answer ${address} readably: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'BggUnreadableError';
  }
}

/** Returned by a `repeatWhileThrottled` step that met a 429 and wants another run. */
export const THROTTLED: unique symbol = Symbol('throttled');

/** The throttle pause, with a warning before and after. */
export async function hardDelay(): Promise<void> {
  printWarning(`${timeStamp()} API heavy Throttle. Shouldn't have reached here`);
  await bggWait(HARD_DELAY_MS);
  printWarning(`${timeStamp()} API heavy Throttle stopped, continuing`);
}

/** Logs a request that failed at the transport level and stands in a 429 answer for it. */
export function httpErrorHandler(error: unknown, trace?: unknown): HttpResponse {
  printException(error, trace);
  return { status: 429, headers: {}, body: '' };
}

function isTransportError(error: unknown): boolean {
  // The name also identifies the error when it crossed from the host.
  return error instanceof HttpTransportError || (error instanceof Error && error.name === 'HttpTransportError');
}

function isXmlApi(url: string): boolean {
  try {
    return new URL(url).pathname.startsWith('/xmlapi2/');
  } catch {
    return false;
  }
}

/** The request as it goes out: the XML API token added where it belongs. */
function withToken(request: HttpRequest): HttpRequest {
  const token = settings.bggApiTokenNotifier.value;
  if (token === '' || !isXmlApi(request.url)) return request;
  return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
}

/** Asked of BGG before the privacy policy was accepted: nothing is sent. */
export class PrivacyNotAcceptedError extends Error {
  constructor(address: string) {
    super(`BGG is not contacted before the privacy policy is accepted: ${address}`);
    this.name = 'PrivacyNotAcceptedError';
  }
}

/** One send, a transport failure turned into a 429 answer. */
async function sendOnce(request: HttpRequest, announce: string | undefined): Promise<HttpResponse> {
  if (!settings.acceptedPrivacyPolicy) throw new PrivacyNotAcceptedError(request.url);
  if (announce !== undefined) printInfo(announce + request.url);
  const outgoing = withToken(request);
  try {
    return await internetTimed(() => platform().http.request(outgoing));
  } catch (error) {
    if (!isTransportError(error)) throw error;
    return httpErrorHandler(error, error instanceof Error ? error.stack : undefined);
  }
}

/**
 * Runs `step` until it returns something other than `THROTTLED`, waiting
 * `hardDelay()` between runs. "bounded" gives up on the third `THROTTLED`
 * in a row with `BggUnreachableError`; "never" runs it once and then also
 * fails with `BggUnreachableError` when it was throttled.
 */
export async function repeatWhileThrottled<T>(step: () => Promise<T | typeof THROTTLED>, repeats: Repeats = 'always', address = ''): Promise<T> {
  let throttled = 0;
  for (;;) {
    const result = await step();
    if (result !== THROTTLED) return result as T;
    throttled++;
    if (repeats === 'never' || (repeats === 'bounded' && throttled >= BOUNDED_ATTEMPTS)) {
      printWarning(`${BGG_UNREACHABLE_MESSAGE} ${address}`.trim());
      throw new BggUnreachableError(address);
    }
    await hardDelay();
  }
}

/** Sends a BGG request under the request rule (see the module comment). */
export async function sendBggRequest(request: HttpRequest, options: BggRequestOptions = {}): Promise<HttpResponse> {
  const repeats = options.repeats ?? 'always';
  if (repeats === 'never') return sendOnce(request, options.announce);
  return repeatWhileThrottled(async () => {
    const response = await sendOnce(request, options.announce);
    return response.status === 429 ? THROTTLED : response;
  }, repeats, request.url);
}

/**
 * Sends (under the request rule, through `send`) and reads the answer; an
 * answer `read` throws on is logged, waits the hard delay and is asked
 * again, at most `ANSWER_ATTEMPTS` times in all, then fails with
 * `BggUnreadableError`. A `BggTokenError` from `read` is not repeated.
 */
export async function readWithRepeats<T>(send: () => Promise<HttpResponse>, read: (response: HttpResponse) => T, address: string): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const response = await send();
    try {
      return read(response);
    } catch (error) {
      if (error instanceof Error && error.name === 'BggTokenError') throw error;
      printWarning(`Unreadable answer ${attempt} of ${address}: ${error instanceof Error ? error.message : String(error)}`);
      if (attempt >= ANSWER_ATTEMPTS) throw new BggUnreadableError(address, error);
      await hardDelay();
    }
  }
}
