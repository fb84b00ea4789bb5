/*
 * Covers what a loaded play does with the totals and winner flags in its record. Matching totals
 * are used as they stand, without building scores or writing; stale ones are computed again after
 * a delay and stored. To get a stale record, the tests alter a settled play's data, put it
 * straight into the box and restart, so the loaded play meets the altered values. Winner flags get
 * the same treatment, except where a preset decides the winner.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Play } from '../../src/controllers/play.ts';
import { storedTotalsMatch } from '../../src/controllers/stored_totals.ts';
import { BggPlayerScore } from '../../src/bgg/bgg_play.ts';
import { GlobalCalculationType } from '../../src/models/enums.ts';
import type { PlayData } from '../../src/models/play_data.ts';
import { playersAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { categoryData, globalData, makeTemplate, selectorData } from '../entities/make.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';
import { enter, playOf, restart, settle, startWorld } from './world.ts';

const w = worldForEachTest(startWorld);

/** A scored play of Ann, Bob and Cid over a template with a range, a global variable and a player selector. */
async function scoredPlay(): Promise<Play> {
  // The range decides who counts: Bob's 12 is above the maximum of 10, so the global sum is Ann's
  // 3 alone. Ann gets 3 * 2 + 3 = 9 for gold and 4 / 3 for the bonus, 10.33 in all. Bob's traitor
  // entry gives -5 + 2 = -3, and Cid's bonus has no gold to divide by, which leaves Cid at 0.
  const gold = categoryData('Gold', 'gold', 'gold*2+all');
  gold.max = 10;
  const template = makeTemplate(w.game, 'Full', {
    categories: [gold, categoryData('Traitor', 'traitor', 'isTraitor*-5+traitor'), categoryData('Bonus', 'bonus', 'bonus/gold')],
    globals: [globalData('all', 0, GlobalCalculationType.Sum)],
    selectors: [selectorData('Traitor', 'isTraitor')],
  });
  const play = playOf(w.game, [w.ann, w.bob, w.cid], template);
  play.getPlayerSelector('isTraitor').playersNotifier.add(w.bob.data.uuid);
  enter(play, w.ann, 'gold', '3');
  enter(play, w.ann, 'bonus', '4');
  enter(play, w.bob, 'gold', '12');
  enter(play, w.bob, 'traitor', '1+1');
  enter(play, w.cid, 'bonus', '2');
  await settle();
  return play;
}

const uuidOf = (play: Play, nickname: string) => play.players.find((p) => p.nickname === nickname)!.data.uuid;

