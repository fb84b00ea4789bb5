/*
 * Checks the connections through which the rest of the app reaches BGG: logins, catalogue search,
 * game details, the editor refresh and the password check. Before each test the connections are
 * cleared and then installed by connectBgg, so calls through searchBgg() and catalogueBgg() end up
 * at w.bgg and its fake server. Failures are observed in two places, the returned value or
 * rejection and the text left in the shared notice notifier. That notifier keeps its last value,
 * so a test expecting the same text twice has to clear it in between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectBgg } from '../../src/bgg/bgg_connect.ts';
import { checkBggPassword, refreshBggGame } from '../../src/bgg/bgg_install.ts';
import { Game } from '../../src/controllers/game.ts';
import { searchBgg, setSearchBgg } from '../../src/controllers/search/search_bgg.ts';
import { GameData } from '../../src/models/game_data.ts';
import { catalogueBgg, noCatalogueBgg, setCatalogueBgg } from '../../src/controllers/catalogue/catalogue_bgg.ts';
import { bggWorldForEachTest } from './bgg_world.ts';

const w = bggWorldForEachTest();

// The order matters: clearing after connectBgg would remove what it installed, and searchBgg()
// would give null in the tests below.
beforeEach(() => {
  setSearchBgg(null);
  setCatalogueBgg(noCatalogueBgg);
  connectBgg(w.bgg);
  w.bgg.notices.notifier.value = null;
});

const notice = () => w.bgg.notices.notifier.value?.text ?? null;

describe('the BGG seams', () => {
  it('the loaders and entities log the owner in and out, the metadata session out', async () => {
    await catalogueBgg().bggLogin('Owner', 'owner-pass');
    expect(w.bgg.session().isLoggedIn).toBe(true);
    expect(searchBgg()!.loggedInNotifier.value).toBe(true);
    await catalogueBgg().bggLogout();
    await catalogueBgg().metadataLogout();
    expect(w.bgg.session().isLoggedIn).toBe(false);
    // One request comes from the owner's session and the other from the metadata session.
    expect(w.fake.requestsTo('logout')).toHaveLength(2);
  });

  it('losing the internet marks the owner and template sessions logged out', () => {
    // Internet starts as true so that setting it to false later is a real change. The sessions are
    // marked logged in directly, without any request to the fake.
    w.settings.hasInternetNotifier.value = true;
    w.bgg.session().loggedInNotifier.value = true;
    w.bgg.templateSession().loggedInNotifier.value = true;
    w.settings.hasInternetNotifier.value = false;
    expect([w.bgg.session().isLoggedIn, w.bgg.templateSession().isLoggedIn]).toEqual([false, false]);
  });

  it('the search page searches the catalogue and tells the person when BGG cannot be reached', async () => {
    w.fake.state.addGames({ id: '13', types: ['boardgame'], name: 'Catan', year: 1995 });
    expect([...(await searchBgg()!.searchGames('catan')).keys()]).toEqual(['13']);
    // Three failures are queued, so up to three search requests in a row are refused and a
    // repeated attempt does not get through.
    w.fake.failNext('status429', { routes: ['search'], times: 3 });
    await expect(searchBgg()!.searchGames('catan')).rejects.toThrow('BGG cannot be reached right now');
    expect(notice()).toBe('BGG cannot be reached right now');
  });

  it('tells every token refusal, naming a missing token or the one BGG refused', async () => {
    // The fake now demands a token while the settings hold none, which leads to the "needs"
    // wording; a wrong token later leads to "refused".
    w.fake.options.requiredToken = 'good';
    await expect(searchBgg()!.searchGames('a')).rejects.toThrow();
    expect(notice()).toBe('BGG needs an application token for catalogue searches (Settings)');
    // Without clearing, the first message would still be there and the next check would pass even
    // if the second refusal went untold.
    w.bgg.notices.notifier.value = null;
    await expect(searchBgg()!.searchGames('b')).rejects.toThrow();
    expect(notice()).toBe('BGG needs an application token for catalogue searches (Settings)');
    w.settings.bggApiTokenNotifier.value = 'good';
    // With the right token an empty result is an ordinary answer and does not reject.
    expect((await searchBgg()!.searchGames('c')).size).toBe(0);
    w.settings.bggApiTokenNotifier.value = 'bad';
    await expect(searchBgg()!.searchGames('d')).rejects.toThrow();
    expect(notice()).toBe('BGG refused the application token for catalogue searches (Settings)');
    w.bgg.notices.notifier.value = null;
    // The same refusal surfaces differently here: a details download gives null where a search
    // rejects, though both leave a notice.
    expect(await searchBgg()!.downloadGame('13')).toBeNull();
    expect(notice()).toBe('BGG refused the application token for game details (Settings)');
  });

  it('tells the games a search left out as expansions', async () => {
    // The first game carries both types and still counts as an expansion, so a search for 'catan'
    // leaves out 2 and returns none.
    w.fake.state.addGames({ id: '926', types: ['boardgame', 'boardgameexpansion'], name: 'Catan: Seafarers', year: 1997 }, { id: '5', types: ['boardgameexpansion'], name: 'Catan Extra' });
    expect((await searchBgg()!.searchGames('catan')).size).toBe(0);
    expect(notice()).toBe('The search left out 2 games BGG lists as expansions');
    w.bgg.notices.notifier.value = null;
    // The base game does not match 'seafarers', so the result stays empty and one expansion is
    // left out, which also exercises the singular wording.
    w.fake.state.addGames({ id: '13', types: ['boardgame'], name: 'Catan', year: 1995 });
    expect((await searchBgg()!.searchGames('seafarers')).size).toBe(0);
    expect(notice()).toBe('The search left out 1 game BGG lists as an expansion');
  });

  it('selecting a catalogue game while BGG cannot be reached takes it without details and says so', async () => {
    w.fake.failNext('drop', { routes: ['thing'], times: 3 });
    expect(await searchBgg()!.downloadGame('13')).toBeNull();
    expect(notice()).toBe('BGG cannot be reached right now');
  });

  it('the game editor refresh takes name, year, pictures and description from BGG', async () => {
    w.fake.state.addGames({ id: '13', types: ['boardgame'], name: 'Catan', year: 1995, thumbnail: 't.png', image: 'i.png', description: 'A\nB' });
    // The local values differ from BGG's, so an untouched field would show up in the comparison.
    const game = new Game(Object.assign(new GameData(), { bggId: '13', name: 'Old', year: 1990, description: 'old' }));
    await refreshBggGame(w.bgg, game);
    // The year starts as the number 1990 in the data, but its notifier holds text, hence '1995' in
    // quotes.
    expect([game.nameNotifier.value, game.yearNotifier.value, game.iconUrlNotifier.value, game.imageUrlNotifier.value, game.descriptionNotifier.value]).toEqual([
      'Catan', '1995', 't.png', 'i.png', 'A\nB',
    ]);
  });

  // The table is built before any test setup has run, so the failure is wrapped in a function and
  // touches w.fake only once its test starts. An expected null means the password was accepted.
  it.each([
    ['the right password', 'owner-pass', () => undefined, null],
    ['a wrong password', 'nope', () => undefined, 'Wrong password'],
    ['BGG out of reach', 'owner-pass', () => w.fake.failNext('drop', { routes: ['login'], times: 3 }), 'BGG cannot be reached right now'],
  ])('the password check with %s', async (_name, password, arrange, expected) => {
    // The failure has to be queued before the check sends its login request.
    arrange();
    expect(await checkBggPassword(w.bgg, 'Owner', password)).toBe(expected);
  });
});
