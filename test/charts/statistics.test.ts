/*
 * Checks computeStatistics in two ways: against a small set of plays whose figures are worked out
 * by hand, and against a plain recomputation over random plays. In both, plays are built through
 * the real entities, given time to settle so that their winners are known, and then counted under
 * a filter of game, players and days. The hand-made set also shows that each filter narrows all
 * figures alike and that a restart changes none of them. The random runs keep the generated
 * description of each play, from which the expected figures come without using the code under
 * test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateRange } from '../../src/controllers/charts/date_range.ts';
import type { ChartFilter } from '../../src/controllers/charts/filter_memo.ts';
import { computeStatistics, hIndex, type Statistics } from '../../src/controllers/charts/statistics.ts';
import type { Game } from '../../src/controllers/game.ts';
import type { Play } from '../../src/controllers/play.ts';
import { playTimer } from '../../src/controllers/play_timer.ts';
import type { Player } from '../../src/controllers/player.ts';
import { gamesAll, playsAll } from '../../src/controllers/catalogue/registries.ts';
import { makeGame, makePlayer } from '../entities/make.ts';
import { playOf, restart, settle, startWorld } from '../plays/world.ts';
import { worldForEachTest } from '../support/world_for_each_test.ts';

const w = worldForEachTest(startWorld);
const MIN = 60_000;
/**
 * The filter that leaves nothing out; other filters spread it and replace one field.
 */
const ALL: ChartFilter = { game: null, players: [], dates: new DateRange(null, null) };

/** A play of `game` on `day` where each player typed the total beside it (null: typed nothing), timed `minutes` when given. */
function played(game: Game, day: Date, totals: [Player, number | null][], minutes: number | null = null): Play {
  // Every player listed gets a seat, also one with a null total, who then took part in the play
  // without a score.
  const play = playOf(game, totals.map(([p]) => p));
  play.playdateNotifier.value = day;
  // Compared with null because 0 is a total that must be typed: a seat with 0 counts in averages
  // and lowest totals, an untyped one does not.
  for (const [player, total] of totals) if (total !== null) play.getPlayerScore(player).totalScore.inputNotifier.value = String(total);
  if (minutes !== null) playTimer(play).setLengthMinutes(minutes, 0);
  return play;
}

/** The figures with names for entities and dates as days, as a person reads them. */
function readable(stats: Statistics) {
  // Local date parts, since the plays are dated in local time and a UTC text could name another
  // day.
  const day = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const record = (r: { total: number; players: readonly Player[] } | null) => (r === null ? null : [r.total, r.players.map((p) => p.nickname)]);
  return {
    overall: {
      ...stats.overall,
      mostPlayedGames: stats.overall.mostPlayedGames.map((c) => [c.item.data.name, c.count]),
      mostPlayedPlayers: stats.overall.mostPlayedPlayers.map((c) => [c.item.nickname, c.count]),
      playsPerMonth: stats.overall.playsPerMonth.map((m) => [m.month, m.plays]),
    },
    games: stats.games.map((g) => ({
      ...g,
      game: g.game.data.name,
      lastPlayed: day(g.lastPlayed),
      highest: record(g.highest),
      lowest: record(g.lowest),
    })),
    players: stats.players.map((p) => ({
      ...p,
      player: p.player.nickname,
      personalBests: p.personalBests.map((b) => [b.game.data.name, b.total]),
      opponents: p.opponents.map((o) => [o.item.nickname, o.count]),
    })),
  };
}

