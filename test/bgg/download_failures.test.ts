/*
 * Checks what a download keeps, reports and logs when the fake BGG stops giving usable answers,
 * and that its progress never runs ahead of the disk. ownerPlays fills the fake and failingPage
 * spoils one page of "getplays" for a set number of requests; both must be in place before the
 * download starts. The tests then look at the error, the play registry, the requests and waits
 * counted, and the box file itself, which shows what would survive if the app closed at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { ANSWER_ATTEMPTS, HARD_DELAY_MS } from '../../src/bgg/bgg_request.ts';
import { connectBgg } from '../../src/bgg/bgg_connect.ts';
import { BggServices } from '../../src/bgg/bgg_services.ts';
import { BggTokenError } from '../../src/bgg/bgg_token.ts';
import { BggDownloadError } from '../../src/bgg/download_errors.ts';
import type { DownloadProgress } from '../../src/bgg/download_progress.ts';
import { catalogueBgg } from '../../src/controllers/catalogue/catalogue_bgg.ts';
import { playsAll } from '../../src/controllers/catalogue/registries.ts';
import { html, type RouteAnswer } from '../fake-bgg/route.ts';
import { getPlaysRoute } from '../fake-bgg/routes/geekplay_plays.ts';
import { plainLog } from './bgg_world.ts';
import { addPlay, bggPlayer, downloadWorldForEachTest, game, keysInFile } from './download_world.ts';

const w = downloadWorldForEachTest();

/** 250 plays of the owner at the fake, each page of them 100 plays. */
function ownerPlays(count = 250): void {
  w.fake.state.addGames(game('822', 'Carcassonne'));
  for (let i = 0; i < count; i++) addPlay(w, w.owner, { objectid: '822', location: 'Home', players: [bggPlayer('Olive', 'owner', String(i))] });
}

/** Page `page` of "getplays" answers `answer` the first `times` times it is asked, then as BGG does; its own route name counts its requests. */
function failingPage(page: number, times: number, answer: () => RouteAnswer): string {
  const name = `getplays page ${page}`;
  // Counts down per request: with 2, the first and second requests get the bad answer and the
  // third gets BGG's own.
  let left = times;
  w.fake.addRoute({
    ...getPlaysRoute,
    name,
    // Other pages do not match and are still answered by the usual route.
    matches: (r) => getPlaysRoute.matches(r) && r.query.get('pageID') === String(page),
    answer: (request, context) => (left-- > 0 ? answer() : getPlaysRoute.answer(request, context)),
  });
  return name;
}

/**
 * Status and content type look right, so only parsing the body shows that the answer was cut.
 */
