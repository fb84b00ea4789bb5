/*
 * Scores a play under fake timers, starts the app a second time, and checks that the play read
 * back from storage equals the one that was stored. Plain snapshots are taken of the first play
 * before the second start, since the loaded play is a different object and can be compared by
 * value alone. The loaded play is then given time to evaluate again, which must change neither its
 * values nor the store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Play } from '../../src/controllers/play.ts';
import { appOwnerNotifier, type Player } from '../../src/controllers/player.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import { playersAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { writesSettled } from '../../src/models/store_save.ts';
import { categoryData, globalData, makeGame, makePlayer, makeTemplate, selectorData } from '../entities/make.ts';
import { restartableApp } from '../support/restartable_app.ts';
import { enter, playOf } from './world.ts';

const { log, start } = restartableApp('tallix-plays-');

/** Everything a restart must bring back of a play's scoring. */
function scoring(play: Play) {
  return {
    subtitle: play.subtitleNotifier.value,
    globals: [...play.globalCategoriesNotifier].map(([name, input]) => [name, input.input, input.evaluation]),
    selectors: [...play.playerCategoriesNotifier].map(([name, s]) => [name, s.playersNotifier.value.map((p) => p.nickname)]),
    players: play.players.map((player) => {
      const score = play.getPlayerScore(player);
      return {
        player: player.nickname,
        total: [score.totalScore.input, score.totalScore.evaluation],
        winner: [score.isWinnerNotifier.value, score.presetNotifier.value],
        entries: [...score.categoryInputsNotifier].map(([name, input]) => [
          name,
          input.inputNotifier.value,
          input.scoringInput.evaluation,
        ]),
      };
    }),
  };
}

/**
 * Rows follow the play's player order and columns the order of the score's entry map. These are
 * display texts, so 1/3 appears as 0.33 here while scoring() compares the unrounded evaluation.
 */
function points(play: Play): string[][] {
  return play.players.map((player) => {
    const score = play.getPlayerScore(player);
    return [...score.categoryInputsNotifier.values()].map((input) => input.pointsTextNotifier.value);
  });
}

describe('a restart', () => {
  it('brings back a scored play with every entry, total, selection, global value and winner', async () => {
    await start();
    // Faked after the first start, so that start runs on real timers; the second one runs with
    // these two functions still faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const game = makeGame('Brass');
    const [ann, bob, cid]: Player[] = ['Ann', 'Bob', 'Cid'].map((n) => makePlayer(n));
    const template = makeTemplate(game, 'Standard', {
      categories: [
        categoryData('Cards', 'cards', 'cards + map(cards, mostCards, 5, 0)'),
        categoryData('Points', 'vp', 'vp - 3*isTraitor'),
        categoryData('Coins', 'coins', 'coins/3'),
      ],
      globals: [globalData('mostCards', 0, GlobalCalculationType.Max)],
      selectors: [selectorData('Traitor', 'isTraitor')],
    });
    const play = playOf(game, [ann, bob, cid], template);
    play.getPlayerSelector('isTraitor').playersNotifier.add(cid.data.uuid);
    // With these entries mostCards is 7, so Ann and Bob get 7 + 5 = 12 for cards and Cid keeps 2.
    // Cid is the traitor: 20 - 3 = 17. An empty entry shows '?' and one that cannot be evaluated
    // shows '❗'. Bob wins with 12 + 12 = 24.
    const entries: [Player, string, string, string][] = [
      [ann, '3+4', '10', '1'],
      [bob, '7', '2*6', ''],
      [cid, '2', '20', 'oops'],
    ];
    for (const [player, cards, vp, coins] of entries) {
      enter(play, player, 'cards', cards);
      enter(play, player, 'vp', vp);
      enter(play, player, 'coins', coins);
    }
    play.commentsNotifier.value = 'close one';
    // Timers come first because the work they release may start writes, which writesSettled then
    // waits for.
    await vi.advanceTimersByTimeAsync(1000);
    await writesSettled();
    const before = scoring(play);
    const pointsBefore = points(play);
    expect(before.subtitle).toBe('(24) Bob');
    expect(pointsBefore).toEqual([['12', '10', '0.33'], ['12', '12', '?'], ['2', '17', '❗']]);

    await start();
    const loaded = playsAll.get(play.uuid) as Play;
    expect(loaded).toBeDefined();
    // Without this the comparisons below could pass by comparing the old play with itself.
    expect(loaded).not.toBe(play);
    expect(loaded.owner).toBe(appOwnerNotifier.value);
    expect(loaded.template?.data.uuid).toBe(template.data.uuid);
    expect(loaded.players.map((p) => p.data.uuid)).toEqual([ann, bob, cid].map((p) => p.data.uuid));
    expect(loaded.comments).toBe('close one');
    expect(scoring(loaded)).toEqual(before);

    // The entries evaluate again after loading and come to the same points and totals,
    // so loading writes nothing back.
    log.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(points(loaded)).toEqual(pointsBefore);
    expect(scoring(loaded)).toEqual(before);
    expect(log.filter((line) => line.includes(' Adding '))).toEqual([]);
    // Identity matters here: the play has to share the registry's player objects, not hold equal
    // copies.
    expect(loaded.players.every((p) => playersAll.get(p.data.uuid) === p)).toBe(true);
  });
});
