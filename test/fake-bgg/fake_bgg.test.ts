/*
 * Pins down how the fake BGG server answers, using real HTTP requests from NodeHttp. Before each
 * test a new server starts with one account, and a login stores its cookies in the shared cookie
 * variable, which get and post send along. Tests then shape the server through its state, options
 * and failNext and check the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeHttp } from '../../src/platform/node/http.ts';
import { HttpTransportError } from '../../src/platform/http.ts';
import { startFakeBgg, type FakeBgg } from './fake_bgg.ts';

// The fake's own contract, for the BGG tests that build on it.
let fake: FakeBgg;
const http = new NodeHttp({ timeoutMs: 3000 });
/**
 * Read anew for each request, so a test can log out by setting it to an empty string.
 */
let cookie = '';

const get = (path: string) => http.request({ method: 'GET', url: `http://${fake.host}/${path}`, headers: { cookie } });
const post = (path: string, body: unknown) => http.request({ method: 'POST', url: `http://${fake.host}/${path}`, headers: { cookie }, body: JSON.stringify(body) });

beforeEach(async () => {
  fake = await startFakeBgg();
  fake.state.addAccount({ name: 'Owner', userid: 77, password: 'pw', locations: ['Home', 'Club'] });
  const login = await post('login/api/v1', { credentials: { username: 'owner', password: 'pw' } });
  // Keeps the name and value of each cookie and drops its attributes: "a=1; Path=/" becomes "a=1".
  cookie = (login.headers['set-cookie'] ?? []).map((c) => c.split(';')[0]).join(';');
});

afterEach(() => fake.close());

describe('fake BGG', () => {
  it('saves, updates, lists by page and filter, and deletes plays of the logged-in user', async () => {
    // The extra fields are spread last, so they override the defaults; passing a playid turns the
    // save into an update.
    const save = (extra: object) => post('geekplay.php', { action: 'save', objectid: '13', objecttype: 'thing', playdate: '2026-01-02', players: [{ name: 'A', win: true }], comments: 'c', ...extra });
    const first = JSON.parse((await save({})).body) as { playid: string };
    expect(first.playid).toMatch(/^\d+$/);
    expect(JSON.parse((await save({ playid: first.playid, location: 'Home' })).body).playid).toBe(first.playid);
    // With the first play this makes 121, so a page size of 100 leaves 21 for page two. The
    // earlier date and other object id let the filters below single out the first play.
    for (let i = 0; i < 120; i++) await save({ objectid: '99', playdate: '2025-06-01' });
    const page = (n: number, more = '') => get(`geekplay.php?action=getplays&ajax=1&objecttype=thing&showcount=100&pageID=${n}&userid=77${more}`);
    const one = JSON.parse((await page(1)).body) as { eventcount: number; plays: { playid: string; location: string; players: { win: string }[] }[] };
    expect(one.eventcount).toBe(121);
    expect(one.plays).toHaveLength(100);
    expect(one.plays[0]).toMatchObject({ playid: first.playid, location: 'Home', players: [{ win: '1' }] });
    expect(JSON.parse((await page(2)).body).plays).toHaveLength(21);
    expect(JSON.parse((await page(1, '&objectid=13')).body).eventcount).toBe(1);
    expect(JSON.parse((await page(1, '&mindate=2026-01-01')).body).eventcount).toBe(1);
    expect(JSON.parse((await post('geekplay.php', { action: 'delete', ajax: '1', finalize: '1', playid: first.playid })).body)).toEqual({ success: true });
    expect((await post('geekplay.php', { action: 'delete', playid: first.playid })).body).toContain('Play does not exist');
  });

  it('refuses saves when not logged in or when switched to, and answers the user id and locations only with good cookies', async () => {
    fake.options.saveError = 'Server busy';
    expect(JSON.parse((await post('geekplay.php', { action: 'save', objectid: '1' })).body)).toEqual({ error: 'Server busy' });
    expect(JSON.parse((await get('geekplay.php?action=getuserplaycount&ajax=1')).body).userid).toBe(77);
    expect(JSON.parse((await get('geekplay.php?action=locations&ajax=1')).body).locations.map((l: { location: string }) => l.location)).toEqual(['Home', 'Club']);
    // The save error is still switched on, yet the answer is now markup and not that JSON error:
    // the login check comes first.
    cookie = '';
    expect((await get('geekplay.php?action=getuserplaycount&ajax=1')).body.startsWith('<')).toBe(true);
    expect((await post('geekplay.php', { action: 'save', objectid: '1' })).body.startsWith('<')).toBe(true);
  });

  it('"dropAfter" stores the save and drops the answer', async () => {
    fake.failNext('dropAfter', { routes: ['save'] });
    await expect(post('geekplay.php', { action: 'save', objectid: '5', playdate: '2026-01-01' })).rejects.toBeInstanceOf(HttpTransportError);
    // The client sees a failed request although the play exists, the case in which a plain retry
    // would save it twice.
    expect(fake.state.plays).toHaveLength(1);
  });

  it('serves the catalogue: search per type, things up to the id limit with BGG-escaped line breaks', async () => {
    fake.state.addGames(
      { id: '1', types: ['boardgame'], name: 'Alpha', year: 2001, description: 'One\nTwo', thumbnail: 't.png', image: 'i.png' },
      { id: '2', types: ['boardgame', 'boardgameexpansion'], name: 'Alpha Plus' },
    );
    const search = await get('xmlapi2/search?type=boardgame,boardgameexpansion&query=alpha');
    // Alpha Plus has both types and is listed once for each, which with Alpha makes three items.
    expect(search.body.match(/<item /g)).toHaveLength(3);
    const thing = await get('xmlapi2/thing?id=1');
    // The line break becomes a character reference whose ampersand is then escaped itself, so
    // decoding the XML once still leaves &#10; in the text.
    expect(thing.body).toContain('<description>One&amp;#10;Two</description>');
    const ids = Array.from({ length: 21 }, (_, i) => String(i)).join(',');
    expect((await get(`xmlapi2/thing?id=${ids}`)).status).toBe(400);
    fake.options.requiredToken = 't';
    expect((await get('xmlapi2/search?query=a')).status).toBe(401);
  });
});
