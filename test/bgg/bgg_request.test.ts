/*
 * Pins down how requests to BGG are sent, held back and repeated. A request goes out only once the
 * privacy policy is accepted; a dropped connection is turned into a 429, so it shares the waiting
 * and repeating of a real one. The `repeats` mode then decides whether the loop goes on, gives up
 * at the third throttled answer or hands the 429 back. The fake BGG counts the requests, and
 * `w.waits` holds the delays asked for between them.
 */
import { describe, expect, it } from 'vitest';
import {
  BggUnreachableError, HARD_DELAY_MS, httpErrorHandler, PrivacyNotAcceptedError, repeatWhileThrottled, sendBggRequest, THROTTLED,
} from '../../src/bgg/bgg_request.ts';
import { bggCatalogueUrl, bggWebUrl } from '../../src/bgg/bgg_urls.ts';
import { HttpTransportError } from '../../src/platform/http.ts';
import { platform } from '../../src/platform/platform.ts';
import { bggWorldForEachTest, plainLog } from './bgg_world.ts';

const w = bggWorldForEachTest();

const searchUrl = () => bggCatalogueUrl('xmlapi2/search', [['type', 'boardgame'], ['query', 'x']]);

describe('the request rule', () => {
  it('sends nothing before the privacy policy is accepted, however the request comes', async () => {
    w.settings.acceptedPrivacyPolicyNotifier.value = false;
    await expect(sendBggRequest({ method: 'GET', url: searchUrl() })).rejects.toBeInstanceOf(PrivacyNotAcceptedError);
    await expect(w.bgg.session().login('Owner', 'owner-pass')).rejects.toBeInstanceOf(PrivacyNotAcceptedError);
    await expect(w.bgg.templateSession().logout()).rejects.toBeInstanceOf(PrivacyNotAcceptedError);
    // Counted after a plain request, a login and a logout, so none of the three ways may reach BGG
    // before the refusal.
    expect(w.fake.requests).toEqual([]);
    // The same login now succeeds, which shows that the missing consent alone stopped it.
    w.settings.acceptedPrivacyPolicyNotifier.value = true;
    expect(await w.bgg.session().login('Owner', 'owner-pass')).toBe(true);
  });

  it('turns a transport failure into a logged exception and a 429 answer with empty body and no headers', () => {
    const response = httpErrorHandler(new HttpTransportError('GET x failed: ECONNRESET'), 'the trace');
    expect(response).toEqual({ status: 429, headers: {}, body: '' });
    const lines = plainLog(w.log);
    expect(lines).toContain('HttpTransportError: GET x failed: ECONNRESET');
    expect(lines).toContain('the trace');
  });

  it.each([
    ['429 answers', 'status429' as const],
    ['dropped connections', 'drop' as const],
  ])('repeats after %s, each after the hard delay, until BGG answers', async (_name, kind) => {
    // Two faults and then a good answer make three requests with two waits, one after each failure
    // and none after the success.
    w.fake.failNext(kind, { times: 2 });
    const response = await sendBggRequest({ method: 'GET', url: searchUrl() }, { announce: 'Requesting ' });
    expect(response.status).toBe(200);
    expect(w.fake.requestsTo('search')).toHaveLength(3);
    expect(w.waits).toEqual([HARD_DELAY_MS, HARD_DELAY_MS]);
    // The announcement is logged again for each attempt, hence three lines; only the end is
    // compared because other text stands before it.
    expect(plainLog(w.log).filter((l) => l.endsWith(' Requesting ' + searchUrl()))).toHaveLength(3);
    expect(w.settings.internetActivityNotifier.value).toBe(false);
  });

  it('bounded: the third throttled answer in a row ends with "BGG cannot be reached right now"', async () => {
    w.fake.failNext('drop');
    // More faults are queued than the limit allows, so the loop must stop by its own count. A drop
    // and a 429 count alike, and the third failure throws at once, which leaves two waits for
    // three requests.
    w.fake.failNext('status429', { times: 5 });
    const error = await sendBggRequest({ method: 'GET', url: searchUrl() }, { repeats: 'bounded' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggUnreachableError);
    expect((error as Error).message).toBe('BGG cannot be reached right now');
    expect(w.fake.requests).toHaveLength(3);
    expect(w.waits).toEqual([HARD_DELAY_MS, HARD_DELAY_MS]);
  });

  it('bounded: an answer in between starts the count again', async () => {
    let calls = 0;
    // `calls` runs on across both loops: the first takes answers 0 to 2, the second 3 to 5. Four
    // throttled answers in all would pass the limit of three if the count outlived a loop.
    const answers = [THROTTLED, THROTTLED, 'ok', THROTTLED, THROTTLED, 'done'] as const;
    // Two runs of the loop: each sees at most two throttled answers in a row.
    expect(await repeatWhileThrottled(async () => answers[calls++], 'bounded')).toBe('ok');
    expect(await repeatWhileThrottled(async () => answers[calls++], 'bounded')).toBe('done');
    expect(w.waits).toHaveLength(4);
  });

  it('never: hands the 429 back without waiting', async () => {
    w.fake.failNext('status429');
    const response = await sendBggRequest({ method: 'GET', url: searchUrl() }, { repeats: 'never' });
    expect(response.status).toBe(429);
    expect(w.waits).toEqual([]);
    expect(w.fake.requests).toHaveLength(1);
  });

  it('passes a failure other than a transport failure (a refused address) to the caller without repeating it', async () => {
    // A plain `Error` with another name, not an `HttpTransportError`, so it must not become a 429;
    // `toBe` below asks for this very object, unwrapped.
    const refused = Object.assign(new Error('Refused request to evil.example'), { name: 'HttpRefusedError' });
    const http = platform().http;
    http.request = async () => {
      throw refused;
    };
    await expect(sendBggRequest({ method: 'GET', url: searchUrl() })).rejects.toBe(refused);
    expect(w.waits).toEqual([]);
    expect(w.settings.internetActivityNotifier.value).toBe(false);
  });

  it('sends the XML API token as a bearer header to xmlapi2 only, and never logs it', async () => {
    w.settings.bggApiTokenNotifier.value = 'tok-123';
    w.fake.options.requiredToken = 'tok-123';
    // The announcement puts a line about this request in the log, which gives the token check at
    // the end something to look at.
    const search = await sendBggRequest({ method: 'GET', url: searchUrl(), headers: { cookie: '' } }, { announce: 'Requesting ' });
    expect(search.status).toBe(200);
    // The token is still set here, so a missing header comes from the address and not from an
    // empty setting.
    await sendBggRequest({ method: 'GET', url: bggWebUrl('geekplay.php', [['action', 'getuserplaycount']]) });
    expect(w.fake.requestsTo('search')[0].headers.authorization).toBe('Bearer tok-123');
    expect(w.fake.requestsTo('getuserplaycount')[0].headers.authorization).toBeUndefined();
    expect(w.log.text).not.toContain('tok-123');
  });

  it('without a token, xmlapi2 requests go without the header', async () => {
    await sendBggRequest({ method: 'GET', url: searchUrl() });
    // The header must be absent altogether, not a "Bearer" with nothing after it.
    expect(w.fake.requestsTo('search')[0].headers.authorization).toBeUndefined();
  });
});