describe('the stored totals of a loaded play', () => {
  it('are checked without building the scores; a play the app scored itself is never built or written', async () => {
    const play = await scoredPlay();
    const subtitle = play.subtitleNotifier.value;
    expect(subtitle).toBe('(10.33) Ann');
    await restart(w);
    const loaded = playsAll.get(play.uuid) as Play;
    // Spying after the restart leaves out the writes that stored the play in the first place.
    const put = vi.spyOn(w.boxes.plays, 'put');
    expect(loaded.subtitleNotifier.value).toBe(subtitle);
    await settle();
    // Checked after both the subtitle read and the settling, so neither the read nor delayed work
    // may have built the scores.
    expect(loaded.hasBuiltScores).toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(storedTotalsMatch(loaded.data, loaded.template)).toBe(true);
  });

  // What happens to a loaded play before its subtitle is first read; the subtitle stays the one its records gave at loading.
  const beforeRead: [string, (loaded: Play) => void][] = [
    ['nothing', () => {}],
    ['its winner renamed', () => (playersAll.get(w.ann.data.uuid)!.nicknameNotifier.value = 'Annie')],
    ['its winner left the play', (loaded) => loaded.playersNotifier.remove(w.ann.data.uuid)],
  ];

  // The name and winner come from the loading moment: 'Ann' stays although the player is now
  // 'Annie' or has left the play.
  it.each(beforeRead)('give the subtitle they gave when loaded, when it is first read after %s', async (_name, change) => {
    const play = await scoredPlay();
    await restart(w);
    const loaded = playsAll.get(play.uuid) as Play;
    change(loaded);
    expect(loaded.subtitleNotifier.value).toBe('(10.33) Ann');
  });

  it('give a subtitle that follows the winners once they change again', async () => {
    const play = await scoredPlay();
    await restart(w);
    const loaded = playsAll.get(play.uuid) as Play;
    // The larger sum lifts Ann too, to 6 + 13 + 4 / 3 = 20.33, which is still below Cid.
    enter(loaded, playersAll.get(w.cid.data.uuid)!, 'gold', '10');
    await settle();
    // Cid: 10 × 2 + 13 (the gold of Ann and Cid; Bob's 12 is out of range) + 2 / 10
    expect(loaded.subtitleNotifier.value).toBe('(33.2) Cid');
  });

  it('that are stale are computed again 350 ms after loading, as if the scores had been built, and written', async () => {
    const play = await scoredPlay();
    const stale = play.data;
    // Text and number are both altered, so the record agrees with itself and differs just from
    // what the entries give.
    stale.playerScores.get(uuidOf(play, 'Cid'))!.totalScore.input = '99.0';
    stale.playerScores.get(uuidOf(play, 'Cid'))!.totalScore.evaluation = 99;
    // Written directly to the box, so no evaluation runs that would put the total right before the
    // restart.
    await w.boxes.plays.put(stale.uuid, stale);
    await restart(w);
    const loaded = playsAll.get(play.uuid) as Play;
    // A function, so each check reads the record as it is at that moment.
    const cid = () => loaded.data.playerScores.get(w.cid.data.uuid)!;
    // until then, the winners its stored totals give
    expect(loaded.subtitleNotifier.value).toBe('(99) Cid');
    // One millisecond short of the delay: the stored 99 must still stand and no score may be
    // built.
    await vi.advanceTimersByTimeAsync(349);
    expect(cid().totalScore.evaluation).toBe(99);
    expect(loaded.hasBuiltScores).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cid().totalScore.evaluation).toBe(0);
    // The total is already 0 at 350 ms; the winners, the subtitle and the write follow later and
    // need this wait.
    await settle();
    expect(loaded.subtitleNotifier.value).toBe('(10.33) Ann');
    expect((w.boxes.plays.get(play.uuid) as PlayData).playerScores.get(w.cid.data.uuid)!.totalScore).toMatchObject({ input: '0.0', evaluation: 0 });
  });

  // Each change makes the record differ from what evaluating its scores gives; evaluating must then change it.
  const changes: [string, (data: PlayData, play: Play) => void][] = [
    ['nothing changed', () => {}],
    ['a total', (d, p) => Object.assign(d.playerScores.get(uuidOf(p, 'Cid'))!.totalScore, { input: '27.0', evaluation: 27 })],
    ['a total written as another text of the same number', (d, p) => (d.playerScores.get(uuidOf(p, 'Cid'))!.totalScore.input = '0')],
    ['an entry value that the total does not follow', (d, p) => (d.playerScores.get(uuidOf(p, 'Ann'))!.categoryInputs.get('bonus')!.evaluation = 8)],
    ['a value of the global variable', (d) => (d.globalCategories.get('all')!.evaluation = 4)],
    ['a missing global value', (d) => d.globalCategories.delete('all')],
    ['a missing entry of a template category', (d, p) => d.playerScores.get(uuidOf(p, 'Cid'))!.categoryInputs.delete('gold')],
    ['the players a selector chose', (d, p) => (d.playerCategories.get('isTraitor')!.players = [uuidOf(p, 'Ann')])],
    ['an entry moved out of its range', (d, p) => (d.playerScores.get(uuidOf(p, 'Ann'))!.categoryInputs.get('gold')!.evaluation = 11)],
  ];

  // Evaluation itself is the yardstick: the record's text is taken before and after evaluating
  // each score, and storedTotalsMatch must say whether the two are equal. The text of a total
  // counts as well as its number, so '0' in place of '0.0' is a mismatch.
  it.each(changes)('match exactly when evaluating changes nothing: %s', async (_name, change) => {
    const play = await scoredPlay();
    change(play.data, play);
    await w.boxes.plays.put(play.uuid, play.data);
    await restart(w);
    const loaded = playsAll.get(play.uuid) as Play;
    // JSON.stringify writes a Map as {}, which would hide changes to scores, entries and globals;
    // spreading it into pairs keeps them in the text.
    const text = () => JSON.stringify(loaded.data, (_k, v: unknown) => (v instanceof Map ? [...v] : v));
    const before = text();
    // Must be asked before the loop below, because evaluating rewrites the very data being judged.
    const matches = storedTotalsMatch(loaded.data, loaded.template);
    for (const score of loaded.playerScoresNotifier.values()) score.evaluateTotalScore();
    const after = text();
    expect(matches).toBe(before === after);
    // The comparison above would also hold if a change had no effect and both sides agreed on
    // that, so the expected answer is pinned per row.
    if (_name === 'nothing changed') expect(matches).toBe(true);
    else expect(matches).toBe(false);
  });
});

