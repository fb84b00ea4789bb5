/*
 * Runs the catalogue functions against a fake BGG server: searching, downloading records in
 * batches and turning one XML item into a game. The world w is shared by the tests; its fake
 * serves the games and records the requests, while its waits and log show pauses and messages.
 * Games and faults are arranged before the call, since the fake answers from them. The last part
 * checks that no password, cookie value or token reaches the log.
 */
import { describe, expect, it } from 'vitest';
import { BggTokenError, downloadGame, downloadGames, gameFromBgg, searchGames } from '../../src/bgg/bgg_catalogue.ts';
import { BggUnreachableError } from '../../src/bgg/bgg_request.ts';
import { bggSession } from '../../src/bgg/bgg_sessions.ts';
import { BggUserSession } from '../../src/bgg/bgg_user_session.ts';
import { parseXmlDocument } from '../../src/bgg/xml_document.ts';
import { setConfig } from '../../src/main/config.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import type { FakeGame } from '../fake-bgg/fake_bgg.ts';
import { bggWorldForEachTest, plainLog, registerBggPlayer } from './bgg_world.ts';

const w = bggWorldForEachTest();

/**
 * The entries differ in what matters below: 13 is complete, 926 is listed under both types, 27710
 * has no year, and 5 is an expansion only.
 */
const catalogue: FakeGame[] = [
  { id: '13', types: ['boardgame'], name: 'Catan', year: 1995, thumbnail: 'https://pics.example/catan_t.png', image: 'https://pics.example/catan.png', description: 'Trade.\nBuild.' },
  { id: '926', types: ['boardgame', 'boardgameexpansion'], name: 'Catan: Seafarers', year: 1997 },
  { id: '27710', types: ['boardgame'], name: 'Catan Dice Game' },
  { id: '5', types: ['boardgameexpansion'], name: 'Catan Extra' },
];