describe('the statistics of a small fixture, each figure worked out by hand', () => {
  /**
   * Carcassonne: 10 Jan Ann 30 Bob 20 (60 min); 20 Jan Ann 25 Bob 25 Cid 10 (90 min, a tie);
   * 5 Mar Bob 40 Cid 15. Chess: 6 Mar Ann 1 Cid 0 (30 min); 7 Mar Cid 1 Ann 0.
   * Azul: 1 Apr Bob 50 Cid 60 Ann 45; 2 Apr Ann 70, Bob without a total (45 min).
   * Left out: a deleted Carcassonne play, and one never scored.
   */
  async function fixture(): Promise<{ chess: Game; azul: Game }> {
    const { game: carcassonne, ann, bob, cid } = w;
    const chess = makeGame('Chess');
    const azul = makeGame('Azul');
    played(carcassonne, new Date(2024, 0, 10, 20), [[ann, 30], [bob, 20]], 60);
    played(carcassonne, new Date(2024, 0, 20, 20), [[ann, 25], [bob, 25], [cid, 10]], 90);
    played(carcassonne, new Date(2024, 2, 5), [[bob, 40], [cid, 15]]);
    played(chess, new Date(2024, 2, 6), [[ann, 1], [cid, 0]], 30);
    // The 0 typed for Ann matters: with Cid's 0 from the day before it makes the two of them share
    // the lowest total of Chess.
    played(chess, new Date(2024, 2, 7), [[cid, 1], [ann, 0]]);
    played(azul, new Date(2024, 3, 1), [[bob, 50], [cid, 60], [ann, 45]]);
    // Bob still counts as a player here and as Ann's opponent, but adds nothing to the average:
    // Azul's is (50 + 60 + 45 + 70) / 4.
    played(azul, new Date(2024, 3, 2), [[ann, 70], [bob, null]], 45);
    // With a total of 100 and 500 minutes, this play would change the highest total and the time
    // played if it were counted.
    played(carcassonne, new Date(2024, 3, 3), [[ann, 100], [bob, 1]], 500).archivedNotifier.value = true;
    // Timed but without any total, so its 20 minutes must stay out of the time played as well.
    played(carcassonne, new Date(2024, 3, 4), [[ann, null], [bob, null]], 20);
    await settle();
    return { chess, azul };
  }

  const everything = {
    overall: {
      plays: 7,
      playsPerMonth: [['2024-01', 2], ['2024-02', 0], ['2024-03', 3], ['2024-04', 2]],
      totalTimeMs: 225 * MIN,
      timedPlays: 4,
      mostPlayedGames: [['Carcassonne', 3], ['Azul', 2], ['Chess', 2]],
      mostPlayedPlayers: [['Ann', 6], ['Bob', 5], ['Cid', 5]],
      distinctGames: 3,
      hIndex: 2,
    },
    games: [
      {
        game: 'Carcassonne', plays: 3, lastPlayed: '2024-03-05', averageTotal: 165 / 7, highest: [40, ['Bob']], lowest: [10, ['Cid']],
        averageWinningTotal: (30 + 25 + 40) / 3, averageLengthMs: 75 * MIN, timedPlays: 2,
      },
      {
        game: 'Azul', plays: 2, lastPlayed: '2024-04-02', averageTotal: 225 / 4, highest: [70, ['Ann']], lowest: [45, ['Ann']],
        averageWinningTotal: 65, averageLengthMs: 45 * MIN, timedPlays: 1,
      },
      {
        game: 'Chess', plays: 2, lastPlayed: '2024-03-07', averageTotal: 0.5, highest: [1, ['Ann', 'Cid']], lowest: [0, ['Ann', 'Cid']],
        averageWinningTotal: 1, averageLengthMs: 30 * MIN, timedPlays: 1,
      },
    ],
    players: [
      { player: 'Ann', plays: 6, wins: 4, winRate: 4 / 6, personalBests: [['Azul', 70], ['Carcassonne', 30], ['Chess', 1]], opponents: [['Bob', 4], ['Cid', 4]] },
      { player: 'Bob', plays: 5, wins: 2, winRate: 0.4, personalBests: [['Azul', 50], ['Carcassonne', 40]], opponents: [['Ann', 4], ['Cid', 3]] },
      { player: 'Cid', plays: 5, wins: 2, winRate: 0.4, personalBests: [['Azul', 60], ['Carcassonne', 15], ['Chess', 1]], opponents: [['Ann', 4], ['Bob', 3]] },
    ],
  };

  // Some figures traced: the time is 60 + 90 + 30 + 45 = 225 minutes over the four timed plays.
  // Carcassonne's winning totals are 30, 25 and 40, the tie giving 25 once. Games played 3, 2 and
  // 2 times give an h-index of 2. Ann wins 4 of 6, the tie among them. February is listed with 0
  // plays, and equal counts are ordered by name.
  it('over all plays', async () => {
    await fixture();
    expect(readable(computeStatistics(ALL))).toEqual(everything);
  });

  // The filters are functions because the table is built before any test has a world or a fixture
  // to take games and players from. The two cases about whole days choose a time that would drop
  // the play if moments were compared: the play of 20 January is at 20:00 and its range starts at
  // 23:59. With the first play gone, 225 - 60 = 165 minutes remain.
  it.each<[string, (games: { chess: Game; azul: Game }) => ChartFilter, (typeof everything)['overall'], string[], [string, number, number][]]>([
    [
      'of one game',
      ({ chess }) => ({ ...ALL, game: chess }),
      { plays: 2, playsPerMonth: [['2024-03', 2]], totalTimeMs: 30 * MIN, timedPlays: 1, mostPlayedGames: [['Chess', 2]], mostPlayedPlayers: [['Ann', 2], ['Cid', 2]], distinctGames: 1, hIndex: 1 },
      ['Chess'],
      [['Ann', 2, 1], ['Cid', 2, 1]],
    ],
    [
      'of the plays with Bob (the other players of those plays counted too)',
      () => ({ ...ALL, players: [w.bob] }),
      {
        plays: 5, playsPerMonth: [['2024-01', 2], ['2024-02', 0], ['2024-03', 1], ['2024-04', 2]], totalTimeMs: 195 * MIN, timedPlays: 3,
        mostPlayedGames: [['Carcassonne', 3], ['Azul', 2]], mostPlayedPlayers: [['Bob', 5], ['Ann', 4], ['Cid', 3]], distinctGames: 2, hIndex: 2,
      },
      ['Carcassonne', 'Azul'],
      [['Bob', 5, 2], ['Ann', 4, 3], ['Cid', 3, 1]],
    ],
    [
      'of March',
      () => ({ ...ALL, dates: new DateRange(new Date(2024, 2, 1), new Date(2024, 2, 31)) }),
      { plays: 3, playsPerMonth: [['2024-03', 3]], totalTimeMs: 30 * MIN, timedPlays: 1, mostPlayedGames: [['Chess', 2], ['Carcassonne', 1]], mostPlayedPlayers: [['Cid', 3], ['Ann', 2], ['Bob', 1]], distinctGames: 2, hIndex: 1 },
      ['Chess', 'Carcassonne'],
      [['Cid', 3, 1], ['Ann', 2, 1], ['Bob', 1, 1]],
    ],
    [
      'from 20 January on, the first day counted whole',
      () => ({ ...ALL, dates: new DateRange(new Date(2024, 0, 20, 23, 59), null) }),
      {
        plays: 6, playsPerMonth: [['2024-01', 1], ['2024-02', 0], ['2024-03', 3], ['2024-04', 2]], totalTimeMs: 165 * MIN, timedPlays: 3,
        mostPlayedGames: [['Azul', 2], ['Carcassonne', 2], ['Chess', 2]], mostPlayedPlayers: [['Ann', 5], ['Cid', 5], ['Bob', 4]], distinctGames: 3, hIndex: 2,
      },
      ['Azul', 'Carcassonne', 'Chess'],
      [['Ann', 5, 3], ['Cid', 5, 2], ['Bob', 4, 2]],
    ],
    [
      'until 10 January, the last day counted whole',
      () => ({ ...ALL, dates: new DateRange(null, new Date(2024, 0, 10, 0, 0)) }),
      { plays: 1, playsPerMonth: [['2024-01', 1]], totalTimeMs: 60 * MIN, timedPlays: 1, mostPlayedGames: [['Carcassonne', 1]], mostPlayedPlayers: [['Ann', 1], ['Bob', 1]], distinctGames: 1, hIndex: 1 },
      ['Carcassonne'],
      [['Ann', 1, 1], ['Bob', 1, 0]],
    ],
  ])('%s', async (_label, filter, overall, games, players) => {
    const stats = readable(computeStatistics(filter(await fixture())));
    expect(stats.overall).toEqual(overall);
    expect(stats.games.map((g) => g.game)).toEqual(games);
    // Plays and wins are counted within the filtered plays only: of the five with Bob, Cid sat in
    // three and won one, on 1 April.
    expect(stats.players.map((p) => [p.player, p.plays, p.wins])).toEqual(players);
  });

  it('is counted from the records after a restart, building no play, to the same figures', async () => {
    await fixture();
    const before = readable(computeStatistics(ALL));
    await restart(w);
    const loaded = [...playsAll.values()] as Play[];
    // The seven counted plays, the deleted one and the one never scored: all are loaded, and the
    // count has to leave two out.
    expect(loaded).toHaveLength(9);
    expect(readable(computeStatistics(ALL))).toEqual(before);
    expect(loaded.filter((play) => play.hasBuiltScores)).toEqual([]);
    // Found by name among the loaded games, so the filter holds the entity from after the restart.
    // Filtering by it must give the same row that Azul has in the figures over all plays.
    const azul = [...gamesAll.values()].find((game) => game.data.name === 'Azul')!;
    expect(readable(computeStatistics({ ...ALL, game: azul })).games[0]).toEqual(everything.games[1]);
  });

  it('counts a running timer to now, and a winner set by hand', async () => {
    const play = played(w.game, new Date(2024, 0, 1), [[w.ann, 3], [w.bob, 5]]);
    await settle();
    // The timer starts at a made-up moment and computeStatistics is told a now 20 minutes later,
    // so the length does not depend on the real clock.
    playTimer(play).act('start', 1_000_000);
    // Bob wins by his 5 and Ann by hand, so both have a win although her total is lower.
    play.getPlayerScore(w.ann).presetNotifier.value = true;
    const stats = computeStatistics(ALL, 1_000_000 + 20 * MIN);
    expect([stats.overall.totalTimeMs, stats.games[0].averageLengthMs]).toEqual([20 * MIN, 20 * MIN]);
    expect(stats.players.map((p) => [p.player.nickname, p.wins])).toEqual([['Ann', 1], ['Bob', 1]]);
    // the winning total is the highest among the winners
    expect(stats.games[0].averageWinningTotal).toBe(5);
  });
});

