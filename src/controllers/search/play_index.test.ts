/*
 * Holds the index behind `searchPlays` to a reference search, `plainSearch`, which asks the active
 * plays one at a time and sorts what it finds. The index is kept between searches and patched
 * after changes, so several tests alternate searches with edits made through the entities'
 * notifiers: a change that is not heard shows up as a different list or count. Small seeded or
 * generated catalogues make equal names and dates frequent, which is where the order is hardest to
 * keep. Fixed examples cover the comments' text, the order of terms and the plays that cannot be
 * indexed.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, day, freshWorld, game, play, player, TestPlay, TestScorer } from '../../../test/search/world.ts';
import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { playsActive } from '../catalogue/registries.ts';
import { preparePlayOrders, searchPlays } from './play_index.ts';
import type { SearchPlay } from './search_play.ts';
import { SearcherPageState } from './searcher_page_state.ts';
import { sortPlaysAlpha, sortPlaysUsed } from './sorters.ts';

beforeAll(captureLog);
// Runs once per test, not per generated case, so the tests that build many catalogues call
// `freshWorld` again themselves.
beforeEach(freshWorld);

/** The plays section as the search page defines it, one play and one term at a time. */
function plainSearch(terms: readonly string[]): SearchPlay[] {
  const found: SearchPlay[] = [];
  // A play keeps the place of the first term that found it; without this set, a play matching two
  // terms would be listed and counted twice.
  const seen = new Set<SearchPlay>();
  const add = (term: string) => {
    for (const p of playsActive.values() as Iterable<SearchPlay>) {
      if (!seen.has(p) && (term === '' || p.match(term))) {
        seen.add(p);
        found.push(p);
      }
    }
  };
  add(terms[0]);
  // An empty main term has already taken in every active play, and a later empty term must be
  // skipped, or "an,,bo" would match everything.
  if (terms[0] !== '') for (const term of terms.slice(1)) if (term !== '') add(term);
  // Comparing with the index relies on plays with equal sort keys staying in the order found, the
  // earlier term's first.
  if (terms[0] === '') sortPlaysUsed(found);
  else sortPlaysAlpha(found);
  return found;
}

/**
 * A repeatable generator of numbers from 0 up to but not including 1, so the seed and step in a
 * failure message are enough to replay it. `>>> 0` keeps the state in 32 bits, and the product
 * stays below 2 ** 53, so no digits are lost. Seed 1 gives state 1015568748, returned as about
 * 0.236.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SYLLABLES = ['an', 'bo', 'ca', 'da', 'el', 'ka', 'ri'];
/**
 * Empty main terms ("" and ",ri") take the order by use, the others the order by name. Empty later
 * terms, a repeated term, a term in no syllable and upper case are covered too.
 */
const TEXTS = ['', 'an', 'a', 'bo', 'ka,an', 'an,,bo', ',ri', 'el,ca,da', 'x', 'ri,ri', 'AN', 'ca,'];

/** A catalogue with names that repeat (so runs of equal names are found by several terms), and a random edit of it. */
function world(next: () => number) {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const word = () => pick(SYLLABLES) + pick(SYLLABLES);
  const games: Game[] = Array.from({ length: 6 }, () => game(word()));
  const players: Player[] = Array.from({ length: 8 }, () => player(word()));
  // May seat nobody, so plays without players occur as well.
  const seated = () => players.filter(() => next() < 0.3);
  // Five possible dates for forty plays make ties certain, so the order by use has to fall back on
  // names and positions.
  const newPlay = () =>
    play(pick(games), { players: seated(), playDate: day(1 + Math.floor(next() * 5)), comments: next() < 0.5 ? word() : undefined });
  const plays: TestPlay[] = Array.from({ length: 40 }, newPlay);
  // The edits reach different paths of the index: a new name for a game makes it again, a play's
  // new game or date moves that play in the orders, changed seats arrive through the players'
  // listener, and a nickname needs no update because players are asked at each search.
  const edits: (() => void)[] = [
    () => (pick(games).nameNotifier.value = word()),
    () => (pick(players).nicknameNotifier.value = word()),
    () => (pick(plays).gameNotifier.value = pick(games)),
    () => (pick(plays).playdateNotifier.value = day(1 + Math.floor(next() * 5))),
    () => pick(plays).playersNotifier.add(pick(players).data.uuid),
    () => {
      const p = pick(plays);
      const seat = p.players[0];
      if (seat !== undefined) p.playersNotifier.remove(seat.data.uuid);
    },
    () => (pick(plays).commentsNotifier.value = next() < 0.3 ? '' : word()),
    () => (pick(plays).archivedNotifier.value = next() < 0.5),
    () => plays.push(newPlay()),
  ];
  return { edit: () => pick(edits)(), plays };
}

