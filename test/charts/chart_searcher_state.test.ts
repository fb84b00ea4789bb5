/*
 * Checks how ChartSearcherState turns a search text into lists of players and games for the chart
 * filters, and how taps on those lists write the filters. Before each test the registries are
 * filled again, with dates that fix the order by use, and the timeouts are faked. The helper
 * searcher builds the state around two filter notifiers that the tests can read, and type enters a
 * text and moves the clock past the search delay. All tests share c, which is replaced before each
 * of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHART_SEARCH_DELAY_MS, ChartSearcherState } from '../../src/controllers/charts/chart_searcher_state.ts';
import type { Game } from '../../src/controllers/game.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import type { CurrentPlay } from '../../src/controllers/search/sorters.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import { ListNotifier } from '../../src/objects/list_notifier.ts';
import { captureLog, freshStart } from '../entities/fixtures.ts';
import { makeGame, makePlayer } from '../entities/make.ts';

beforeAll(captureLog);

/**
 * Day n of January 2024 at noon, so a larger n means a later date.
 */
function day(n: number): Date {
  return new Date(2024, 0, n, 12);
}

interface Catalogue {
  azul: Game;
  catan: Game;
  dixit: Game;
  ann: Player;
  bob: Player;
  carl: Player;
  current: CurrentPlay;
}

let c: Catalogue;

/** Registries only (saves index without writing): three games, the owner and three players. */
beforeEach(() => {
  freshStart();
  // Just the timeout functions are faked: the search delay moves when a test advances the clock,
  // while Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const game = (name: string, lastPlayed: number) => {
    const g = makeGame(name);
    g.data.lastPlayedAt = day(lastPlayed);
    return g;
  };
  const player = (nickname: string, created: number) => {
    const p = makePlayer(nickname);
    p.data.createdAt = day(created);
    return p;
  };
  appOwnerNotifier.value.nicknameNotifier.value = 'Me';
  // The owner gets the earliest date, which puts Me last in the order by use.
  appOwnerNotifier.value.data.createdAt = day(1);
  const azul = game('Azul', 3);
  const catan = game('Catan', 9);
  const dixit = game('Dixit', 5);
  const ann = player('Ann', 2);
  const bob = player('Bob', 8);
  const carl = player('Carl', 5);
  // Dixit and Carl belong to the current play. Catan and Bob have later dates, so a list that
  // starts with Dixit or Carl shows that the current play goes before the dates.
  c = { azul, catan, dixit, ann, bob, carl, current: { game: dixit, players: [carl] } };
});
afterEach(() => {
  vi.useRealTimers();
});

function searcher(game: Game | null = null, chosen: Player[] = []) {
  const gameFilter = new FieldNotifier<Game | null>(game);
  const playerFilter = new ListNotifier<Player>([...chosen]);
  // The current play is handed over as a function that reads c when called.
  const state = new ChartSearcherState(gameFilter, playerFilter, () => c.current);
  return { state, gameFilter, playerFilter };
}

const games = (state: ChartSearcherState) => state.games.value.map((g) => g.name);
const players = (state: ChartSearcherState) => state.players.value.map((p) => p.nickname);

async function type(state: ChartSearcherState, text: string): Promise<void> {
  state.searchTextNotifier.value = text;
  // Advances by exactly the delay, which is just enough for the search to run; the async form also
  // lets promises proceed between timers.
  await vi.advanceTimersByTimeAsync(CHART_SEARCH_DELAY_MS);
}

