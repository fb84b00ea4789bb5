/*
 * Builds and scores plays in a small world, has applyFilter count their winners into a
 * ChartManager, and reads the slices back as names and percentages. Winners are worked out shortly
 * after a total is typed, so the tests await settle between scoring and counting. A percentage is
 * a share of the counted plays, not of the wins, so ties can take a legend past 100%. The later
 * groups count from records loaded after a restart, and through ChartsState, which recounts by
 * itself when a filter changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyFilter } from '../../src/controllers/charts/apply_filter.ts';
import { CHART_PALETTE, ChartManager, NOBODY_COLOR } from '../../src/controllers/charts/chart_manager.ts';
import { ChartsState } from '../../src/controllers/charts/charts_state.ts';
import { ALL_DATES, DateRange } from '../../src/controllers/charts/date_range.ts';
import { gameUnknown, type Game } from '../../src/controllers/game.ts';
import { Play } from '../../src/controllers/play.ts';
import type { Player } from '../../src/controllers/player.ts';
import { PlayData } from '../../src/models/play_data.ts';
import { categoryData, makeGame, makePlayer, makeTemplate } from '../entities/make.ts';
import { gamesAll, playersAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { playOf, restart, settle, startWorld } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);

/** A play of `game` where each player typed the total beside it; winners are found 50 ms later. */
function played(game: Game, totals: [Player, number][]): Play {
  const play = playOf(game, totals.map(([p]) => p));
  for (const [player, total] of totals) play.getPlayerScore(player).totalScore.inputNotifier.value = String(total);
  return play;
}

/** The slices as name, value and percent text. */
function slices(manager: ChartManager): [string, number, string][] {
  return manager.value.map((e) => [e.name, e.value, e.percent]);
}

/** The legend rows: entries with a name. */
function legend(manager: ChartManager): string[] {
  return manager.value.filter((e) => e.name !== '').map((e) => `${e.name} ${e.percent}`);
}

/**
 * Each call counts into a manager of its own, so two charts in one test share no entries. A null
 * game means no filter by game, an empty list no filter by player.
 */
function chart(game: Game | null, players: Player[] = []): ChartManager {
  const manager = new ChartManager();
  applyFilter(game, players, manager);
  return manager;
}

