/*
 * Checks how entries become points, totals, global values and winners' bonuses in a live play.
 * Tests build a template, make a play from it and type entries, then read the shown points and the
 * totals. A player's own total follows an entry at once, while effects on other players arrive
 * after 50 ms, and adding or clearing entries leads to an evaluation after 350 ms. Timers are
 * therefore advanced by hand, and tests that stop one millisecond short pin down these delays.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import type { ScoringCategoryData } from '../../src/models/scoring_category_data.ts';
import { categoryData, globalData, makeTemplate, selectorData } from '../entities/make.ts';
import { enter, playOf, pointsTexts, settle, startWorld, total } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/**
 * Sets the limits on the object it was given and returns that same object, so it can wrap a
 * `categoryData` call in place. Both limits are inclusive, as the tests with 0 and 10 show.
 */
function ranged(data: ScoringCategoryData, min: number | null, max: number | null): ScoringCategoryData {
  data.min = min;
  data.max = max;
  return data;
}

describe('points and totals', () => {
  it('recomputes the points and the total at once when an entry changes', () => {
    const template = makeTemplate(w.game, 'Basic', {
      categories: [
        categoryData('Gold', 'gold', '2*gold'),
        categoryData('Sets', 'sets', 'partialSum(1, sets)'),
        categoryData('Bonus', 'bonus', '5'),
      ],
    });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'gold', '1+2');
    // The bonus shows '?' because nothing was entered for it, yet its constant formula already
    // counts: 2 * 3 + 5 = 11.
    expect(pointsTexts(play, w.ann)).toEqual(['6', '?', '?']);
    expect(total(play, w.ann)).toBe(11);
    enter(play, w.ann, 'sets', '4');
    // With an entry of 4 the formula gives 1 + 2 + 3 + 4 = 10, so the total is 6 + 10 + 5 = 21.
    expect(pointsTexts(play, w.ann)).toEqual(['6', '10', '?']);
    expect(total(play, w.ann)).toBe(21);
    expect(play.getPlayerScore(w.ann).totalScore.input).toBe('21.0');
    // The entry's value does not matter to a constant formula, but having one turns '?' into the
    // points.
    enter(play, w.ann, 'bonus', '0');
    expect(pointsTexts(play, w.ann)).toEqual(['6', '10', '5']);
    // An entry that cannot be evaluated drops only its own category from the total, leaving 10 + 5
    // = 15.
    enter(play, w.ann, 'gold', '1/0');
    expect(pointsTexts(play, w.ann)).toEqual(['❗', '10', '5']);
    expect(total(play, w.ann)).toBe(15);
  });

  // In the first two rows a value before a colon is matched and the last item is the fallback: 1
  // gives 2, while 3 matches nothing and gives 7. A factor in front applies to the result, so 3 *
  // 5 = 15. The space after `max` is accepted, and a name that is not bound makes the formula
  // fail.
  it.each([
    ['(gold)=>(0:-1, 1:2, 2:4, 7)', '3', '7'],
    ['(gold)=>(0:-1, 1:2, 2:4, 7)', '1', '2'],
    ['(gold) => (3:9)', '3', '0'],
    ['3*(gold)=>(1:5, 0)', '1', '15'],
    ['max (gold, 4)', '3', '4'],
    ['gold*unknownName', '3', '❗'],
  ])('formula %s with gold = %s gives %s', (formula, entry, shown) => {
    const template = makeTemplate(w.game, 'One', { categories: [categoryData('Gold', 'gold', formula)] });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'gold', entry);
    expect(pointsTexts(play, w.ann)).toEqual([shown]);
    // A failed formula counts as 0 in the total.
    expect(total(play, w.ann)).toBe(shown === '❗' ? 0 : Number(shown));
  });

  it('leaves a value outside the range unbound, so its formula and those using it fail', () => {
    const template = makeTemplate(w.game, 'Ranged', {
      categories: [ranged(categoryData('Cards', 'cards', 'cards'), 0, 10), categoryData('Double', 'double', 'cards*2+double')],
    });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'double', '1');
    enter(play, w.ann, 'cards', '10');
    // The upper limit itself is still in range: 10 * 2 + 1 = 21.
    expect(pointsTexts(play, w.ann)).toEqual(['10', '21']);
    // The entry 12 evaluates well, but `cards` gets no value, so the second category fails too
    // although its own entry is fine.
    enter(play, w.ann, 'cards', '12');
    expect(pointsTexts(play, w.ann)).toEqual(['❗', '❗']);
    expect(total(play, w.ann)).toBe(0);
    enter(play, w.ann, 'cards', '-1');
    expect(pointsTexts(play, w.ann)).toEqual(['❗', '❗']);
    enter(play, w.ann, 'cards', '0');
    expect(pointsTexts(play, w.ann)).toEqual(['0', '1']);
  });

  it('binds every category before any formula runs, so categories may use each other', () => {
    const template = makeTemplate(w.game, 'Mutual', {
      categories: [categoryData('A', 'a', 'a+b'), categoryData('B', 'b', 'b*a')],
    });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'a', '2');
    // The first formula fails because `b` has no value yet; the second shows '?' because its own
    // entry is the empty one.
    expect(pointsTexts(play, w.ann)).toEqual(['❗', '?']);
    enter(play, w.ann, 'b', '3');
    // Both formulas see both entries, not each other's points: 2 + 3 = 5 and 3 * 2 = 6. Using the
    // points of the first category would give 15 for the second.
    expect(pointsTexts(play, w.ann)).toEqual(['5', '6']);
    expect(total(play, w.ann)).toBe(11);
  });

  it("keeps each player's values to that player", () => {
    const template = makeTemplate(w.game, 'Basic', { categories: [categoryData('Gold', 'gold', '2*gold')] });
    const play = playOf(w.game, [w.ann, w.bob], template);
    enter(play, w.ann, 'gold', '3');
    // Ann's 3 must not reach Bob, whose formula uses the same variable name.
    expect(pointsTexts(play, w.bob)).toEqual(['?']);
    enter(play, w.bob, 'gold', '1');
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([6, 2]);
  });

  it('forgets the value of a category that left the template', () => {
    const template = makeTemplate(w.game, 'Two', {
      categories: [categoryData('Gold', 'gold', 'gold'), categoryData('Copy', 'copy', 'gold+copy')],
    });
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'copy', '1');
    enter(play, w.ann, 'gold', '4');
    expect(pointsTexts(play, w.ann)).toEqual(['4', '5']);
    template.categoriesNotifier.removeAt(0);
    // This entry triggers the evaluation. A leftover value of 4 for `gold` would give 4 + 2 = 6
    // instead of a failure.
    enter(play, w.ann, 'copy', '2');
    expect(pointsTexts(play, w.ann)).toEqual(['❗']);
    expect(total(play, w.ann)).toBe(0);
  });

  it('evaluates 350 ms after an entry is added, and after the entries are cleared', async () => {
    const template = makeTemplate(w.game, 'Fixed', { categories: [categoryData('Bonus', 'bonus', '5')] });
    const play = playOf(w.game, [w.ann], template);
    const score = play.getPlayerScore(w.ann);
    // Asking for an entry that does not exist adds it, and that addition starts the 350 ms delay.
    score.getCategoryInput('bonus');
    await vi.advanceTimersByTimeAsync(349);
    expect(score.totalScore.evaluation).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(score.totalScore.evaluation).toBe(5);
    expect(score.getCategoryInput('bonus').pointsTextNotifier.value).toBe('?');

    // The typed 99 marks the total, so the test can tell the moment when the evaluation replaces
    // it.
    score.totalScore.inputNotifier.value = '99';
    score.categoryInputsNotifier.clear();
    expect(score.totalScore.evaluation).toBe(99);
    await vi.advanceTimersByTimeAsync(350);
    // The evaluation puts the missing entry back, empty, and the formula still counts.
    expect(score.totalScore.evaluation).toBe(5);
    expect(score.categoryInputsNotifier.keys()).toEqual(['bonus']);
  });

  it('stops following an entry once the entries are cleared', async () => {
    const template = makeTemplate(w.game, 'Basic', { categories: [categoryData('Gold', 'gold', 'gold')] });
    const play = playOf(w.game, [w.ann], template);
    const score = play.getPlayerScore(w.ann);
    const old = score.getCategoryInput('gold');
    // The entry is changed once while it still belongs to the score, so there is a link to the
    // total that clearing has to cut.
    old.inputNotifier.value = '4';
    score.categoryInputsNotifier.clear();
    await settle();
    old.inputNotifier.value = '8';
    // If the removed entry were still followed, its 8 would show up here at once.
    expect(score.totalScore.evaluation).toBe(0);
  });

  it('keeps the total typed by hand in a play without a template when it evaluates', async () => {
    const play = playOf(w.game, [w.ann]);
    const score = play.getPlayerScore(w.ann);
    score.getCategoryInput('gold').inputNotifier.value = '4';
    score.totalScore.inputNotifier.value = '17';
    await settle();
    // The direct call makes sure an evaluation really takes place; without a template it must
    // neither clear the 17 nor replace it with the entry's 4.
    score.evaluateTotalScore();
    expect(score.totalScore.input).toBe('17');
    expect(score.totalScore.evaluation).toBe(17);
  });
});