describe('ChartSearcherState', () => {
  it('starts with every active player by use and the games counted but collapsed', () => {
    const { state } = searcher();
    expect(state.searching).toBe(false);
    // Carl comes first through the current play, then the newest go first: Bob from day 8, Ann
    // from day 2, Me from day 1.
    expect(players(state)).toEqual(['Carl', 'Bob', 'Ann', 'Me']);
    expect(state.playersCount).toBe(4);
    expect(games(state)).toEqual([]);
    expect(state.gamesCount).toBe(3);
    state.setGamesExpanded(true);
    expect(state.gamesVisibleNotifier.value).toBe(true);
    expect(games(state)).toEqual(['Dixit', 'Catan', 'Azul']);
  });

  it('follows the search text 350 ms after the last change, alphabetically', async () => {
    const { state } = searcher();
    state.setGamesExpanded(true);
    state.searchTextNotifier.value = ' A';
    // The second change comes 200 ms into the wait and starts the delay anew. At 349 ms after it,
    // 549 ms after the first one, the old list still stands; one more millisecond runs the search.
    await vi.advanceTimersByTimeAsync(200);
    state.searchTextNotifier.value = ' AN ';
    await vi.advanceTimersByTimeAsync(CHART_SEARCH_DELAY_MS - 1);
    expect(players(state)).toEqual(['Carl', 'Bob', 'Ann', 'Me']);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.searching).toBe(true);
    // ' AN ' matches without regard to case or outer spaces, and anywhere in a name: Ann, and
    // Catan through its middle.
    expect(players(state)).toEqual(['Ann']);
    expect(games(state)).toEqual(['Catan']);
    expect([state.gamesCount, state.playersCount]).toEqual([1, 1]);
  });

  // An empty term beside a filled one adds nothing: 'bob,,carl' finds two players and 'ann,' finds
  // one. When all terms are empty, as in ',', everything is listed in the order by use.
  it.each([
    ['ann,bob', ['Ann', 'Bob'], []],
    ['bob,,carl', ['Bob', 'Carl'], []],
    ['zaz,ca', ['Carl'], ['Catan']],
    ['ann,', ['Ann'], []],
    [',', ['Carl', 'Bob', 'Ann', 'Me'], ['Dixit', 'Catan', 'Azul']],
  ])('"%s" lists what any term matches', async (text, expectedPlayers, expectedGames) => {
    const { state } = searcher();
    state.setGamesExpanded(true);
    await type(state, text);
    expect(players(state)).toEqual(expectedPlayers);
    expect(games(state)).toEqual(expectedGames);
  });

  it('sorts by use when the last term is empty, by name otherwise', async () => {
    const { state } = searcher();
    // The empty last term changes the sorting, not the matching, so a term without matches still
    // gives an empty list.
    await type(state, 'zaz,');
    expect(players(state)).toEqual([]);
    // "a" finds Ann and Carl, "e" finds Me
    await type(state, 'a,e');
    expect(players(state)).toEqual(['Ann', 'Carl', 'Me']);
    // The same three players as for 'a,e', now by use: Carl from the current play, then Ann from
    // day 2 and Me from day 1.
    await type(state, 'e,a,');
    expect(players(state)).toEqual(['Carl', 'Ann', 'Me']);
  });

  it('collapsing a header empties its list but keeps its count; a header without matches stays as it is', async () => {
    const { state } = searcher();
    state.setPlayersExpanded(false);
    expect(players(state)).toEqual([]);
    expect(state.playersCount).toBe(4);
    await type(state, 'zaz');
    expect(state.playersCount).toBe(0);
    // With a count of 0 there is nothing to expand, so the request is ignored and the header stays
    // collapsed.
    state.setPlayersExpanded(true);
    expect(state.playersVisibleNotifier.value).toBe(false);
    state.setGamesExpanded(true);
    expect(state.gamesVisibleNotifier.value).toBe(false);
  });

  it('lists players found through their BGG user name, archived or collapsed', async () => {
    const zed = makePlayer('Zed');
    zed.usernameNotifier.value = 'boardgamer';
    // Archived and behind a collapsed header, Zed is still listed through the user name, yet the
    // count stays 0. With a comma after the term this match no longer applies.
    zed.archivedNotifier.value = true;
    const { state } = searcher();
    state.setPlayersExpanded(false);
    await type(state, 'gamer');
    expect(players(state)).toEqual(['Zed']);
    expect(state.playersCount).toBe(0);
    await type(state, 'gamer,');
    expect(players(state)).toEqual([]);
  });

  it('a tap on a game makes it the filter game, a second tap clears the game filter', () => {
    const { state, gameFilter } = searcher(c.azul);
    // The filter holds one game, so choosing Catan replaces Azul.
    state.selectGame(c.catan);
    expect(gameFilter.value).toBe(c.catan);
    state.selectGame(c.catan);
    expect(gameFilter.value).toBe(null);
  });

  it('a tap on a player chooses it or takes it out of the player filter', () => {
    const { state, playerFilter } = searcher(null, [c.bob]);
    expect(state.chosenNotifier(c.bob).value).toBe(true);
    expect(state.chosenNotifier(c.ann).value).toBe(false);
    state.selectPlayer(c.ann);
    // A newly chosen player goes to the end of the filter list, after those chosen earlier.
    expect(playerFilter.value).toEqual([c.bob, c.ann]);
    expect(state.chosenNotifier(c.ann).value).toBe(true);
    state.selectPlayer(c.bob);
    expect(playerFilter.value).toEqual([c.ann]);
    expect(state.chosenNotifier(c.bob).value).toBe(false);
  });

  it('tells its listeners only when a search finds something new', () => {
    const { state } = searcher();
    let told = 0;
    state.addListener(() => told++);
    // A search that gives the same lists must stay silent.
    state.search();
    expect(told).toBe(0);
    // Day 3 puts Dora between Bob from day 8 and Ann from day 2 once the next search runs.
    makePlayer('Dora').data.createdAt = day(3);
    state.search();
    expect(told).toBe(1);
    expect(players(state)).toEqual(['Carl', 'Bob', 'Dora', 'Ann', 'Me']);
  });

  it('drops a waiting search when disposed', async () => {
    const { state } = searcher();
    state.searchTextNotifier.value = 'ann';
    state.dispose();
    // Twice the delay passes. Had the waiting search run, the list would hold Ann alone.
    await vi.advanceTimersByTimeAsync(CHART_SEARCH_DELAY_MS * 2);
    expect(players(state)).toEqual(['Carl', 'Bob', 'Ann', 'Me']);
  });
});
