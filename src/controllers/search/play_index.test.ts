import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, day, freshWorld, game, play, player, TestPlay, TestScorer } from '../../../test/search/world.ts';
import type { Game } from '../game.ts';
import type { Player } from '../player.ts';
import { playsActive } from '../catalogue/registries.ts';
import { searchPlays } from './play_index.ts';
import type { SearchPlay } from './search_play.ts';
import { SearcherPageState } from './searcher_page_state.ts';
import { sortPlaysAlpha, sortPlaysUsed } from './sorters.ts';

beforeAll(captureLog);
beforeEach(freshWorld);

/** The plays section as the search page defines it, one play and one term at a time. */
function plainSearch(terms: readonly string[]): SearchPlay[] {
  const found: SearchPlay[] = [];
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
  if (terms[0] !== '') for (const term of terms.slice(1)) if (term !== '') add(term);
  if (terms[0] === '') sortPlaysUsed(found);
  else sortPlaysAlpha(found);
  return found;
}

function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SYLLABLES = ['an', 'bo', 'ca', 'da', 'el', 'ka', 'ri'];
const TEXTS = ['', 'an', 'a', 'bo', 'ka,an', 'an,,bo', ',ri', 'el,ca,da', 'x', 'ri,ri', 'AN', 'ca,'];

/** A catalogue with names that repeat (so runs of equal names are found by several terms), and a random edit of it. */
function world(next: () => number) {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const word = () => pick(SYLLABLES) + pick(SYLLABLES);
  const games: Game[] = Array.from({ length: 6 }, () => game(word()));
  const players: Player[] = Array.from({ length: 8 }, () => player(word()));
  const seated = () => players.filter(() => next() < 0.3);
  const newPlay = () =>
    play(pick(games), { players: seated(), playDate: day(1 + Math.floor(next() * 5)), comments: next() < 0.5 ? word() : undefined });
  const plays: TestPlay[] = Array.from({ length: 40 }, newPlay);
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
    () => (pick(plays).data.comments = next() < 0.3 ? null : word()),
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
      for (let step = 0; step < 60; step++) {
        for (const text of TEXTS) {
          const terms = text.toLowerCase().split(',');
          const expected = plainSearch(terms);
          const got = searchPlays(terms, true)!;
          expect(got.items.map((p) => p.uuid), `seed ${seed}, step ${step}, "${text}"`).toEqual(expected.map((p) => p.uuid));
          expect(got.count).toBe(expected.length);
          expect(searchPlays(terms, false)!.count).toBe(expected.length);
        }
        edit();
      }
    }
  });

  it('puts the plays found by the main term ahead of equal ones found by a later term', () => {
    const g = game('Azul');
    const later = play(g, { comments: 'second', playDate: day(1) });
    const main = play(g, { comments: 'first', playDate: day(2) });
    const other = play(game('Bohnanza'), { comments: 'first' });
    expect(searchPlays(['second', 'first'], true)!.items).toEqual([later, main, other]);
    expect(searchPlays(['first', 'second'], true)!.items).toEqual([main, later, other]);
  });

  it('leaves plays dated at no time to the one-by-one search, which the page then uses', () => {
    const g = game('Azul');
    const dated = play(g, { comments: 'x', playDate: day(1) });
    const undated = play(g, { comments: 'x', playDate: new Date(Number.NaN) });
    expect(searchPlays(['x'], true)).toBeUndefined();
    const state = new SearcherPageState(null, { scorer: new TestScorer(dated), closeNavigation: () => {}, isShown: () => true });
    state.playsSection.visibleNotifier.value = true;
    state.searchController.value = 'x';
    state._search();
    expect(state.playsSection.list.value).toEqual([dated, undated]);
    expect(state.playsSection.countNotifier.value).toBe(2);
  });
});