describe('applyFilter', () => {
  it("counts a game's plays won by Ann, Ann and Bob", async () => {
    played(w.game, [[w.ann, 10], [w.bob, 3]]);
    played(w.game, [[w.ann, 8], [w.bob, 7], [w.cid, 1]]);
    played(w.game, [[w.ann, 1], [w.bob, 9]]);
    await settle();
    const manager = chart(w.game);
    expect(manager.total).toBe(3);
    // Ann won two of the three plays, 2 / 3 = 67%. The two nameless entries of value 0 stay in the
    // manager but get no legend row.
    expect(slices(manager)).toEqual([
      ['Ann', 2, '67%'],
      ['Bob', 1, '33%'],
      ['', 0, ''],
      ['', 0, ''],
    ]);
    expect(legend(manager)).toEqual(['Ann 67%', 'Bob 33%']);
  });

  it('counts every tied winner and the plays without a winner', async () => {
    // 5 to 5 gives one play two winners. In the next play the best total is 0, and only a total
    // above zero wins, so it goes to Nobody. Each name then has one of two plays, 50% three times.
    played(w.game, [[w.ann, 5], [w.bob, 5]]);
    played(w.game, [[w.ann, 0], [w.bob, -2]]);
    await settle();
    const manager = chart(w.game);
    expect(legend(manager)).toEqual(['Ann 50%', 'Bob 50%', 'Nobody 50%']);
    expect(manager.value[2].nobody).toBe(true);
    expect(manager.value[2].color?.toHex()).toBe(NOBODY_COLOR.toHex());
  });

  it('lists the players in the order they first won, among equal counts', async () => {
    // One win each, so the counts cannot order the names: the legend follows the order of the
    // plays, which is not alphabetical.
    played(w.game, [[w.cid, 4], [w.ann, 1]]);
    played(w.game, [[w.ann, 4], [w.cid, 1]]);
    played(w.game, [[w.bob, 4], [w.ann, 1]]);
    await settle();
    expect(legend(chart(w.game))).toEqual(['Cid 33%', 'Ann 33%', 'Bob 33%']);
  });

  it('counts winners set by hand, and not a computed winner set aside by hand', async () => {
    const byHand = playOf(w.game, [w.ann, w.bob]);
    // No total is typed in this play: the mark alone makes it count, as won by Bob.
    byHand.getPlayerScore(w.bob).presetNotifier.value = true;
    const setAside = played(w.game, [[w.ann, 9], [w.bob, 2]]);
    await settle();
    // Set after settle, so that a computed win is there to be overruled. The play still counts,
    // but goes to Nobody and not to Bob with the next best total.
    setAside.getPlayerScore(w.ann).presetNotifier.value = false;
    expect(legend(chart(w.game))).toEqual(['Bob 50%', 'Nobody 50%']);
  });

  it('with a game counts only its active plays, without one every active play of the app owner: a deleted play never counts', async () => {
    const chess = makeGame('Chess');
    played(w.game, [[w.ann, 2], [w.bob, 1]]);
    played(chess, [[w.bob, 2], [w.ann, 1]]);
    played(chess, [[w.bob, 2], [w.cid, 1]]);
    played(gameUnknown, [[w.cid, 2], [w.ann, 1]]);
    const archived = played(w.game, [[w.cid, 2], [w.ann, 1]]);
    const moved = played(w.game, [[w.bob, 2], [w.ann, 1]]);
    await settle();
    // Changed only once the winners are known, so these plays drop out because of their state and
    // not for lack of a winner.
    archived.archivedNotifier.value = true;
    moved.gameNotifier.value = gameUnknown;

    const friend = makePlayer('Friend');
    const theirs = new Play(
      Object.assign(new PlayData(), { ownerId: friend.data.uuid, gameId: chess.data.uuid, players: [friend.data.uuid] }),
    );
    theirs.getPlayerScore(friend).presetNotifier.value = true;
    await settle();

    expect(legend(chart(w.game))).toEqual(['Ann 100%']);
    // With a game chosen the owner makes no difference: Friend's play is one of the three of
    // chess.
    expect(legend(chart(chess))).toEqual(['Bob 67%', 'Friend 33%']);
    // Without a game, Friend's play is left out but plays of gameUnknown count. Bob has two wins
    // at chess and the moved play, 3 of 5; Ann and Cid have one each.
    const all = chart(null);
    expect(all.total).toBe(5);
    expect(legend(all)).toEqual(['Bob 60%', 'Ann 20%', 'Cid 20%']);
  });

  it('leaves out a play never scored: no entry, no typed total and no winner set by hand', async () => {
    const template = makeTemplate(w.game, 'Scores', { categories: [categoryData('Rows', 'rows', 'rows')] });
    played(w.game, [[w.ann, 3], [w.bob, 1]]);
    playOf(w.game, [w.ann, w.bob]);
    const withTemplate = playOf(w.game, [w.ann, w.bob], template);
    withTemplate.getPlayerScore(w.ann).getCategoryInput('rows');
    const nobodyWon = playOf(w.game, [w.ann, w.bob], template);
    // A typed 0 is an entry, so this play is scored; with no total above zero it goes to Nobody.
    nobodyWon.getPlayerScore(w.ann).getCategoryInput('rows').inputNotifier.value = '0';
    await settle();
    // The computed total 0 of the untouched play with a template is no entry either.
    expect(withTemplate.getPlayerScore(w.ann).totalScore.evaluation).toBe(0);
    const manager = chart(w.game);
    expect(manager.total).toBe(2);
    expect(legend(manager)).toEqual(['Ann 50%', 'Nobody 50%']);
  });

  it('keeps the plays a chosen player took part in, with all of their winners', async () => {
    played(w.game, [[w.ann, 9], [w.cid, 1]]);
    played(w.game, [[w.bob, 9], [w.cid, 1]]);
    played(w.game, [[w.bob, 9], [w.ann, 1]]);
    await settle();
    // Cid sat in the first two plays and won neither: the filter looks at who took part, the
    // slices show who won.
    expect(legend(chart(w.game, [w.cid]))).toEqual(['Ann 50%', 'Bob 50%']);
    // A play needs one of the chosen players, not all of them, so all three plays count here and
    // Bob has two.
    expect(legend(chart(w.game, [w.cid, w.ann]))).toEqual(['Bob 67%', 'Ann 33%']);
    expect(chart(w.game, [w.ann]).total).toBe(2);
  });

  it('shows one full "No data" slice in cyan when no play is counted', async () => {
    played(gameUnknown, [[w.ann, 3], [w.bob, 1]]);
    played(w.game, [[w.ann, 3], [w.bob, 1]]);
    await settle();
    // Three ways to have nothing to count: the unknown game, whose plays are not charted when it
    // is the one chosen; a player in no play of the game; a game without plays.
    for (const manager of [chart(gameUnknown), chart(w.game, [w.cid]), chart(makeGame('Go'))]) {
      expect(manager.total).toBe(0);
      expect(legend(manager)).toEqual(['No data 100%']);
      expect(manager.value.every((e) => e.color === null)).toBe(true);
    }
  });
});