describe('the stored winner flags of a loaded play', () => {
  /** A 9–9 tie of Ann and Bob typed as totals, stored with flags that name Ann alone, then loaded again. */
  async function staleTie(presets: (boolean | null)[] = [null, null]): Promise<Play> {
    // No template is set, so the typed totals stand as they are. Settling first lets the pending
    // winner search finish; otherwise it could replace the flags set below.
    const play = playOf(w.game, [w.ann, w.bob]);
    play.getPlayerScore(w.ann).totalScore.inputNotifier.value = '9';
    play.getPlayerScore(w.bob).totalScore.inputNotifier.value = '9';
    await settle();
    const stale = play.data;
    stale.playerScores.get(w.ann.data.uuid)!.isWinner = true;
    stale.playerScores.get(w.bob.data.uuid)!.isWinner = false;
    stale.playerScores.get(w.ann.data.uuid)!.preset = presets[0];
    stale.playerScores.get(w.bob.data.uuid)!.preset = presets[1];
    await w.boxes.plays.put(stale.uuid, stale);
    await restart(w);
    return playsAll.get(play.uuid) as Play;
  }

  // Goes through getPlayerScore, so calling it builds the scores of a loaded play.
  const sentWins = (play: Play) => play.players.map((p) => BggPlayerScore.getBggJson(play.getPlayerScore(p)).win);

  it('that disagree with its totals are shown and sent as its totals give them, and written', async () => {
    const loaded = await staleTie();
    expect(loaded.subtitleNotifier.value).toBe('(9) Ann, Bob');
    // Both players have 9, so both win, although the stored flag of Bob said false.
    expect(sentWins(loaded)).toEqual([true, true]);
    await settle();
    const stored = w.boxes.plays.get(loaded.uuid) as PlayData;
    expect([...stored.playerScores.values()].map((score) => score.isWinner)).toEqual([true, true]);
  });

  it('are corrected before the scores are first built, as a screen or an upload builds them', async () => {
    const loaded = await staleTie();
    // Nothing reads the subtitle or settles before this, so the flags must already be right when
    // the scores are first asked for.
    expect(sentWins(loaded)).toEqual([true, true]);
    expect(loaded.playersNotifier.value.map((p) => loaded.getPlayerScore(p).isWinner)).toEqual([true, true]);
  });

  it('that a hand-set winner decides are kept as they are', async () => {
    // Bob's preset of false outweighs his equal total of 9, which leaves Ann as the winner shown
    // and sent.
    const loaded = await staleTie([null, false]);
    expect(loaded.subtitleNotifier.value).toBe('(9) Ann');
    expect(sentWins(loaded)).toEqual([true, false]);
  });
});
