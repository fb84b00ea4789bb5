/*
 * Pins down the order in which the search lists are sorted, in two stages. Small hand-made lists
 * first fix what the pairwise sorters return, by name and by use. Those sorters then serve as the
 * reference for the key-based sorting: `sortByKeys`, `sortPlaysAlpha` and `sortPlaysUsed` must
 * give the same order on generated and on larger lists. `captureLog` runs once, and `freshWorld`
 * before each test, so entities have to be created inside the tests.
 */
import fc from 'fast-check';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, day, freshWorld, game, location, play, player } from '../../../test/search/world.ts';
import {
  gameAlphaKeys,
  gameUsedKeys,
  locationAlphaKeys,
  locationUsedKeys,
  onEqualsSorter,
  playAlphaKeys,
  playerAlphaKeys,
  playerUsedKeys,
  playUsedKeys,
  sortByKeys,
  sortPlaysAlpha,
  sortPlaysUsed,
  type SortKeys,
  sorterDate,
  sorterGameAlpha,
  sorterGameUsed,
  sorterLocationAlpha,
  sorterLocationUsed,
  sorterPlayAlpha,
  sorterPlayerAlpha,
  sorterPlayerUsed,
  sorterPlayUsed,
  sorterSelectedPlayer,
} from './sorters.ts';

beforeAll(captureLog);
beforeEach(freshWorld);

const names = <T>(items: T[], name: (item: T) => string) => items.map(name);

describe('date and tie-break sorters', () => {
  // The last row holds two different Date objects of the same time, so equality has to come from
  // the time and not from the object. `toBe` tells 0 from -0, so equal dates must give plain 0.
  it.each([
    [day(2), day(1), -1],
    [day(1), day(2), 1],
    [day(3), new Date(day(3).getTime()), 0],
  ])('sorterDate(%s, %s) is %d: newest first', (a, b, expected) => {
    expect(sorterDate(a, b)).toBe(expected);
  });

  // A non-zero first result is passed through unchanged, -3 staying -3, and the tie-break counts
  // only when the first result is 0.
  it.each([
    [-3, 1, -3],
    [2, -1, 2],
    [0, -1, -1],
    [0, 0, 0],
  ])('onEqualsSorter(%d, %d) is %d', (result, tieBreak, expected) => {
    expect(onEqualsSorter(result, tieBreak)).toBe(expected);
  });
});

describe('alphabetical sorters', () => {
  it('compare lower-cased names by code units, not by locale', () => {
    const games = ['Zebra', 'ábaco', 'azul', 'Brass', 'AZUL'].map((n) => game(n));
    // "azul" and "AZUL" are equal once lower-cased. The sort is stable, so "azul" stays ahead only
    // because it comes first in the input.
    games.sort(sorterGameAlpha);
    // "ábaco" starts with U+00E1, above every ASCII letter
    expect(names(games, (g) => g.name)).toEqual(['azul', 'AZUL', 'Brass', 'Zebra', 'ábaco']);

    const players = ['bob', 'Ann', 'éva', 'carl'].map((n) => player(n));
    players.sort(sorterPlayerAlpha);
    expect(names(players, (p) => p.nickname)).toEqual(['Ann', 'bob', 'carl', 'éva']);

    const locations = ['club', 'Attic', 'Barn'].map((n) => location(n));
    locations.sort(sorterLocationAlpha);
    expect(names(locations, (l) => l.name)).toEqual(['Attic', 'Barn', 'club']);
  });

  it('sorts plays by the names of their games', () => {
    const plays = [play(game('Catan')), play(game('azul')), play(game('Brass'))];
    plays.sort(sorterPlayAlpha);
    expect(names(plays, (p) => p.game.name)).toEqual(['azul', 'Brass', 'Catan']);
  });
});