const cutJson = (): RouteAnswer => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"eventcount": 250, "plays": [{"playid": "1", ' });
const htmlPage = (): RouteAnswer => html(200, 'Please log in');
const unavailable = (): RouteAnswer => html(503, 'Service Unavailable');

describe('a download that fails', () => {
  it.each([
    ['a cut answer', cutJson],
    ['an HTML page with status 200', htmlPage],
    ['503', unavailable],
  ])('stops where page 3 keeps answering %s, keeping the 200 plays before it on the disk and saying so', async (_name, answer) => {
    // Pages 1 and 2 hold 200 plays and page 3 the last 50, which are the ones lost here.
    ownerPlays();
    const route = failingPage(3, ANSWER_ATTEMPTS, answer);
    // Turns the rejection into a value so that both its class and its message can be checked; a
    // download that succeeded would fail the class check.
    const error = await w.bgg.downloader.downloadAndMergePlays(w.appOwner).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggDownloadError);
    expect((error as Error).message).toBe('Downloaded 200 of 250 plays; BGG did not answer page 3; try again');
    // What the download kept is in the box file at once, no debounce waited for.
    expect((await keysInFile(w, 'plays')).size).toBe(200);
    expect(w.fake.requestsTo(route)).toHaveLength(ANSWER_ATTEMPTS);
    // Waits fall between attempts only, so there is one fewer than there are requests.
    expect(w.waits.filter((ms) => ms === HARD_DELAY_MS)).toHaveLength(ANSWER_ATTEMPTS - 1);
    expect(plainLog(w.log)).toContainEqual(expect.stringMatching(/Downloaded 200 of 250 plays; BGG did not answer page 3; try again$/));
  });

  // The third row uses up all attempts but the last, the most bad answers a page can give and
  // still be downloaded.
  it.each([
    ['two 503s', unavailable, 2],
    ['a cut answer', cutJson, 1],
    ['three HTML pages', htmlPage, ANSWER_ATTEMPTS - 1],
  ])('asks a page answering %s again, like a 429, and ends complete', async (_name, answer, times) => {
    ownerPlays();
    const route = failingPage(2, times, answer);
    await w.bgg.downloader.downloadAndMergePlays(w.appOwner);
    expect(playsAll.size).toBe(250);
    // The bad answers plus the one good answer that ends the retries.
    expect(w.fake.requestsTo(route)).toHaveLength(times + 1);
    expect(w.waits.filter((ms) => ms === HARD_DELAY_MS)).toHaveLength(times);
  });

  it('says how far it came when the first page never comes', async () => {
    ownerPlays(30);
    failingPage(1, ANSWER_ATTEMPTS, unavailable);
    // No total is named, because the number of plays comes with a page and none arrived.
    await expect(w.bgg.downloader.downloadAndMergePlays(w.appOwner)).rejects.toThrow('Downloaded 0 plays; BGG did not answer page 1; try again');
  });

  it('stops with the token message when BGG refuses the game details, skipping no play one by one', async () => {
    // These services use the catalogue's own game download, so the details are really asked of the
    // fake, which refuses them without the token.
    w.bgg = new BggServices();
    w.fake.options.requiredToken = 'good';
    ownerPlays();
    const error = await w.bgg.downloader.downloadAndMergePlays(w.appOwner).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggTokenError);
    expect((error as Error).message).toBe('BGG needs an application token for game details (Settings)');
    // The refusal comes while the first page is being handled, so no second page is asked for and
    // no play is saved.
    expect(w.fake.requestsTo('getplays')).toHaveLength(1);
    expect(plainLog(w.log).filter((l) => l.includes('skipped'))).toEqual([]);
    expect(playsAll.size).toBe(0);
  });

  it('stops when the game details keep coming unreadable, the pages before kept', async () => {
    w.bgg = new BggServices();
    ownerPlays(150);
    // Dated long before the others, this play falls on page 2, and its new game forces a second
    // request for details.
    addPlay(w, w.owner, { objectid: '13', playdate: '2000-01-01', players: [bggPlayer('Olive', 'owner')] });
    w.fake.state.addGames(game('13', 'Catan'));
    let thing = 0;
    // The counter moves only for requests to this path. The first is left to the usual route, so
    // page 1 succeeds; later ones match and get HTML.
    w.fake.addRoute({ name: 'thing', matches: (r) => r.path === '/xmlapi2/thing' && thing++ > 0, malformed: '', answer: () => html(200, 'oops') });
    await expect(w.bgg.downloader.downloadAndMergePlays(w.appOwner)).rejects.toThrow('Downloaded 100 of 151 plays; BGG did not answer page 2; try again');
    expect((await keysInFile(w, 'plays')).size).toBe(100);
  });

  it('on the owner’s download of all plays, shows why it stopped until the next one starts', async () => {
    // Connects these services to the catalogue, so catalogueBgg() below works with the same object
    // whose ownerPlaysError is read.
    connectBgg(w.bgg);
    ownerPlays(150);
    failingPage(2, ANSWER_ATTEMPTS, unavailable);
    await expect(catalogueBgg().downloadUserPlays('owner')).rejects.toThrow();
    expect(w.bgg.ownerPlaysError.value).toBe('Downloaded 100 of 150 plays; BGG did not answer page 2; try again');
    // The first run used up the page's bad answers, so this one gets through and clears the
    // message.
    await catalogueBgg().downloadUserPlays('owner');
    expect(w.bgg.ownerPlaysError.value).toBeNull();
    // The 100 plays kept from the first run are matched, not stored twice: 150 and not 250.
    expect(playsAll.size).toBe(150);
  });
});

describe('a download’s progress means on the disk', () => {
  it('every play a step of the progress counts is in the box file, written one sync per box and page', async () => {
    ownerPlays();
    const checks: Promise<[number, number]>[] = [];
    // Reads the count before "/250". A text without one counts as 250 at fraction 1 and as 0
    // otherwise.
    const counted = (progress: DownloadProgress) => Number(/(\d+)\/250/.exec(progress.text)?.[1] ?? (progress.fraction === 1 ? 250 : 0));
    await w.bgg.downloader.downloadAndMergePlays(w.appOwner, (progress) => {
      const shown = counted(progress);
      // The read starts inside the callback, at the moment the step is reported; waiting until the
      // download ended would always find 250 plays.
      checks.push(keysInFile(w, 'plays').then((keys) => [shown, keys.size]));
    });
    const steps = await Promise.all(checks);
    expect(steps.map(([shown]) => shown)).toEqual([0, 100, 200, 250]);
    // At least, not exactly: the file may have grown between the report and the end of the read.
    for (const [shown, onDisk] of steps) expect(onDisk).toBeGreaterThanOrEqual(shown);
    // Done means done: all of it, before any debounce ran out.
    expect((await keysInFile(w, 'plays')).size).toBe(250);
    // 250 plays make three pages, so one sync per page gives three at most.
    expect(w.syncs.get(w.boxes.plays.dataFile)).toBeLessThanOrEqual(3);
    expect([...playsAll.values()].filter((p) => p.data.bggId !== null)).toHaveLength(250);
  });

  it('a merge is on the disk when it resolves, however many records it saved', async () => {
    ownerPlays(120);
    const plays = await w.bgg.downloader.downloadData('owner');
    await w.bgg.downloader.processDownloadedData(w.appOwner, plays);
    // Read with no pause after the merge, so the write has to be part of what the merge awaits.
    expect((await keysInFile(w, 'plays')).size).toBe(120);
    expect((await keysInFile(w, 'locations')).size).toBe(1);
    expect((await keysInFile(w, 'games')).size).toBe(1);
    // The 120 plays came as two pages but are merged in one call, hence a single sync.
    expect(w.syncs.get(w.boxes.plays.dataFile)).toBe(1);
  });
});
