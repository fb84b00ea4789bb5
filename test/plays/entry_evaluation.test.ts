/*
 * Checks that updating scores after a single typed entry gives the same result as evaluating
 * everything. The table test types a fixed sequence into four kinds of template and compares the
 * displayed values with a full evaluation after each step. The second test counts formula
 * evaluations to see that unrelated categories are left alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Play } from '../../src/controllers/play.ts';
import type { Player } from '../../src/controllers/player.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { categoryData, globalData, makeTemplate, selectorData } from '../entities/make.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { enter, playOf, pointsTexts, settle, startWorld, total } from './world.ts';

const w = worldForEachTest(startWorld);

/** Total and points texts of every player, then the same after evaluating every category of every player again. */
function shownAndRecomputed(play: Play, players: Player[]) {
  // Read before the evaluation below, which renews the same scores; in the other order the result
  // would be compared with itself.
  const shown = players.map((p) => ({ total: total(play, p), points: pointsTexts(play, p) }));
  for (const p of players) play.getPlayerScore(p).evaluateTotalScore();
  const recomputed = players.map((p) => ({ total: total(play, p), points: pointsTexts(play, p) }));
  return { shown, recomputed };
}

// entries typed one after another, each checked against evaluating everything again
const typing: [string, string][] = [
  ['a', '1'], ['a', '1.1'], ['c', '0.1'], ['c', '0.1+0.2'], ['b', '3'], ['a', ''], ['d', '7'], ['c', '1/3'],
  ['d', '-2'], ['e', '12'], ['e', '5'], ['a', '2^3'], ['c', ''], ['b', '1+'], ['d', '0.7'],
];

describe('a changed entry', () => {
  it.each([
    ['independent formulas', { categories: [['A', 'a', 'a*0.1'], ['B', 'b', 'b'], ['C', 'c', 'c*3'], ['D', 'd', 'max(d, 1)'], ['E', 'e', 'e']] }],
    ['formulas reading other categories', { categories: [['A', 'a', 'a*0.1'], ['B', 'b', 'b+a'], ['C', 'c', 'c/d'], ['D', 'd', 'd'], ['E', 'e', 'e']] }],
    ['a selector and a range', { categories: [['A', 'a', 'a+isTraitor*10'], ['B', 'b', 'b'], ['C', 'c', 'c'], ['D', 'd', 'd'], ['E', 'e', 'e']], selector: true, rangeOfE: true }],
    ['a global variable', { categories: [['A', 'a', 'a'], ['B', 'b', 'b-all'], ['C', 'c', 'c'], ['D', 'd', 'd'], ['E', 'e', 'e']], global: true }],
  ] as const)('gives the totals and points of evaluating everything again, with %s', async (_name, setup) => {
    const data = setup.categories.map(([name, variable, formula]) => categoryData(name, variable, formula));
    // The cases have different keys, so the optional ones are probed with "in". Category E then
    // allows at most 10, which the typed 12 exceeds and the later 5 does not.
    if ('rangeOfE' in setup) data[4].max = 10;
    const template = makeTemplate(w.game, 'T', {
      categories: data,
      selectors: 'selector' in setup ? [selectorData('Traitor', 'isTraitor')] : [],
      globals: 'global' in setup ? [globalData('all', 0, GlobalCalculationType.Sum)] : [],
    });
    const players = [w.ann, w.bob];
    const play = playOf(w.game, players, template);
    await settle();
    // Starts from a full evaluation, so a later mismatch stems from a typed entry and not from the
    // setup.
    for (const p of players) play.getPlayerScore(p).evaluateTotalScore();
    for (const [i, [variable, text]] of typing.entries()) {
      // Ann is selected in the middle of the sequence, so the change has to reach formulas that
      // were already evaluated.
      if ('selector' in setup && i === 5) play.getPlayerSelector('isTraitor').playersNotifier.add(w.ann.data.uuid);
      // Even steps go to Ann and odd ones to Bob: step 0 gives Ann a = 1, step 1 gives Bob a =
      // 1.1, and step 5 clears Bob's a.
      enter(play, players[i % 2], variable, text);
      // other players follow a selector or a global variable after the play's quiet period
      await vi.advanceTimersByTimeAsync(50);
      const { shown, recomputed } = shownAndRecomputed(play, players);
      expect(shown).toEqual(recomputed);
    }
  });

  it('evaluates only its own category when no other formula reads it', async () => {
    const template = makeTemplate(w.game, 'T', {
      categories: [categoryData('A', 'a', 'a*2'), categoryData('B', 'b', 'b+a'), categoryData('C', 'c', 'c')],
    });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'a', '1');
    enter(play, w.ann, 'b', '1');
    await settle();
    // Spied after settle, so the counts start at zero with both earlier entries already evaluated;
    // the spies still run the real formulas.
    const [a, b, c] = template.categoriesNotifier.value.map((category) => vi.spyOn(category.parsedFormula!, 'evaluate'));
    enter(play, w.ann, 'c', '4');
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([0, 0, 1]);
    // b reads a: every category again
    enter(play, w.ann, 'a', '2');
    expect([a.mock.calls.length, b.mock.calls.length, c.mock.calls.length]).toEqual([1, 1, 2]);
    // A is 2*2 = 4, B is 1+2 = 3 and C is 4, so the total is 11.
    expect(total(play, w.ann)).toBe(4 + 3 + 4);
  });
});