describe('searchGames', () => {
  it('lists the board games with name and year, archived; a game also listed as an expansion is dropped', async () => {
    w.fake.state.addGames(...catalogue);
    const found = await searchGames('catan');
    expect([...found.keys()]).toEqual(['13', '27710']);
    expect(found.get('13')).toMatchObject({ bggId: '13', name: 'Catan', year: 1995, archived: true, uuid: '' });
    expect(found.get('27710')!.year).toBeNull();
    // Both types are asked for in one request, with the comma between them encoded as %2C.
    expect(w.fake.requestsTo('search')[0].path).toBe('/xmlapi2/search?type=boardgame%2Cboardgameexpansion&query=catan');
  });

  it.each([
    ['401 without a token', 401],
    ['403 for a refused token', 403],
  ])('fails at once with the token message on %s', async (_name, status) => {
    w.fake.addRoute({ name: 'search', matches: (r) => r.path === '/xmlapi2/search', malformed: '', answer: () => ({ status, body: '<html/>' }) });
    // Catching the error as a value lets its class and message be checked together; a search that
    // succeeded would fail the class check.
    const error = await searchGames('catan', { repeats: 'bounded' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggTokenError);
    expect((error as Error).message).toBe('BGG needs an application token for catalogue searches (Settings)');
    // One request and no wait show that a refusal is not repeated, although bounded repeats would
    // allow more attempts.
    expect(w.fake.requestsTo('search')).toHaveLength(1);
    expect(w.waits).toEqual([]);
  });

  it.each([
    ['a body that is not XML', () => w.fake.failNext('malformed', { routes: ['search'] })],
    ['a document without items', () => w.fake.addRoute({ name: 'search', matches: (r) => r.path === '/xmlapi2/search', malformed: '', answer: () => ({ status: 200, body: '<error><message>x</message></error>' }) })],
  ])('fails on %s', async (_name, arrange) => {
    // Each row brings its fault as a function, because the fake can only be prepared inside the
    // running test.
    arrange();
    await expect(searchGames('catan')).rejects.toThrow();
  });

  it('bounded, gives up after three dropped connections', async () => {
    // Three faults use up the three attempts, and the request count shows that no fourth follows.
    w.fake.failNext('drop', { routes: ['search'], times: 3 });
    await expect(searchGames('catan', { repeats: 'bounded' })).rejects.toBeInstanceOf(BggUnreachableError);
    expect(w.fake.requestsTo('search')).toHaveLength(3);
  });
});

describe('downloadGames', () => {
  // Ids run up from 1000, so two calls with the same n describe the same games.
  const manyGames = (n: number) => Array.from({ length: n }, (_, i): FakeGame => ({ id: String(1000 + i), types: ['boardgame'], name: `Game ${i}`, year: 2000 }));
  // Recovers the batch sizes from the comma-separated id parameter; the host is there only because
  // URL cannot parse a bare path.
  const batchSizes = () => w.fake.requestsTo('thing').map((r) => new URL(r.path, 'http://x').searchParams.get('id')!.split(',').length);

  it.each([
    ['the default of 20', undefined, [20, 20, 20, 20, 20, 20]],
    ['50 by configuration', '50', [50, 50, 20]],
  ])('fetches 120 ids in batches of %s, one after the other', async (_name, batch, sizes) => {
    if (batch !== undefined) setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http', bggThingBatch: batch });
    w.fake.options.thingLimit = 50;
    w.fake.state.addGames(...manyGames(120));
    const games = await downloadGames(manyGames(120).map((g) => g.id));
    // 120 ids make six batches of 20, or two of 50 and a remainder of 20.
    expect(batchSizes()).toEqual(sizes);
    expect(games.size).toBe(120);
    expect(w.settings.statusTextNotifier.value).toBe('Downloading 120 games');
  });

  it('an empty set gives an empty map without request', async () => {
    expect((await downloadGames([])).size).toBe(0);
    expect(w.fake.requests).toEqual([]);
  });

  it('a batch that cannot be read keeps the games read before the failure and the other batches', async () => {
    setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http', bggThingBatch: '2' });
    // With batches of two, games 1 and 2 travel together and 3 alone. Game 2 has no year, which
    // ends the reading of its batch after game 1; game 1 is kept and the second batch still
    // counts.
    w.fake.state.addGames({ id: '1', types: ['boardgame'], name: 'One', year: 2001 }, { id: '2', types: ['boardgame'], name: 'No Year' }, { id: '3', types: ['boardgame'], name: 'Three', year: 2003 });
    const games = await downloadGames(['1', '2', '3']);
    expect([...games.keys()]).toEqual(['1', '3']);
    expect(plainLog(w.log).some((l) => l.endsWith(' Downloaded games failure'))).toBe(true);
  });

  it('downloadGame gives the full record, or none for an id BGG does not know', async () => {
    w.fake.state.addGames(...catalogue);
    expect(await downloadGame('13')).toMatchObject({
      bggId: '13', name: 'Catan', year: 1995, iconUrl: 'https://pics.example/catan_t.png', imageUrl: 'https://pics.example/catan.png', description: 'Trade.\nBuild.',
    });
    expect(await downloadGame('999')).toBeNull();
  });
});

describe('gameFromBgg', () => {
  it('turns "&#10;" into line breaks, takes the primary name and leaves absent pictures absent', () => {
    // The ampersand is escaped, so the XML parser leaves the literal text "&#10;" for gameFromBgg
    // to replace. The alternate name stands first to show that order does not decide, and a year
    // of "x" becomes null.
    const game = gameFromBgg(parseXmlDocument('<item id="7"><name type="alternate" value="B"/><name type="primary" value="A"/><description>One.&amp;#10;Two.</description><yearpublished value="x"/></item>'));
    expect(game).toMatchObject({ bggId: '7', name: 'A', description: 'One.\nTwo.', year: null, iconUrl: null, imageUrl: null });
  });

  it('a game whose names are all alternate gets the name ""', () => {
    expect(gameFromBgg(parseXmlDocument('<item id="7"><name type="alternate" value="B"/><yearpublished value="2000"/></item>')).name).toBe('');
  });

  // The yearpublished element has to exist even though its value may be unreadable: "x" gives null
  // above, while a missing element throws.
  it.each([
    ['no id', '<item><yearpublished value="2000"/></item>'],
    ['no yearpublished', '<item id="1"/>'],
  ])('fails with %s', (_name, xml) => {
    expect(() => gameFromBgg(parseXmlDocument(xml))).toThrow();
  });
});

describe('secrets in the log', () => {
  it('a log-in, a failed log-in and a catalogue search with a token log neither password, cookie values nor token', async () => {
    registerBggPlayer(w.owner);
    w.settings.bggApiTokenNotifier.value = 'api-token-xyz';
    w.fake.options.requiredToken = 'api-token-xyz';
    w.fake.state.addGames(...catalogue);
    // A 429 answer sends the search through its repeat path, so the messages logged there are
    // examined too.
    w.fake.failNext('status429', { routes: ['search'] });
    await bggSession().login('Owner', 'owner-pass');
    const cookies = [...bggSession().cookiesNotifier.value.values()];
    // This session gets a cookie store of its own, which keeps the failed log-in away from the
    // shared session's cookies.
    await new BggUserSession(new FieldNotifier(new Map())).login('Owner', 'wrong-password');
    expect((await searchGames('catan')).size).toBe(2);
    // Shows that a session cookie did travel with the search; otherwise its absence from the log
    // would prove little.
    expect(w.fake.requestsTo('search').at(-1)!.headers.cookie).toContain(cookies[2]);
    const text = w.log.text;
    // An empty log would pass the loop below without proving anything.
    expect(text).toContain('Requesting ');
    for (const secret of ['owner-pass', 'wrong-password', 'api-token-xyz', ...cookies]) expect(text).not.toContain(secret);
  });
});
