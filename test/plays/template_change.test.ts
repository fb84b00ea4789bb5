/*
 * Follows a play through changes of its template and game, and checks which template and location
 * a play starts with. Entries belong to the score and outlive the template, while computed totals
 * exist just as long as a template gives them. Changing the template takes effect at once, so
 * several checks deliberately run without settling; entries and typed totals are settled before
 * their results are read. Games that tests create themselves keep the choice of a starting
 * template independent of other plays.
 */
import { describe, expect, it } from 'vitest';
import { Play } from '../../src/controllers/play.ts';
import { settings } from '../../src/main/settings.ts';
import { categoryData, makeGame, makeLocation, makeTemplate } from '../entities/make.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { restart, enter, playOf, pointsTexts, settle, startWorld, total } from './world.ts';
import { playsAll } from '../../src/controllers/catalogue/registries.ts';

const w = worldForEachTest(startWorld);

/**
 * The default game is read at each call, when the test's world is in place. Both categories have
 * fixed ids, so templates made here for different games share the entry keys 'rows' and 'bonus'.
 */
function scores(game = w.game, name = 'Scores') {
  return makeTemplate(game, name, {
    categories: [categoryData('Rows', 'rows', 'rows'), categoryData('Bonus', 'bonus', 'bonus*2')],
  });
}

describe('a scored play whose template goes and comes back', () => {
  it('empties the computed totals, keeps every entry, and shows the points again at once', async () => {
    const template = scores();
    const play = playOf(w.game, [w.ann, w.bob], template);
    enter(play, w.ann, 'rows', '50');
    enter(play, w.ann, 'bonus', '3');
    enter(play, w.bob, 'rows', '7');
    await settle();
    // Ann has 50 + 3 * 2 = 56; Bob has 7 and no bonus entry.
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([56, 7]);

    play.templateNotifier.value = null;
    // Read directly after the template is taken away, so the total must be emptied by the change
    // itself and not by later work.
    const ann = play.getPlayerScore(w.ann);
    expect(ann.totalScore.input).toBe('');
    expect(ann.totalScore.evaluation).toBeNull();
    expect(ann.categoryInputsNotifier.get('rows')?.inputNotifier.value).toBe('50');

    // Without a template the total is free to be typed.
    ann.totalScore.inputNotifier.value = '5';
    await settle();
    expect(total(play, w.ann)).toBe(5);

    // The computed 56 replaces the typed 5, and no settle stands before the checks: points and
    // totals have to be there at once.
    play.templateNotifier.value = template;
    expect(pointsTexts(play, w.ann)).toEqual(['50', '6']);
    expect(pointsTexts(play, w.bob)).toEqual(['7', '?']);
    expect([total(play, w.ann), total(play, w.bob)]).toEqual([56, 7]);
  });

  it('keeps a total typed without a template across a restart', async () => {
    const template = scores();
    const play = playOf(w.game, [w.ann], template);
    enter(play, w.ann, 'rows', '57');
    await settle();
    play.templateNotifier.value = null;
    // The total differs from the 57 in 'rows', so a total computed from the entry after the
    // restart could not pass for the typed one.
    play.getPlayerScore(w.ann).totalScore.inputNotifier.value = '12';
    await restart(w);
    // Gives work delayed after loading time to run, so a late recomputation that replaced the 12
    // would be noticed.
    await settle();
    const again = playsAll.get(play.uuid) as Play;
    const score = again.getPlayerScore(again.players[0]);
    expect(score.totalScore.input).toBe('12');
    expect(score.totalScore.evaluation).toBe(12);
    expect(score.categoryInputsNotifier.get('rows')?.inputNotifier.value).toBe('57');
  });

  it('tells whether any player has a category entry', () => {
    const play = playOf(w.game, [w.ann, w.bob], scores());
    // Asking for an input makes an empty entry, and that alone must not count as an entry.
    play.getPlayerScore(w.bob).getCategoryInput('rows');
    expect(play.hasCategoryEntries).toBe(false);
    enter(play, w.bob, 'rows', '1');
    expect(play.hasCategoryEntries).toBe(true);
  });
});

