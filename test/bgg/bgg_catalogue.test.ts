/*
 * Exercises the catalogue functions against a fake BGG server: searching, downloading game details
 * in batches, reading one item and normalising picture addresses. Tests put games, faults or fixed
 * answers into the fake, call the function with the world's session, then check both the result
 * and the requests the fake recorded. A search or a refused token rejects as a whole, whereas a
 * detail download drops a bad item or batch and carries on. The last test runs log-ins and a
 * search and reads back the log.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BggTokenError, downloadGame, downloadGames, gameFromBgg, pictureAddress, searchGames } from '../../src/bgg/bgg_catalogue.ts';
import { BggUnreachableError } from '../../src/bgg/bgg_request.ts';
import { BggUserSession } from '../../src/bgg/bgg_user_session.ts';
import { parseXmlDocument } from '../../src/bgg/xml_document.ts';
import { setConfig } from '../../src/main/config.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import type { FakeGame } from '../fake-bgg/fake_bgg.ts';
import { fixtureRoute } from '../fake-bgg/fixtures.ts';
import { bggWorldForEachTest, plainLog, registerBggPlayer } from './bgg_world.ts';

const w = bggWorldForEachTest();

/**
 * Covers the type combinations a search must tell apart: plain games, a game also listed as an
 * expansion, and a pure expansion. One plain game has no year.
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
    const found = await searchGames(w.bgg.session(), 'catan');
    // Of the four matches, 926 carries both types and 5 is an expansion alone, so two remain and
    // `leftOut` is 2.
    expect([...found.keys()]).toEqual(['13', '27710']);
    expect(found.get('13')).toMatchObject({ bggId: '13', name: 'Catan', year: 1995, archived: true, uuid: '' });
    expect(found.get('27710')!.year).toBeNull();
    // Both types have to be requested, since a game listed as an expansion as well can be
    // recognised only if the answer shows both. The comma is sent as %2C.
    expect(w.fake.requestsTo('search')[0].path).toBe('/xmlapi2/search?type=boardgame%2Cboardgameexpansion&query=catan');
    expect(found.leftOut).toBe(2);
  });

  it('counts what it left out of an answer listing one id once per type', async () => {
    w.fake.addRoute(fixtureRoute('search', 'search_both_types.xml'));
    const found = await searchGames(w.bgg.session(), 'glacier');
    expect([...found.keys()]).toEqual(['31337']);
    expect(found.leftOut).toBe(2);
  });

  it.each([
    ['401 without a token', 401],
    ['403 for a refused token', 403],
  ])('fails at once with the token message on %s', async (_name, status) => {
    // Keeps the route name `search`, so `requestsTo('search')` counts the requests this route
    // answers.
    w.fake.addRoute({ name: 'search', matches: (r) => r.path === '/xmlapi2/search', malformed: '', answer: () => ({ status, body: '<html/>' }) });
    // Turns the rejection into a value so that its class and message can both be checked; a search
    // that succeeded would fail the class check.
    const error = await searchGames(w.bgg.session(), 'catan', { repeats: 'bounded' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggTokenError);
    expect((error as Error).message).toBe('BGG needs an application token for catalogue searches (Settings)');
    // A single request and no wait show that a refusal is not repeated, even though repeats are
    // allowed.
    expect(w.fake.requestsTo('search')).toHaveLength(1);
    expect(w.waits).toEqual([]);
  });

  // The table holds functions because the faults must be set on the fake inside the running test,
  // not while the table is built.
  it.each([
    ['a body that is not XML', () => w.fake.failNext('malformed', { routes: ['search'] })],
    ['a document without items', () => w.fake.addRoute({ name: 'search', matches: (r) => r.path === '/xmlapi2/search', malformed: '', answer: () => ({ status: 200, body: '<error><message>x</message></error>' }) })],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    await expect(searchGames(w.bgg.session(), 'catan')).rejects.toThrow();
  });

  it('bounded, gives up after three dropped connections', async () => {
    // Exactly as many drops as the bounded search makes attempts; a fourth request would be
    // answered normally and the search would not reject.
    w.fake.failNext('drop', { routes: ['search'], times: 3 });
    await expect(searchGames(w.bgg.session(), 'catan', { repeats: 'bounded' })).rejects.toBeInstanceOf(BggUnreachableError);
    expect(w.fake.requestsTo('search')).toHaveLength(3);
  });
});

describe('downloadGames', () => {
  // Ids count up from 1000, so each game in the list has its own.
  const manyGames = (n: number) => Array.from({ length: n }, (_, i): FakeGame => ({ id: String(1000 + i), types: ['boardgame'], name: `Game ${i}`, year: 2000 }));
  const batchSizes = () => w.fake.requestsTo('thing').map((r) => new URL(r.path, 'http://x').searchParams.get('id')!.split(',').length);

  // 120 ids make six batches of 20, or two of 50 and a rest of 20.
  it.each([
    ['the default of 20', undefined, [20, 20, 20, 20, 20, 20]],
    ['50 by configuration', '50', [50, 50, 20]],
  ])('fetches 120 ids in batches of %s, one after the other', async (_name, batch, sizes) => {
    // The hosts are given along with the batch size so that the requests keep going to the fake
    // server.
    if (batch !== undefined) setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http', bggThingBatch: batch });
    w.fake.options.thingLimit = 50;
    w.fake.state.addGames(...manyGames(120));
    const games = await downloadGames(w.bgg.session(), manyGames(120).map((g) => g.id));
    expect(batchSizes()).toEqual(sizes);
    expect(games.size).toBe(120);
    expect(w.settings.statusTextNotifier.value).toBe('Downloading 120 games');
  });

  it('an empty set gives an empty map without request', async () => {
    expect((await downloadGames(w.bgg.session(), [])).size).toBe(0);
    expect(w.fake.requests).toEqual([]);
  });

  it('reads each item on its own: a missing year is no year, an item without id loses only itself with one line naming it', async () => {
    // With a batch size of 2 the three ids take two requests, so the result is also joined across
    // batches.
    setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http', bggThingBatch: '2' });
    w.fake.state.addGames({ id: '1', types: ['boardgame'], name: 'One', year: 2001 }, { id: '2', types: ['boardgame'], name: 'No Year' }, { id: '3', types: ['boardgame'], name: 'Three', year: 2003 });
    const games = await downloadGames(w.bgg.session(), ['1', '2', '3']);
    expect([...games.keys()]).toEqual(['1', '2', '3']);
    expect(games.get('2')).toMatchObject({ name: 'No Year', year: null });

    setConfig({ bggWebHost: w.fake.host, bggCatalogueHost: w.fake.host, bggScheme: 'http' });
    w.fake.addRoute(fixtureRoute('thing', 'thing_entities.xml'));
    // The answer holds an entry without an id next to the requested games. All three requested ids
    // must survive it, and the log must have exactly one line for the lost entry.
    const fixture = await downloadGames(w.bgg.session(), ['31337', '31338', '31339']);
    expect([...fixture.keys()]).toEqual(['31337', '31338', '31339']);
    const ignored = plainLog(w.log).filter((l) => l.includes('Ignoring game'));
    expect(ignored).toHaveLength(1);
    expect(ignored[0]).toContain('Ignoring game (without id)');
  });

  // Unlike a search, which rejects on a malformed body, a detail download resolves without the
  // batch's games; the log line is the sign of the failure.
  it('an answer that is not an items document keeps nothing of its batch and says so', async () => {
    w.fake.state.addGames({ id: '1', types: ['boardgame'], name: 'One', year: 2001 });
    w.fake.failNext('malformed', { routes: ['thing'] });
    expect((await downloadGames(w.bgg.session(), ['1'])).size).toBe(0);
    expect(plainLog(w.log).some((l) => l.endsWith(' Downloaded games failure'))).toBe(true);
  });

  it.each([
    ['without a token', '', 'BGG needs an application token for game details (Settings)'],
    ['with a token BGG refuses', 'stale', 'BGG refused the application token for game details (Settings)'],
  ])('fails at once with the token message on a refused detail request %s', async (_name, token, message) => {
    // The fake accepts one token value, and each row presents something else. The two messages
    // differ so that a user can tell a missing token from a refused one.
    w.fake.options.requiredToken = 'good';
    w.settings.bggApiTokenNotifier.value = token;
    w.fake.state.addGames(...catalogue);
    const error = await downloadGames(w.bgg.session(), ['13', '926']).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BggTokenError);
    expect((error as Error).message).toBe(message);
    expect(w.fake.requestsTo('thing')).toHaveLength(1);
  });

  it('downloadGame gives the full record, or none for an id BGG does not know', async () => {
    w.fake.state.addGames(...catalogue);
    expect(await downloadGame(w.bgg.session(), '13')).toMatchObject({
      bggId: '13', name: 'Catan', year: 1995, iconUrl: 'https://pics.example/catan_t.png', imageUrl: 'https://pics.example/catan.png', description: 'Trade.\nBuild.',
    });
    // An unknown id is an ordinary outcome and gives null, not an error.
    expect(await downloadGame(w.bgg.session(), '999')).toBeNull();
  });
});

describe('gameFromBgg', () => {
  it('turns "&#10;" into line breaks, takes the primary name and leaves absent pictures absent', () => {
    // The source has `&amp;#10;`: parsing the XML leaves `&#10;`, and the description step turns
    // that into a line break. The primary name wins although it comes second, and the year `x` is
    // no number, so it becomes null.
    const game = gameFromBgg(parseXmlDocument('<item id="7"><name type="alternate" value="B"/><name type="primary" value="A"/><description>One.&amp;#10;Two.</description><yearpublished value="x"/></item>'));
    expect(game).toMatchObject({ bggId: '7', name: 'A', description: 'One.\nTwo.', year: null, iconUrl: null, imageUrl: null });
  });

  // The primary name is preferred, then the first of the others. Neither a missing name nor a
  // missing year makes the item fail.
  it.each([
    ['names all alternate: the first one', '<item id="7"><name type="alternate" value="B"/><name type="alternate" value="C"/><yearpublished value="2000"/></item>', { name: 'B', year: 2000 }],
    ['no yearpublished: no year', '<item id="1"><name type="primary" value="A"/></item>', { name: 'A', year: null }],
    ['no name at all: ""', '<item id="1"/>', { name: '', year: null }],
  ])('a game with %s', (_name, xml, expected) => {
    expect(gameFromBgg(parseXmlDocument(xml))).toMatchObject(expected);
  });

  // The id is the one field an item cannot do without, as games are keyed by it.
  it('fails without id', () => {
    expect(() => gameFromBgg(parseXmlDocument('<item><yearpublished value="2000"/></item>'))).toThrow();
  });

  it('decodes the HTML entities left in a description once, named and numeric, and stores scheme-less pictures as https', async () => {
    w.fake.addRoute(fixtureRoute('thing', 'thing_entities.xml'));
    const games = await downloadGames(w.bgg.session(), ['31337', '31338']);
    // The last line of the description shows why decoding happens once: a second pass would turn
    // the literal `&amp;` into `&`.
    expect(games.get('31337')).toMatchObject({
      name: 'Glacier Run',
      year: 1998,
      iconUrl: 'https://cf.geekdo-images.com/images/pic1324609_t.jpg',
      imageUrl: 'https://cf.geekdo-images.com/images/pic1324609.jpg',
      description: 'It\u2019s "ice" \u2014 slide your penguins home.\n\nCaf\u00e9 rules & more: 2\u20134 players\u2026 \u201cBrr!\u201d\nA literal &amp; stays as typed.',
    });
    expect(games.get('31338')).toMatchObject({ name: 'Glacier Run: Polar Night', year: null, iconUrl: 'https://cf.geekdo-images.com/pic/glacier_exp_t.jpg' });
  });

  it('gives back any description BGG sends, whatever it holds', async () => {
    // Text a game's publisher may write: quotes, ampersands, entity-like text, accents, dashes, line breaks.
    const piece = fc.constantFrom('a', ' ', '"', "'", '&', '&amp;', '&quot;', '&#10;', '<', '>', ';', '#', '\n', '\u2019', '\u2014', '\u00e9', '\u00a0', 'é', '\u{1F3B2}');
    const text = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));
    await fc.assert(
      fc.asyncProperty(text, async (description) => {
        // Each run reuses id 1, so the previous run's game is removed first.
        w.fake.state.games.clear();
        w.fake.state.addGames({ id: '1', types: ['boardgame'], name: 'G', year: 2000, description });
        // What looks like an entity in the original text must come back as typed: a description of
        // `&amp;` returns as those five characters, not as `&`.
        expect((await downloadGame(w.bgg.session(), '1'))?.description).toBe(description);
      }),
      { numRuns: 40 },
    );
  });

  // Surrounding white space is trimmed and an address starting with `//` gets `https:`. An address
  // that already has a scheme keeps it, plain http included.
  it.each([
    ['//cf.geekdo-images.com/a_t.jpg', 'https://cf.geekdo-images.com/a_t.jpg'],
    [' //cf.geekdo-images.com/a.jpg\n', 'https://cf.geekdo-images.com/a.jpg'],
    ['https://cf.geekdo-images.com/a.jpg', 'https://cf.geekdo-images.com/a.jpg'],
    ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/a.png'],
    ['', ''],
  ])('the picture address %j is stored as %j', (given, stored) => {
    expect(pictureAddress(given)).toBe(stored);
  });
});

describe('secrets in the log', () => {
  it('a log-in, a failed log-in and a catalogue search with a token log neither password, cookie values nor token', async () => {
    registerBggPlayer(w.owner);
    w.settings.bggApiTokenNotifier.value = 'api-token-xyz';
    w.fake.options.requiredToken = 'api-token-xyz';
    w.fake.state.addGames(...catalogue);
    // The first search request is turned away with a 429, so the log also covers a request that is
    // made again.
    w.fake.failNext('status429', { routes: ['search'] });
    await w.bgg.session().login('Owner', 'owner-pass');
    const cookies = [...w.bgg.session().cookiesNotifier.value.values()];
    // Uses a session of its own, so the failed log-in leaves the first session's cookies alone.
    await new BggUserSession(new FieldNotifier(new Map())).login('Owner', 'wrong-password');
    expect((await searchGames(w.bgg.session(), 'catan')).size).toBe(2);
    // Proves that the cookies really were sent with the search; otherwise their absence from the
    // log would show nothing.
    expect(w.fake.requestsTo('search').at(-1)!.headers.cookie).toContain(cookies[2]);
    const text = w.log.text;
    // Guards against an empty log, in which the checks below would pass without meaning.
    expect(text).toContain('Requesting ');
    for (const secret of ['owner-pass', 'wrong-password', 'api-token-xyz', ...cookies]) expect(text).not.toContain(secret);
  });
});