describe('global variables and player selectors', () => {
  // The category limits matter to the global variable as well: a card count outside 0 to 20 takes
  // no part in the maximum.
  function majorityTemplate() {
    return makeTemplate(w.game, 'Majority', {
      categories: [
        ranged(categoryData('Cards', 'cards', 'cards + map(cards, mostCards, 5, 0)'), 0, 20),
        categoryData('Points', 'vp', 'vp - 3*isTraitor'),
      ],
      globals: [globalData('mostCards', 0, GlobalCalculationType.Max)],
      selectors: [selectorData('Traitor', 'isTraitor')],
    });
  }

  it('gives the majority bonus to everyone with the most cards and the penalty to the traitor', async () => {
    const play = playOf(w.game, [w.ann, w.bob, w.cid], majorityTemplate());
    play.getPlayerSelector('isTraitor').playersNotifier.add(w.bob.data.uuid);
    // Cid's 25 cards are the highest number but out of range, so the majority stays at 7 and goes
    // to both Ann and Bob.
    for (const [player, cards, vp] of [[w.ann, '7', '10'], [w.bob, '7', '10'], [w.cid, '25', '30']] as const) {
      enter(play, player, 'cards', cards);
      enter(play, player, 'vp', vp);
    }
    await settle();
    // The computed value must agree in the scope that formulas read, in the notifier's text and in
    // the data that is stored.
    expect(play.scope.lookup('mostCards')).toBe(7);
    expect(play.globalCategoriesNotifier.get('mostCards')?.input).toBe('7.0');
    expect(play.data.globalCategories.get('mostCards')?.evaluation).toBe(7);
    // Ann has 7 + 5 + 10 = 22, Bob 7 + 5 + (10 - 3) = 19, and Cid only the 30 points, since the
    // cards formula fails.
    expect([total(play, w.ann), total(play, w.bob), total(play, w.cid)]).toEqual([22, 19, 30]);
    expect(pointsTexts(play, w.cid)).toEqual(['❗', '30']);
  });

  it("re-evaluates every player 50 ms after any player's entry changes", async () => {
    const play = playOf(w.game, [w.ann, w.bob], majorityTemplate());
    enter(play, w.ann, 'cards', '5');
    enter(play, w.bob, 'cards', '3');
    await settle();
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([10, 3]);

    // Bob's 11 is 6 + 5, so the new maximum of 6 is already in use for his own evaluation, while
    // Ann still holds the 5 + 5 worked out under the old one.
    enter(play, w.bob, 'cards', '6');
    // Bob's own total follows at once; Ann's bonus is gone only after the quiet period.
    expect(total(play, w.bob)).toBe(11);
    expect(total(play, w.ann)).toBe(10);
    await vi.advanceTimersByTimeAsync(49);
    expect(total(play, w.ann)).toBe(10);
    await vi.advanceTimersByTimeAsync(1);
    expect(total(play, w.ann)).toBe(5);
  });

  it('leaves a global variable unbound when no player has a value in range', async () => {
    const play = playOf(w.game, [w.ann, w.bob], majorityTemplate());
    // Ann's 30 is above the limit of 20 and Bob has entered nothing, so there is no value to take
    // a maximum of. The variable is then unbound rather than 0, and formulas using it fail.
    enter(play, w.ann, 'cards', '30');
    await settle();
    expect(play.scope.isBound('mostCards')).toBe(false);
    expect(play.globalCategoriesNotifier.get('mostCards')?.input).toBe('');
    expect(pointsTexts(play, w.ann)).toEqual(['❗', '?']);
  });

  // Only 7 and 2 are in range; counting Cid's 11 would change the sum to 20 and the maximum to 11.
  it.each([
    [GlobalCalculationType.Sum, 9],
    [GlobalCalculationType.Min, 2],
    [GlobalCalculationType.Max, 7],
  ])('computes %s over the players in range', async (type, expected) => {
    const template = makeTemplate(w.game, 'Share', {
      categories: [ranged(categoryData('Cards', 'cards', 'all'), 0, 10)],
      globals: [globalData('all', 0, type)],
    });
    const play = playOf(w.game, [w.ann, w.bob, w.cid], template);
    enter(play, w.ann, 'cards', '7');
    enter(play, w.bob, 'cards', '2');
    enter(play, w.cid, 'cards', '11');
    await settle();
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([expected, expected]);
    // Cid's own entry is out of range, but the formula reads only the global variable and so still
    // gives a result.
    expect(pointsTexts(play, w.cid)).toEqual([String(expected)]);
  });

  it('binds a player selector to 1 for the chosen players and 0 for the others, and follows its changes', async () => {
    const template = makeTemplate(w.game, 'Teams', {
      categories: [categoryData('Points', 'vp', 'vp*(1+isRed)')],
      selectors: [selectorData('Red team', 'isRed')],
    });
    const play = playOf(w.game, [w.ann, w.bob], template);
    enter(play, w.ann, 'vp', '4');
    enter(play, w.bob, 'vp', '4');
    // With nobody chosen the selector is 0 for both players, not unbound: 4 * (1 + 0) = 4.
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([4, 4]);

    const red = play.getPlayerSelector('isRed');
    red.playersNotifier.add(w.ann.data.uuid);
    // The choice is in the data at once; the totals follow after the 50 ms delay, when Ann gets 4
    // * (1 + 1) = 8.
    expect(play.data.playerCategories.get('isRed')?.players).toEqual([w.ann.data.uuid]);
    await vi.advanceTimersByTimeAsync(49);
    expect(total(play, w.ann)).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([8, 4]);

    // Two changes in a row are settled together, and the factor has moved from Ann to Bob.
    red.playersNotifier.remove(w.ann.data.uuid);
    red.playersNotifier.add(w.bob.data.uuid);
    await settle();
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([4, 8]);
  });

  it('re-evaluates every player 50 ms after a global value is changed from outside', async () => {
    const template = makeTemplate(w.game, 'Share', {
      categories: [categoryData('Cards', 'cards', 'cards')],
      globals: [globalData('all', 0, GlobalCalculationType.Sum)],
    });
    const play = playOf(w.game, [w.ann, w.bob], template);
    enter(play, w.ann, 'cards', '2');
    await settle();
    const ann = play.getPlayerScore(w.ann);
    // Both typed values are deliberately wrong, so finding 2 in both places shows that the
    // evaluation has overwritten them.
    ann.totalScore.inputNotifier.value = '100';
    play.globalCategoriesNotifier.get('all')!.inputNotifier.value = '50';
    await vi.advanceTimersByTimeAsync(50);
    // The re-evaluation recomputes the global from the entries and the totals from the formulas.
    expect(ann.totalScore.evaluation).toBe(2);
    expect(play.globalCategoriesNotifier.get('all')?.evaluation).toBe(2);
  });
});