describe('searchPlays', () => {
  it('lists and counts the same plays in the same order as matching them one by one, across random edits', () => {
    for (let seed = 1; seed <= 6; seed++) {
      freshWorld();
      const next = random(seed);
      const { edit } = world(next);
      // Searching before each edit means that the edit meets an index already made, instead of
      // being read in by a first build.
      for (let step = 0; step < 60; step++) {
        for (const text of TEXTS) {
          const terms = text.toLowerCase().split(',');
          const expected = plainSearch(terms);
          const got = searchPlays(terms, true)!;
          expect(got.items.map((p) => p.uuid), `seed ${seed}, step ${step}, "${text}"`).toEqual(expected.map((p) => p.uuid));
          expect(got.count).toBe(expected.length);
          // An unlisted search returns no items, so only its count can be compared.
          expect(searchPlays(terms, false)!.count).toBe(expected.length);
        }
        edit();
      }
    }
  });

  it('finds comments as matching them one by one does, whatever the letters, and no match runs from one play into the next', () => {
    // letters whose lower case is longer (İ), or the same as another's (K, the Kelvin sign), beside plain ones
    const letter = fc.constantFrom('a', 'b', 'A', 'İ', 'i', '\u0307', 'K', 'k', 'ß', ' ', '\u0000');
    const text = fc.array(letter, { maxLength: 6 }).map((letters) => letters.join(''));
    fc.assert(
      fc.property(fc.array(fc.option(text, { nil: undefined }), { minLength: 1, maxLength: 8 }), fc.array(text, { minLength: 1, maxLength: 3 }), (comments, typed) => {
        freshWorld();
        // With one game for all the plays, the names are equal, so after a main term only the
        // terms' order and the plays' positions decide the list.
        const g = game('Azul');
        comments.forEach((comment, i) => play(g, { comments: comment, playDate: day(1 + i) }));
        const terms = typed.map((term) => term.toLowerCase());
        expect(searchPlays(terms, true)!.items.map((p) => p.uuid)).toEqual(plainSearch(terms).map((p) => p.uuid));
      }),
    );
  });

  // Each row gives the comments, the term and the positions expected. For "abab", "x", "ab" the
  // text's starts are 0, 5 and 7: the match at 0 marks play 0, the search resumes at 5, past the
  // second "ab", and the match at 7 marks play 2. After "İİİ", "xy" starts at 7, not 4.
  it.each([
    ['the end of one play and the start of the next', ['ab', 'cd'], 'bc', []],
    ['a play after one whose comments grow when lower-cased', ['İİİ', 'xy'], 'xy', [1]],
    ['a term in the last play only', ['a', 'b', 'cab'], 'ab', [2]],
    ['a term twice in one play and once in another', ['abab', 'x', 'ab'], 'ab', [0, 2]],
  ])('comments: %s', (_name, comments, term, expected) => {
    const g = game('Azul');
    const plays = comments.map((comment, i) => play(g, { comments: comment, playDate: day(1 + i) }));
    expect(searchPlays([term], true)!.items).toEqual(expected.map((i) => plays[i]));
  });

  it('follows a play whose comments change, nothing else changing', () => {
    const g = game('Azul');
    const a = play(g, { comments: 'one' });
    const b = play(g, { comments: 'two' });
    expect(searchPlays(['one'], true)!.items).toEqual([a]);
    // The index compares comments again only when the registries' change count has moved, so this
    // also checks that setting them moves it.
    b.commentsNotifier.value = 'one more';
    expect(searchPlays(['one'], true)!.items).toEqual([a, b]);
    a.commentsNotifier.value = '';
    expect(searchPlays(['one'], true)!.items).toEqual([b]);
  });

  it('stays the one-by-one search through any sequence of new plays, seat, game, date and archive changes between searches', () => {
    type Action =
      | { kind: 'new'; game: number; seated: number[]; day: number; comment: string | undefined }
      | { kind: 'seat' | 'unseat'; play: number; player: number }
      | { kind: 'game'; play: number; game: number }
      | { kind: 'date'; play: number; day: number }
      | { kind: 'archive'; play: number; archived: boolean }
      | { kind: 'rename'; game: number; name: string }
      | { kind: 'search'; text: string }
      | { kind: 'prepare' };
    // Wrapped by `at` to the length of the list it is used on, so an action stays valid however
    // many plays exist and while a failing case is shrunk: 40 among seven players is player 5.
    const index = fc.nat(40);
    const syllable = fc.constantFrom(...SYLLABLES);
    // Searches are just one kind of action here, so several changes can gather before the index is
    // next brought up to date, unlike in the test with random edits.
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc.record({ kind: fc.constant('new' as const), game: index, seated: fc.array(index, { maxLength: 4 }), day: fc.integer({ min: 1, max: 5 }), comment: fc.option(syllable, { nil: undefined }) }),
      fc.record({ kind: fc.constantFrom('seat' as const, 'unseat' as const), play: index, player: index }),
      fc.record({ kind: fc.constant('game' as const), play: index, game: index }),
      fc.record({ kind: fc.constant('date' as const), play: index, day: fc.integer({ min: 1, max: 5 }) }),
      fc.record({ kind: fc.constant('archive' as const), play: index, archived: fc.boolean() }),
      fc.record({ kind: fc.constant('rename' as const), game: index, name: syllable }),
      fc.record({ kind: fc.constant('search' as const), text: fc.constantFrom(...TEXTS) }),
      fc.record({ kind: fc.constant('prepare' as const) }),
    );
    fc.assert(
      fc.property(fc.boolean(), fc.array(action, { maxLength: 30 }), (preparedFirst, actions) => {
        freshWorld();
        const games: Game[] = SYLLABLES.slice(0, 4).map((name) => game(name));
        const players: Player[] = SYLLABLES.map((name) => player(name));
        // One play is there from the start because `at` finds nothing in an empty list; actions
        // add plays but do not take any out of this array.
        const plays: TestPlay[] = [play(games[0], { players: [players[0]], playDate: day(1) })];
        const at = <T,>(list: readonly T[], i: number): T => list[i % list.length];
        const check = (text: string) => {
          const terms = text.toLowerCase().split(',');
          expect(searchPlays(terms, true)!.items.map((p) => p.uuid)).toEqual(plainSearch(terms).map((p) => p.uuid));
          expect(searchPlays(terms, false)!.count).toBe(plainSearch(terms).length);
        };
        // both orders are made at first (by the searches, or ahead as an idle search page makes them), so the changes are brought into each of them
        if (preparedFirst) {
          preparePlayOrders();
        } else {
          // The empty text makes the order by use, "a" the order by name and the comments' text.
          // When the orders are prepared instead, that text is not made until a later search.
          check('');
          check('a');
        }
        for (const a of actions) {
          if (a.kind === 'new') {
            // Different numbers can wrap to the same player (1 and 8 both give player 1), so the
            // set keeps each one seated once.
            plays.push(play(at(games, a.game), { players: [...new Set(a.seated.map((p) => at(players, p)))], playDate: day(a.day), comments: a.comment }));
          } else if (a.kind === 'seat' && !at(plays, a.play).players.includes(at(players, a.player))) {
            at(plays, a.play).playersNotifier.add(at(players, a.player).data.uuid);
          } else if (a.kind === 'unseat') {
            at(plays, a.play).playersNotifier.remove(at(players, a.player).data.uuid);
          } else if (a.kind === 'game') {
            at(plays, a.play).gameNotifier.value = at(games, a.game);
          } else if (a.kind === 'date') {
            at(plays, a.play).playdateNotifier.value = day(a.day);
          } else if (a.kind === 'archive') {
            at(plays, a.play).archivedNotifier.value = a.archived;
          } else if (a.kind === 'rename') {
            at(games, a.game).nameNotifier.value = a.name;
          } else if (a.kind === 'search') {
            check(a.text);
          } else if (a.kind === 'prepare') {
            // the orders made ahead, as an idle search page makes them
            preparePlayOrders();
          }
        }
        // The actions may end in changes or hold no search at all, so the final state is checked
        // with each text.
        for (const text of TEXTS) check(text);
      }),
      { numRuns: 150 },
    );
  });

  it('puts the plays found by the main term ahead of equal ones found by a later term', () => {
    const g = game('Azul');
    const later = play(g, { comments: 'second', playDate: day(1) });
    const main = play(g, { comments: 'first', playDate: day(2) });
    const other = play(game('Bohnanza'), { comments: 'first' });
    // "Bohnanza" stays last in both searches, though its play matches "first": a term's rank
    // decides only between plays whose games have equal names.
    expect(searchPlays(['second', 'first'], true)!.items).toEqual([later, main, other]);
    expect(searchPlays(['first', 'second'], true)!.items).toEqual([main, later, other]);
  });

  it('leaves plays dated at no time to the one-by-one search, which the page then uses', () => {
    const g = game('Azul');
    const dated = play(g, { comments: 'x', playDate: day(1) });
    // A single such date leaves the whole index unusable, so even the dated play is not returned
    // by `searchPlays`.
    const undated = play(g, { comments: 'x', playDate: new Date(Number.NaN) });
    expect(searchPlays(['x'], true)).toBeUndefined();
    const state = new SearcherPageState(null, { scorer: new TestScorer(dated), closeNavigation: () => {}, isShown: () => true });
    state.playsSection.visibleNotifier.value = true;
    state.searchController.value = 'x';
    state._search();
    // Both plays share a game and the term is not empty, so the list is sorted by name and the
    // missing time has no say in it.
    expect(state.playsSection.list.value).toEqual([dated, undated]);
    expect(state.playsSection.countNotifier.value).toBe(2);
  });
});