describe('hIndex', () => {
  // The answer is the largest h for which h games have at least h plays each. For 10, 8, 5, 4, 3
  // four counts reach 4 but the fifth is only 3, so it is 4; for 25, 8, 5, 3, 3 the fourth is 3
  // and the answer stays 3. One game played 5 times gives 1.
  it.each<[number[], number]>([
    [[], 0],
    [[1], 1],
    [[5], 1],
    [[1, 1, 1], 1],
    [[2, 2], 2],
    [[3, 2, 2], 2],
    [[10, 8, 5, 4, 3], 4],
    [[25, 8, 5, 3, 3], 3],
    [[0, 0], 0],
  ])('of %j is %d', (counts, h) => {
    expect(hIndex(counts)).toBe(h);
  });
});

/** A play as generated: its game and seats, each with a total or none; null minutes for a play never timed. */
interface PlaySpec {
  /**
   * Index into the list of games, which the test and recompute must hold in the same order.
   */
  game: number;
  /**
   * Whole days after DAY0, so filters can compare plain integers.
   */
  day: number;
  /**
   * Each player is an index and has at most one seat in a play; the generator sees to that.
   */
  seats: { player: number; total: number | null }[];
  minutes: number | null;
  deleted: boolean;
}

/**
 * Midnight in local time, as plays and ranges are read by local days.
 */
