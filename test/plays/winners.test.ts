/*
 * Pins down how a play finds its winners and words its subtitle. A changed total asks for a full
 * winner search and a changed preset for a lighter update; both share one 50 ms delay, in which a
 * later request replaces an earlier one. Tests therefore set values, settle, and then read the
 * flags and subtitle. A score's isWinner combines the computed flag with the preset and answers at
 * once, whereas the subtitle waits for the delayed work.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPlayWork, Play } from '../../src/controllers/play.ts';
import { flushSaves, writesSettled } from '../../src/models/store_save.ts';
import type { Player } from '../../src/controllers/player.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { PlayerScoreData } from '../../src/models/player_score_data.ts';
import { playOf, settle, startWorld } from './world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/** Types each player's total directly, as the keypad does without an active category. */
function setTotals(play: Play, totals: [Player, string][]): void {
  // Changes the totals one after another without waiting, so a single winner search covers them
  // all once the delay has passed.
  for (const [player, text] of totals) play.getPlayerScore(player).totalScore.inputNotifier.value = text;
}

function winners(play: Play): string[] {
  return play.players.filter((p) => play.getPlayerScore(p).isWinner).map((p) => p.nickname);
}

describe('winners and subtitle', () => {
  // A winner needs the best total and one above zero. Totals are compared unrounded and rounded
  // just for display: 7.456 beats 7.45 and shows as 7.46, and 0.001 wins although it shows as 0.
  // Text without a value, such as 'oops', leaves its player out.
  it.each([
    ['a tie', ['10', '10', '3'], ['Ann', 'Bob'], '(10) Ann, Bob'],
    ['nobody above zero', ['0', '-3', ''], [], 'No winners'],
    ['one best total', ['3', '7.456', '7.45'], ['Bob'], '(7.46) Bob'],
    ['a total without value', ['oops', '', '2'], ['Cid'], '(2) Cid'],
    ['a tiny positive total', ['0.001', '0', '-1'], ['Ann'], '(0) Ann'],
  ])('%s', async (_case, totals, expected, subtitle) => {
    const play = playOf(w.game, [w.ann, w.bob, w.cid]);
    setTotals(play, [[w.ann, totals[0]], [w.bob, totals[1]], [w.cid, totals[2]]]);
    await settle();
    expect(winners(play)).toEqual(expected);
    expect(play.subtitleNotifier.value).toBe(subtitle);
    // The flags must also reach the record, since that is what gets stored.
    expect([w.ann, w.bob, w.cid].map((p) => play.getPlayerScore(p).data.isWinner)).toEqual(
      ['Ann', 'Bob', 'Cid'].map((n) => expected.includes(n)),
    );
  });

  it('names the winners in seat order, whatever order their scores were made in', async () => {
    const play = playOf(w.game, []);
    // These scores are made before anyone is seated, Cid's ahead of Ann's, so the score order
    // contradicts the seat order added below.
    play.getPlayerScore(w.cid);
    play.getPlayerScore(w.ann);
    for (const p of [w.ann, w.bob, w.cid]) play.playersNotifier.add(p.data.uuid);
    setTotals(play, [[w.cid, '5'], [w.ann, '5'], [w.bob, '1']]);
    await settle();
    expect(play.subtitleNotifier.value).toBe('(5) Ann, Cid');
  });

  it('finds the winners 50 ms after the last change of a total', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    setTotals(play, [[w.ann, '4']]);
    // Bob's change at 30 ms starts the wait anew. At 79 ms Ann's own 50 ms are long over and there
    // is still no winner; at 80 ms the search runs and sees both totals.
    await vi.advanceTimersByTimeAsync(30);
    setTotals(play, [[w.bob, '6']]);
    await vi.advanceTimersByTimeAsync(49);
    expect(play.subtitleNotifier.value).toBe('No winners');
    await vi.advanceTimersByTimeAsync(1);
    expect(play.subtitleNotifier.value).toBe('(6) Bob');
  });

  it('never recomputes the winner flag of a play with a single score', async () => {
    const play = playOf(w.game, [w.ann]);
    const score = play.getPlayerScore(w.ann);
    setTotals(play, [[w.ann, '12']]);
    await settle();
    expect(score.isWinnerNotifier.value).toBe(false);
    // Both values are set by hand against what the total suggests, so any recomputation after the
    // -4 would show.
    score.isWinnerNotifier.value = true;
    score.presetNotifier.value = false;
    setTotals(play, [[w.ann, '-4']]);
    await settle();
    expect(score.isWinnerNotifier.value).toBe(true);
    expect(score.presetNotifier.value).toBe(false);
  });

  it('shows a winner set by hand until a total changes, which clears every preset', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    setTotals(play, [[w.ann, '10'], [w.bob, '3']]);
    await settle();
    play.getPlayerScore(w.bob).presetNotifier.value = true;
    // Read before settling: the preset counts at once. Bob joins Ann although his total is 3, and
    // the subtitle keeps the best winning total, 10.
    expect(winners(play)).toEqual(['Ann', 'Bob']);
    await settle();
    expect(play.subtitleNotifier.value).toBe('(10) Ann, Bob');

    // Changing Ann's total also drops Bob's preset, since a full search starts again from the
    // totals.
    setTotals(play, [[w.ann, '11']]);
    await settle();
    expect(play.getPlayerScore(w.bob).presetNotifier.value).toBeNull();
    expect(play.getPlayerScore(w.bob).data.preset).toBeNull();
    expect(winners(play)).toEqual(['Ann']);
    expect(play.subtitleNotifier.value).toBe('(11) Ann');
  });

  it('hides the computed winner whose preset is false until the next recomputation', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    setTotals(play, [[w.ann, '10'], [w.bob, '3']]);
    await settle();
    const ann = play.getPlayerScore(w.ann);
    ann.presetNotifier.value = false;
    expect(ann.isWinner).toBe(false);
    // The preset covers the computed flag without altering it, which is how Ann can win again once
    // it is cleared.
    expect(ann.isWinnerNotifier.value).toBe(true);
    await settle();
    // Hiding Ann does not promote Bob, because a preset change starts no new comparison of totals.
    expect(play.subtitleNotifier.value).toBe('No winners');
    // Bob's 4 is still below 10; its purpose is to trigger the search that clears Ann's preset.
    setTotals(play, [[w.bob, '4']]);
    await settle();
    expect(ann.isWinner).toBe(true);
    expect(play.subtitleNotifier.value).toBe('(10) Ann');
  });

  it('runs only the request made last within 50 ms: a preset right after a total change keeps the old flags', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    setTotals(play, [[w.ann, '10'], [w.bob, '3']]);
    await settle();
    setTotals(play, [[w.bob, '20']]);
    // This request replaces the one from Bob's 20, so his total is not compared. Ann is hidden by
    // her preset and Bob's flag is still the old false, which leaves no winners until a total
    // changes again.
    play.getPlayerScore(w.ann).presetNotifier.value = false;
    await settle();
    expect(play.getPlayerScore(w.bob).isWinnerNotifier.value).toBe(false);
    expect(play.getPlayerScore(w.ann).presetNotifier.value).toBe(false);
    expect(play.subtitleNotifier.value).toBe('No winners');
  });

  it('stops following the totals of scores that left the play', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    const ann = play.getPlayerScore(w.ann);
    play.playerScoresNotifier.clear();
    play.playersNotifier.clear();
    // The spies come after the clearing, so calls caused by the clearing itself are not counted.
    // The checks run without waiting because a score still being followed would call these methods
    // directly on the change.
    const findWinners = vi.spyOn(play, 'findWinners');
    const findPresetWinners = vi.spyOn(play, 'findPresetWinners');
    ann.totalScore.inputNotifier.value = '9';
    ann.presetNotifier.value = true;
    expect(findWinners).not.toHaveBeenCalled();
    expect(findPresetWinners).not.toHaveBeenCalled();
  });

  it('builds the subtitle from the stored flags when the play is built, without storing anything', () => {
    const data = new PlayData();
    data.uuid = 'stored';
    data.ownerId = w.ann.data.uuid;
    data.gameId = w.game.data.uuid;
    data.players = [w.ann.data.uuid, w.bob.data.uuid, w.cid.data.uuid];
    // Cid is seated but gets no score record, which lets the key check below show that building
    // the subtitle adds none.
    for (const [player, total, isWinner] of [[w.ann, 42, true], [w.bob, 42, true]] as const) {
      const score = Object.assign(new PlayerScoreData(), { playerId: player.data.uuid, isWinner });
      score.totalScore.input = `${total}.0`;
      score.totalScore.evaluation = total;
      data.playerScores.set(player.data.uuid, score);
    }
    // Has to be in place before the constructor runs, or a save made while building would go
    // unseen.
    const save = vi.spyOn(Play.prototype, 'save');
    const play = new Play(data);
    expect(play.subtitleNotifier.value).toBe('(42) Ann, Bob');
    expect([...data.playerScores.keys()]).toEqual([w.ann.data.uuid, w.bob.data.uuid]);
    expect(save).not.toHaveBeenCalled();
    save.mockRestore();
  });

  it('are written with the totals they follow when the page goes away within 50 ms of the last total', async () => {
    const play = playOf(w.game, [w.ann, w.bob]);
    setTotals(play, [[w.ann, '9']]);
    await settle();
    setTotals(play, [[w.bob, '9']]);
    // Bob's total is now 10 ms old, so the search that makes him a joint winner is still waiting.
    await vi.advanceTimersByTimeAsync(10);
    // what the page does when it is hidden
    flushPlayWork();
    // The order counts: the pending winner search has to run first, so the save written here
    // carries the new flags along with the new total. Saving first would store Bob's 9 with his
    // old flag.
    flushSaves();
    await writesSettled();
    const stored = w.boxes.plays.get(play.uuid) as PlayData;
    expect([w.ann, w.bob].map((p) => stored.playerScores.get(p.data.uuid)!.isWinner)).toEqual([true, true]);
    expect(play.subtitleNotifier.value).toBe('(9) Ann, Bob');
  });
});