describe('sorters by use', () => {
  it('put the current play’s game first, then the latest played, then by name', () => {
    const old = game('Old', { lastPlayedAt: day(1) });
    const recent = game('Recent', { lastPlayedAt: day(9) });
    const tieB = game('b tie', { lastPlayedAt: day(5) });
    const tieA = game('A tie', { lastPlayedAt: day(5) });
    // The current play uses the game with the oldest date, so "Old" can lead only by belonging to
    // that play: day 1 still goes before day 9. The two games of day 5 are then settled by name.
    const current = play(old);
    const games = [recent, tieB, old, tieA];
    games.sort((a, b) => sorterGameUsed(a, b, current));
    expect(names(games, (g) => g.name)).toEqual(['Old', 'Recent', 'A tie', 'b tie']);
    // The current game compared with itself must give 0, although both sides qualify for the first
    // place.
    expect(sorterGameUsed(old, old, current)).toBe(0);
  });

  it('put the newest play first, ties by game name', () => {
    const plays = [
      play(game('Azul'), { playDate: day(1) }),
      play(game('Catan'), { playDate: day(4) }),
      play(game('brass'), { playDate: day(4) }),
    ];
    // Both plays of day 4 go before the one of day 1. "brass" precedes "Catan" only in lower case,
    // since a capital C has a lower code unit than a small b.
    plays.sort(sorterPlayUsed);
    expect(names(plays, (p) => p.game.name)).toEqual(['brass', 'Catan', 'Azul']);
  });

  it('put the latest used location first, ties by name', () => {
    const locations = [
      location('Attic', { usedAt: day(2) }),
      location('club', { usedAt: day(7) }),
      location('Barn', { usedAt: day(7) }),
    ];
    locations.sort(sorterLocationUsed);
    expect(names(locations, (l) => l.name)).toEqual(['Barn', 'club', 'Attic']);
  });

  it('sorterSelectedPlayer: players of the current play first, among themselves by nickname', () => {
    const ann = player('Ann');
    const bob = player('Bob');
    const carl = player('Carl');
    const dora = player('Dora');
    // Carl is listed before Ann, so the expectations below show that nicknames, not the order in
    // the play, decide among its players.
    const current = play(game('Azul'), { players: [carl, ann] });
    // With neither player in the play the result is 0, which leaves room for a further criterion
    // such as the creation date.
    expect(sorterSelectedPlayer(bob, dora, current)).toBe(0);
    expect(sorterSelectedPlayer(carl, ann, current)).toBeGreaterThan(0);
    expect(sorterSelectedPlayer(ann, carl, current)).toBeLessThan(0);
    expect(sorterSelectedPlayer(bob, carl, current)).toBe(1);
    expect(sorterSelectedPlayer(carl, bob, current)).toBe(-1);
  });

  it('sorterPlayerUsed: the current play’s players, then the newest created, then by nickname', () => {
    const ann = player('Ann', { createdAt: day(1) });
    const bob = player('bob', { createdAt: day(3) });
    const alf = player('Alf', { createdAt: day(3) });
    const zed = player('Zed', { createdAt: day(9) });
    const yan = player('Yan', { createdAt: day(8) });
    // Ann (day 1) is expected before Zed (day 9): among the play's players the nickname decides
    // and the creation date is ignored. The date counts only for the rest, Yan of day 8 before Alf
    // and bob of day 3.
    const current = play(game('Azul'), { players: [zed, ann] });
    const players = [bob, zed, alf, ann, yan];
    players.sort((a, b) => sorterPlayerUsed(a, b, current));
    expect(names(players, (p) => p.nickname)).toEqual(['Ann', 'Zed', 'Yan', 'Alf', 'bob']);
  });
});