describe('applyFilter over loaded plays', () => {
  it('counts from the records of scores never built, as it counts built ones, and builds none; a change through a built score counts', async () => {
    const template = makeTemplate(w.game, 'Scores', { categories: [categoryData('Rows', 'rows', 'rows')] });
    const chess = makeGame('Chess');
    played(w.game, [[w.ann, 10], [w.bob, 3]]);
    played(w.game, [[w.bob, 5], [w.cid, 5]]);
    played(w.game, [[w.ann, 0], [w.bob, -2]]);
    played(chess, [[w.cid, 4], [w.ann, 1]]);
    const byHand = playOf(w.game, [w.ann, w.cid]);
    byHand.getPlayerScore(w.cid).presetNotifier.value = true;
    const setAside = played(w.game, [[w.ann, 9], [w.bob, 2]]);
    // Never scored, so the game has seven plays here and a total of six.
    playOf(w.game, [w.ann, w.bob], template).getPlayerScore(w.ann).getCategoryInput('rows');
    const entered = playOf(w.game, [w.ann, w.bob], template);
    entered.getPlayerScore(w.bob).getCategoryInput('rows').inputNotifier.value = '7';
    await settle();
    setAside.getPlayerScore(w.ann).presetNotifier.value = false;
    await settle();
    const charts = (game: Game | null, players: Player[]) => {
      const manager = chart(game, players);
      return { total: manager.total, legend: legend(manager) };
    };
    // Looked up by uuid at each call, so that after the restart the cases use the entities then in
    // the registries.
    const cid = () => playersAll.get(w.cid.data.uuid)!;
    const cases = () => [charts(gamesAll.get(w.game.data.uuid)!, []), charts(null, []), charts(null, [cid()]), charts(gamesAll.get(chess.data.uuid)!, [])];
    // Bob has the tie and the typed 7, Cid the tie and the win by hand, Nobody the 0 to -2 play
    // and the one set aside: 2 of 6 each. Ann's single win, 17%, goes under Other.
    expect(cases()[0]).toEqual({ total: 6, legend: ['Bob 33%', 'Cid 33%', 'Nobody 33%', 'Other 17%'] });

    await restart(w);
    const loaded = [...playsAll.values()] as Play[];
    expect(loaded).toHaveLength(8);
    // a chosen player is looked for in the records' seats: no play builds its list of players
    const playersBuilt = vi.spyOn(Play.prototype, 'playersNotifier', 'get');
    // Must come before anything below reads a score or a list of players, since that reading
    // builds them.
    const fromRecords = cases();
    expect(playersBuilt).not.toHaveBeenCalled();
    playersBuilt.mockRestore();
    expect(loaded.filter((play) => play.hasBuiltScores)).toEqual([]);
    // the same plays counted from their built scores and players, in the same (loaded) order
    for (const play of loaded) void play.playerScoresNotifier;
    expect(fromRecords).toEqual(cases());
    for (const play of loaded) void play.playersNotifier;
    expect(fromRecords).toEqual(cases());
    await settle();
    expect(fromRecords).toEqual(cases());
    expect(fromRecords[0].total).toBe(6);

    // Ann's won play, loaded: Bob set as a winner by hand
    const annWon = loaded.find((play) => play.data.uuid === setAside.data.uuid)!;
    // With Ann set aside this play went to Nobody. Bob now has it beside the tie and the typed 7,
    // 3 of 6.
    annWon.getPlayerScore(playersAll.get(w.bob.data.uuid)!).presetNotifier.value = true;
    expect(charts(gamesAll.get(w.game.data.uuid)!, []).legend[0]).toBe('Bob 50%');
  });
});