const DAY0 = new Date(2023, 0, 1).getTime();

/**
 * The figures recomputed plainly from what was generated: the rules of the
 * scoring (with two or more scores, the highest total above zero wins; a
 * play without any total typed was never scored), filtered and counted
 * with a loop per figure.
 */
function recompute(specs: PlaySpec[], games: string[], players: string[], chosen: number[], first: number | null, last: number | null) {
  // An empty choice of players lets every play through; otherwise one chosen player at the table
  // is enough. Both day bounds are inclusive.
  const counted = specs.filter(
    (s) =>
      !s.deleted &&
      s.seats.some((seat) => seat.total !== null) &&
      (chosen.length === 0 || s.seats.some((seat) => chosen.includes(seat.player))) &&
      (first === null || s.day >= first) &&
      (last === null || s.day <= last),
  );
  // A play with one seat has no winner, whatever its total. Totals 0 and -2 have a best of 0 and
  // give none either; 5 and 5 give both.
  const winnersOf = (s: PlaySpec) => {
    if (s.seats.length < 2) return [];
    // An untyped total becomes -Infinity, so it loses to any typed one, even a negative one.
    const best = Math.max(...s.seats.map((seat) => seat.total ?? -Infinity));
    return best > 0 ? s.seats.filter((seat) => seat.total === best).map((seat) => seat.player) : [];
  };
  // Noon leaves room on both sides, so an hour's change for summer time cannot move a play to a
  // neighbouring day.
  const dayOf = (s: PlaySpec) => new Date(DAY0 + s.day * 86_400_000 + 12 * 3_600_000);
  // Null stands for nothing to average, where 0 / 0 would give NaN.
  const mean = (values: number[]) => (values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length);
  const gameRows = games
    .map((name, g) => {
      const plays = counted.filter((s) => s.game === g);
      const totals = plays.flatMap((s) => s.seats.flatMap((seat) => (seat.total === null ? [] : [seat.total])));
      // One value for each play that was won, however many players share the win; a play without a
      // winner adds nothing.
      const winning = plays.flatMap((s) => {
        const won = s.seats.filter((seat) => winnersOf(s).includes(seat.player) && seat.total !== null).map((seat) => seat.total!);
        return won.length === 0 ? [] : [Math.max(...won)];
      });
      // Untimed plays are left out, not taken as 0, which would pull the average length down.
      const lengths = plays.flatMap((s) => (s.minutes === null ? [] : [s.minutes * MIN]));
      // The Set keeps a player who reached the same total in two plays from being named twice.
      // Names are sorted because the order of holders is not compared.
      const holders = (total: number) => [...new Set(plays.flatMap((s) => s.seats.filter((seat) => seat.total === total).map((seat) => players[seat.player])))].sort();
      const max = totals.length === 0 ? null : Math.max(...totals);
      const min = totals.length === 0 ? null : Math.min(...totals);
      // For a game without plays the largest day comes out as -Infinity, but the filter after this
      // step drops that row.
      return {
        name,
        plays: plays.length,
        last: Math.max(...plays.map((s) => s.day)),
        averageTotal: mean(totals),
        highest: max === null ? null : [max, holders(max)],
        lowest: min === null ? null : [min, holders(min)],
        averageWinningTotal: mean(winning),
        averageLengthMs: mean(lengths),
      };
    })
    .filter((row) => row.plays > 0);
  const playerRows = players
    .map((name, p) => {
      const plays = counted.filter((s) => s.seats.some((seat) => seat.player === p));
      const bests = games
        .map((game, g): [string, number | null] => {
          // The best is over the typed totals in all of the player's plays of this game; a game
          // where none was typed gives null and no personal best.
          const totals = plays.filter((s) => s.game === g).flatMap((s) => s.seats.filter((seat) => seat.player === p && seat.total !== null).map((seat) => seat.total!));
          return [game, totals.length === 0 ? null : Math.max(...totals)];
        })
        .filter(([, best]) => best !== null);
      // Counts the plays where both sat at the table. The player gets 0 for themselves and so
      // drops out; order and cut are applied later, in the comparison.
      const opponents = players
        .map((other, o): [string, number] => [other, o === p ? 0 : plays.filter((s) => s.seats.some((seat) => seat.player === o)).length])
        .filter(([, count]) => count > 0);
      return { name, plays: plays.length, wins: plays.filter((s) => winnersOf(s).includes(p)).length, bests, opponents };
    })
    .filter((row) => row.plays > 0);
  // The month here is counted from 0, which does no harm: only the number of different months is
  // used.
  const months = new Set(counted.map((s) => `${dayOf(s).getFullYear()}-${dayOf(s).getMonth()}`));
  // Descending order makes the h-index a matter of places: for 3, 2, 2 the first two reach their
  // place, 1 and 2, and the third falls short of 3, so two are counted.
  const gamePlays = gameRows.map((row) => row.plays).sort((a, b) => b - a);
  return {
    plays: counted.length,
    monthsWithPlays: months.size,
    totalTimeMs: counted.reduce((sum, s) => sum + (s.minutes ?? 0) * MIN, 0),
    distinctGames: gameRows.length,
    hIndex: gamePlays.filter((count, i) => count >= i + 1).length,
    games: gameRows,
    players: playerRows,
  };
}