describe('sortByKeys', () => {
  // a few names that collide when lower-cased, and few dates, so ties are common
  const name = fc.constantFrom('azul', 'Azul', 'brass', 'Äpfel', 'zebra', 'Z', '', 'a b');
  const date = fc.integer({ min: 1, max: 4 }).map(day);

  it('sorts in the order of every sorter, ties kept in place', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ name, date, other: date, playing: fc.boolean() }), { maxLength: 30 }),
        (specs) => {
          // `beforeEach` runs once for the whole property, while this callback runs for every
          // generated case, so each case resets the world itself.
          freshWorld();
          const games = specs.map((s) => game(s.name, { lastPlayedAt: s.date }));
          const players = specs.map((s) => player(s.name, { createdAt: s.date }));
          const locations = specs.map((s) => location(s.name, { usedAt: s.date }));
          // The play date is drawn separately from the game's last played date, so a sorter
          // reading the wrong one gives a different order.
          const plays = specs.map((s, i) => play(games[i], { playDate: s.other }));
          // The generated list may be empty; a spare game then keeps the current play valid.
          const current = play(games[0] ?? game('x'), { players: players.filter((_, i) => specs[i].playing) });
          // Both sorts work in place, so each gets its own copy in the same starting order;
          // otherwise ties could end up differently.
          const check = <T, K>(items: T[], keys: SortKeys<T, K>, sorter: (a: T, b: T) => number) => {
            const keyed = [...items];
            sortByKeys(keyed, keys);
            expect(keyed).toEqual([...items].sort(sorter));
          };
          // The search page depends on this agreement: it fills the games list by `gameAlphaKeys`
          // and sorts the same list again with `sorterGameAlpha` when catalogue results arrive.
          check(games, gameAlphaKeys, sorterGameAlpha);
          check(players, playerAlphaKeys, sorterPlayerAlpha);
          check(locations, locationAlphaKeys, sorterLocationAlpha);
          check(plays, playAlphaKeys(), sorterPlayAlpha);
          check(games, gameUsedKeys(current), (a, b) => sorterGameUsed(a, b, current));
          check(players, playerUsedKeys(current), (a, b) => sorterPlayerUsed(a, b, current));
          check(locations, locationUsedKeys, sorterLocationUsed);
          check(plays, playUsedKeys(), sorterPlayUsed);
          const sorted = (sort: (items: typeof plays) => void) => {
            const items = [...plays];
            sort(items);
            return items;
          };
          expect(sorted(sortPlaysAlpha)).toEqual([...plays].sort(sorterPlayAlpha));
          expect(sorted(sortPlaysUsed)).toEqual([...plays].sort(sorterPlayUsed));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('sorts plays of many games and dates without comparing them, in the sorters’ order', () => {
    const games = ['brass', 'Azul', 'azul', 'Catan', 'äpfel', ''].map((n) => game(n));
    // 600 plays over 6 games and 9 dates, many of them equal in both
    const plays = Array.from({ length: 600 }, (_, i) => play(games[(i * 7) % games.length], { playDate: day(1 + ((i * 5) % 9)) }));
    // Play i has game i % 6 and day 1 + (i * 5) % 9, a pattern that repeats every 18 plays. That
    // makes 18 different pairs with 33 or 34 plays each, so stability is tested heavily.
    const alpha = [...plays];
    sortPlaysAlpha(alpha);
    expect(alpha).toEqual([...plays].sort(sorterPlayAlpha));
    const used = [...plays];
    sortPlaysUsed(used);
    expect(used).toEqual([...plays].sort(sorterPlayUsed));
  });

  it('sorts plays by use also when a date is not a time, as the comparisons do', () => {
    const a = game('Azul');
    const plays = [play(a, { playDate: day(2) }), play(game('Brass'), { playDate: new Date(Number.NaN) }), play(a, { playDate: day(3) })];
    // An invalid date has the time NaN, which is neither below nor above any number, so no order
    // is written out here. `sortPlaysUsed` only has to agree with `sortByKeys` from the same
    // starting order.
    const expected = [...plays];
    sortByKeys(expected, playUsedKeys());
    const used = [...plays];
    sortPlaysUsed(used);
    expect(used).toEqual(expected);
  });
});