describe('players before their first entry', () => {
  it('all get the same computed total once any total is computed', async () => {
    const template = makeTemplate(w.game, 'Fixed', {
      categories: [categoryData('Rows', 'rows', 'rows'), categoryData('Bonus', 'bonus', '5')],
    });
    // The second category is the constant 5, so a player's total is 5 even with nothing entered.
    const play = Play.newPlay(w.game);
    play.templateNotifier.value = template;
    for (const player of [w.ann, w.bob, w.cid]) play.playersNotifier.add(player.uuid);
    // What the scoring session does for its active player: the entry is made, empty.
    play.getPlayerScore(w.ann).getCategoryInput('rows');
    await settle();
    // Only Ann has an entry made, yet Bob and Cid must get the total too; otherwise players would
    // differ by whether their scoring had been opened.
    expect([w.ann, w.bob, w.cid].map((p) => play.getPlayerScore(p).totalScore.evalStr)).toEqual(['5', '5', '5']);
    // Bob's 2 rows raise his total to 2 + 5 = 7 and leave the others at 5.
    enter(play, w.bob, 'rows', '2');
    await settle();
    expect([w.ann, w.bob, w.cid].map((p) => total(play, p))).toEqual([5, 7, 5]);
  });
});

describe('the template a play starts with', () => {
  it("takes the template of the game's latest play, else the game's only template, else none", () => {
    const game = makeGame('Azul');
    expect(Play.startPlay(game).template).toBeNull();
    const only = scores(game, 'Only');
    // Besides checking the choice, this call leaves behind a play that used the template, which
    // decides the result once a second template exists.
    expect(Play.startPlay(game).template).toBe(only);
    // A play made from data (a copy, a download) takes nothing by itself.
    expect(Play.newPlay(game).template).toBeNull();
    const second = scores(game, 'Second');
    // The play just made used the only template; it is still the latest.
    const older = Play.startPlay(game);
    expect(older.template).toBe(only);
    // Months count from 0, so this is 1 January 2024, well before the other plays.
    older.playdateNotifier.value = new Date(2024, 0, 1);
    const newer = Play.startPlay(game);
    // 86,400,000 ms is one day, which puts this play after those in the test dated at the present
    // moment. The next start then has to take its template.
    newer.playdateNotifier.value = new Date(Date.now() + 86_400_000);
    newer.templateNotifier.value = second;
    expect(Play.startPlay(game).template).toBe(second);

    // Two templates and no play that used one: the play has to be given one.
    const chess = makeGame('Chess');
    scores(chess, 'One');
    scores(chess, 'Two');
    expect(Play.startPlay(chess).template).toBeNull();
  });

  it('takes the default location when one is set', () => {
    expect(Play.startPlay(w.game).location).toBeNull();
    const pub = makeLocation('Pub');
    // The setting holds a uuid, and startPlay has to turn it into the registered location object
    // itself.
    settings.defaultLocationUuidNotifier.value = pub.uuid;
    expect(Play.startPlay(w.game).location).toBe(pub);
    expect(Play.newPlay(w.game).location).toBeNull();
  });

  it('a copy keeps its source template and location', () => {
    const template = scores();
    // A default location and a template of the game both exist here, so a copy that filled its
    // gaps the way startPlay does would come out with values instead of nulls.
    settings.defaultLocationUuidNotifier.value = makeLocation('Pub').uuid;
    const source = playOf(w.game, [w.ann], template);
    source.templateNotifier.value = null;
    const copy = Play.newPlay(w.game, source);
    expect(copy.template).toBeNull();
    expect(copy.location).toBeNull();
  });
});

describe('changing the game of a play', () => {
  it("gives way to the new game's template and keeps the old template's entries", async () => {
    const azul = makeGame('Azul');
    const azulScores = scores(azul, 'Azul scores');
    const carcassonne = scores(w.game, 'Carcassonne scores');
    const play = playOf(w.game, [w.ann], carcassonne);
    enter(play, w.ann, 'rows', '9');
    await settle();

    // The game changes first to one with a single template, which is taken over; the 9 entered
    // under the old template stays under its key.
    play.takeGame(azul);
    expect(play.game).toBe(azul);
    expect(play.template).toBe(azulScores);
    expect(play.getPlayerScore(w.ann).categoryInputsNotifier.get('rows')?.inputNotifier.value).toBe('9');

    // A game without a template of its own leaves the play without one.
    const chess = makeGame('Chess');
    play.takeGame(chess);
    expect(play.template).toBeNull();
  });

  it("keeps a template of the same game", () => {
    const first = scores(w.game, 'First');
    // With a second template present, the rule of taking a game's only template cannot be what
    // yields the first one.
    scores(w.game, 'Second');
    const play = playOf(w.game, [w.ann], first);
    play.takeGame(w.game);
    expect(play.template).toBe(first);
  });
});