describe('ChartsState', () => {
  it('recounts on every change of either filter', async () => {
    const chess = makeGame('Chess');
    played(w.game, [[w.ann, 2], [w.bob, 1]]);
    played(chess, [[w.bob, 2], [w.cid, 1]]);
    await settle();
    const state = new ChartsState(w.game);
    let told = 0;
    // Added before the first count, so told covers it too: applyFilter called by hand and four
    // filter changes make 5.
    state.manager.addListener(() => told++);
    state.applyFilter();
    expect(legend(state.manager)).toEqual(['Ann 100%']);

    state.gameFilterNotifier.value = null;
    expect(legend(state.manager)).toEqual(['Ann 50%', 'Bob 50%']);
    state.playerFilterNotifier.add(w.cid);
    expect(legend(state.manager)).toEqual(['Bob 100%']);
    // The legend is not looked at between this change and the next; told shows that both
    // recounted.
    state.playerFilterNotifier.remove(w.cid);
    state.gameFilterNotifier.value = chess;
    expect(legend(state.manager)).toEqual(['Bob 100%']);
    expect(told).toBe(5);
    expect(state.manager.value[0].color?.toHex()).toBe(CHART_PALETTE[0].toHex());
  });

  it('counts only the plays on the chosen days, and all again once the days are cleared', async () => {
    const january = played(w.game, [[w.ann, 2], [w.bob, 1]]);
    january.playdateNotifier.value = new Date(2024, 0, 31, 23, 30);
    const february = played(w.game, [[w.bob, 2], [w.cid, 1]]);
    // Only 45 minutes after the January play, but past midnight, so a range of days can part the
    // two.
    february.playdateNotifier.value = new Date(2024, 1, 1, 0, 15);
    await settle();
    const state = new ChartsState(w.game);
    state.applyFilter();
    expect(legend(state.manager)).toEqual(['Ann 50%', 'Bob 50%']);
    state.datesNotifier.value = new DateRange(new Date(2024, 1, 1), null);
    expect(legend(state.manager)).toEqual(['Bob 100%']);
    // The bound is the midnight that begins 31 January, yet the play at 23:30 counts: the last day
    // is held whole.
    state.datesNotifier.value = new DateRange(null, new Date(2024, 0, 31));
    expect(legend(state.manager)).toEqual(['Ann 100%']);
    state.datesNotifier.value = new DateRange(new Date(2024, 2, 1), null);
    expect(legend(state.manager)).toEqual(['No data 100%']);
    state.datesNotifier.value = ALL_DATES;
    expect(legend(state.manager)).toEqual(['Ann 50%', 'Bob 50%']);
  });

  // Each change after a first count, with the legend the next count must show.
  const changes: [string, (plays: Play[]) => void, string[]][] = [
    ['nothing', () => {}, ['Ann 50%', 'Bob 50%']],
    ['a winner set by hand', (plays) => (plays[1].getPlayerScore(w.cid).presetNotifier.value = true), ['Ann 50%', 'Bob 50%', 'Cid 50%']],
    ['a total typed again', (plays) => (plays[0].getPlayerScore(w.bob).totalScore.inputNotifier.value = '7'), ['Bob 100%']],
    ['a play deleted', (plays) => (plays[0].archivedNotifier.value = true), ['Bob 100%']],
    ['a play moved to another game', (plays) => (plays[1].gameNotifier.value = makeGame('Chess')), ['Ann 100%']],
    ['a new play scored', () => played(w.game, [[w.cid, 3], [w.ann, 1]]), ['Ann 33%', 'Bob 33%', 'Cid 33%']],
    ['a winner renamed', () => (w.ann.nicknameNotifier.value = 'Annie'), ['Annie 50%', 'Bob 50%']],
  ];

  // The count before the change matters: anything kept from it would show as a stale legend
  // afterwards. Typing 7 for Bob beats Ann's 2 and gives him both plays. Marking Cid by hand adds
  // a winner beside the computed one, so three names have 50%.
  it.each(changes)('counted again after every build follows %s', async (_name, change, expected) => {
    const plays = [played(w.game, [[w.ann, 2], [w.bob, 1]]), played(w.game, [[w.bob, 2], [w.cid, 1]])];
    await settle();
    const state = new ChartsState(w.game);
    state.applyFilter();
    expect(legend(state.manager)).toEqual(['Ann 50%', 'Bob 50%']);
    change(plays);
    // A newly typed total changes the winner only after a delay, so the second count has to wait
    // for it.
    await settle();
    state.applyFilter();
    expect(legend(state.manager)).toEqual(expected);
  });
});