describe('the statistics against a plain recomputation', () => {
  // Totals reach below zero, so plays without a winner and untyped seats turn up among the
  // ordinary ones.
  const seat = fc.record({ player: fc.integer({ min: 0, max: 3 }), total: fc.option(fc.integer({ min: -5, max: 40 }), { nil: null }) });
  // Day 500 lies in May 2024, so the plays can span the turn of a year. A single seat is possible,
  // and uniqueness by player keeps anyone from sitting twice.
  const spec = fc.record({
    game: fc.integer({ min: 0, max: 2 }),
    day: fc.integer({ min: 0, max: 500 }),
    seats: fc.uniqueArray(seat, { minLength: 1, maxLength: 4, selector: (s) => s.player }),
    minutes: fc.option(fc.integer({ min: 1, max: 300 }), { nil: null }),
    deleted: fc.boolean(),
  });

  it('gives the same figures for random plays and any filter of players and days', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(spec, { maxLength: 14 }),
        fc.uniqueArray(fc.integer({ min: 0, max: 3 }), { maxLength: 2 }),
        fc.option(fc.integer({ min: 0, max: 500 }), { nil: null }),
        fc.option(fc.integer({ min: 0, max: 500 }), { nil: null }),
        async (specs, chosen, first, last) => {
          // The predicate runs many times within one test, so each run needs a new world; plays
          // left from an earlier run would be counted too. Assigning into w keeps the object that
          // the helpers read.
          Object.assign(w, await startWorld());
          // The positions here are the indices that the generated plays use, for games as for the
          // players below.
          const games = [w.game, makeGame('Chess'), makeGame('Azul')];
          const players = [w.ann, w.bob, w.cid, makePlayer('Dan')];
          for (const s of specs) {
            const play = played(
              games[s.game],
              new Date(DAY0 + s.day * 86_400_000 + 12 * 3_600_000),
              s.seats.map((seat) => [players[seat.player], seat.total]),
              s.minutes,
            );
            if (s.deleted) play.archivedNotifier.value = true;
          }
          // Once for all plays of the run: winners are worked out after a delay, and counting
          // sooner would miss wins.
          await settle();
          const noon = (day: number) => new Date(DAY0 + day * 86_400_000 + 12 * 3_600_000);
          // The time of day in a bound plays no part, so these ranges match the inclusive
          // comparison of day numbers in recompute. A first day after the last, such as 300 and
          // 100, is generated too and has to give no plays on either side.
          const dates = new DateRange(first === null ? null : noon(first), last === null ? null : noon(last));
          const stats = computeStatistics({ game: null, players: chosen.map((i) => players[i]), dates });
          const expected = recompute(specs, games.map((g) => g.data.name), players.map((p) => p.nickname), chosen, first, last);
          // The way back from a play's date to its generated number: day 3 is stored as DAY0 plus
          // 3 days and 12 hours.
          const day = (date: Date) => Math.round((date.getTime() - 12 * 3_600_000 - DAY0) / 86_400_000);
          // Games and players are sorted by name on both sides, as recompute lists them in the
          // order of their indices. Totals and minutes are whole numbers, so their sums are exact
          // in any order and the averages can be compared for equality.
          expect({
            plays: stats.overall.plays,
            monthsWithPlays: stats.overall.playsPerMonth.filter((m) => m.plays > 0).length,
            totalTimeMs: stats.overall.totalTimeMs,
            distinctGames: stats.overall.distinctGames,
            hIndex: stats.overall.hIndex,
            games: stats.games
              .map((g) => ({
                name: g.game.data.name,
                plays: g.plays,
                last: day(g.lastPlayed),
                averageTotal: g.averageTotal,
                highest: g.highest === null ? null : [g.highest.total, g.highest.players.map((p) => p.nickname).sort()],
                lowest: g.lowest === null ? null : [g.lowest.total, g.lowest.players.map((p) => p.nickname).sort()],
                averageWinningTotal: g.averageWinningTotal,
                averageLengthMs: g.averageLengthMs,
              }))
              .sort((a, b) => a.name.localeCompare(b.name)),
            players: stats.players
              .map((p) => ({
                name: p.player.nickname,
                plays: p.plays,
                wins: p.wins,
                bests: p.personalBests.map((b) => [b.game.data.name, b.total]).sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
                opponents: p.opponents.map((o) => [o.item.nickname, o.count]),
              }))
              .sort((a, b) => a.name.localeCompare(b.name)),
          }).toEqual({
            ...expected,
            games: [...expected.games].sort((a, b) => a.name.localeCompare(b.name)).map((g) => ({ ...g })),
            players: expected.players
              .map((p) => ({
                ...p,
                bests: [...p.bests].sort((a, b) => a[0]!.localeCompare(b[0]!)),
                // the most frequent first, then by name, the first three
                opponents: [...p.opponents].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, 3),
              }))
              .sort((a, b) => a.name.localeCompare(b.name)),
          });
          // the months run without a gap from the first to the last, and hold every play
          const listed = stats.overall.playsPerMonth.map((m) => m.month.split('-').map(Number)).map(([y, m]) => y * 12 + m);
          // Months become running numbers: 2023-12 is 24288 and 2024-01 is 24289, so a turn of the
          // year leaves no gap. Without plays both lists are empty.
          expect(listed).toEqual(listed.map((_, i) => listed[0] + i));
          expect(stats.overall.playsPerMonth.reduce((sum, m) => sum + m.plays, 0)).toBe(stats.overall.plays);
        },
      ),
      { numRuns: 40 },
    );
  });
});
