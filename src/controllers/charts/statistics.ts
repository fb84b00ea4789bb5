import { playersAll } from '../catalogue/registries.ts';
import type { Game } from '../game.ts';
import type { Play } from '../play.ts';
import { timerStateOf } from '../play_timer.ts';
import type { Player } from '../player.ts';
import { countedPlays, winnersOf } from './apply_filter.ts';
import type { ChartFilter } from './filter_memo.ts';

/*
 * The figures of the statistics screen, over the plays the charts count
 * (`countedPlays`: never a deleted play nor one never scored). Like the
 * charts' count, they are read from the play records — seats, stored
 * totals, winner flags (a preset, else the computed flag) and the timer —
 * so that no play's players or scores are built: one pass over the plays,
 * a few look-ups per seat.
 *
 * What each figure means:
 * - a play's totals are those of its seated players' scores that have a
 *   value; its winners are the charts' winners (ties give several);
 * - a player's plays are the counted plays they are seated in, their wins
 *   those of these plays they won;
 * - a game's average winning total is the mean over its plays with a
 *   winner of the highest total among the winners (winners without a total
 *   left out);
 * - a timed play is one whose timer ever ran or was given a length; its
 *   length is its time at `now`;
 * - the h-index is the largest n such that n games were played at least n
 *   times.
 */

/** The highest (or lowest) total and who scored it, each player once, by nickname. */
export interface TotalRecord {
  readonly total: number;
  readonly players: readonly Player[];
}

export interface GameStatistics {
  readonly game: Game;
  readonly plays: number;
  readonly lastPlayed: Date;
  /** Null when no seated player has a total. */
  readonly averageTotal: number | null;
  /** The highest total and its holders (the record). */
  readonly highest: TotalRecord | null;
  readonly lowest: TotalRecord | null;
  readonly averageWinningTotal: number | null;
  /** Milliseconds; null when no play of the game was timed. */
  readonly averageLengthMs: number | null;
  readonly timedPlays: number;
}

/** A count of something (a game, a player) with what it counts. */
export interface Counted<T> {
  readonly item: T;
  readonly count: number;
}

export interface PersonalBest {
  readonly game: Game;
  readonly total: number;
}

export interface PlayerStatistics {
  readonly player: Player;
  readonly plays: number;
  readonly wins: number;
  /** Wins ÷ plays, from 0 to 1. */
  readonly winRate: number;
  /** The player's highest total in each game they have a total in, by game name. */
  readonly personalBests: readonly PersonalBest[];
  /** The players seated with them most often, most often first; at most `OPPONENTS_SHOWN`. */
  readonly opponents: readonly Counted<Player>[];
}

/** Plays in one calendar month. */
export interface MonthCount {
  /** "2024-05". */
  readonly month: string;
  readonly plays: number;
}

export interface OverallStatistics {
  readonly plays: number;
  /** Every month from the first counted play's to the last one's, empty months included. */
  readonly playsPerMonth: readonly MonthCount[];
  readonly totalTimeMs: number;
  readonly timedPlays: number;
  /** Most played first; at most `MOST_SHOWN`. */
  readonly mostPlayedGames: readonly Counted<Game>[];
  readonly mostPlayedPlayers: readonly Counted<Player>[];
  readonly distinctGames: number;
  readonly hIndex: number;
}

export interface Statistics {
  readonly overall: OverallStatistics;
  /** Most played first, then by name. */
  readonly games: readonly GameStatistics[];
  /** Most plays first, then by nickname. */
  readonly players: readonly PlayerStatistics[];
}

/** How many games and players the overall figures name. */
export const MOST_SHOWN = 5;
/** How many opponents a player's figures name. */
export const OPPONENTS_SHOWN = 3;

/** What one counted play gives the figures. */
interface PlayFacts {
  readonly game: Game;
  readonly date: Date;
  /** The seated players, each once, in seat order. */
  readonly seats: readonly Player[];
  /** Per seat, its total or null. */
  readonly totals: readonly (number | null)[];
  readonly winners: readonly Player[];
  /** Null for a play never timed. */
  readonly lengthMs: number | null;
}

/** The figures of the filter's plays, their running timers taken at `now`. */
export function computeStatistics(filter: ChartFilter, now: number = Date.now()): Statistics {
  return statisticsOf(countedPlays(filter.game, filter.players, filter.dates).map((play) => factsOf(play, now)));
}

function factsOf(play: Play, now: number): PlayFacts {
  const data = play.data;
  const seats: Player[] = [];
  const totals: (number | null)[] = [];
  for (const uuid of data.players) {
    const player = playersAll.get(uuid);
    // a seat given twice counts once; a player not registered cannot be seated (the play would not load)
    if (player === undefined || seats.includes(player)) continue;
    seats.push(player);
    totals.push(data.playerScores.get(uuid)?.totalScore.evaluation ?? null);
  }
  const timer = timerStateOf(data);
  return { game: play.game, date: play.playDate, seats, totals, winners: winnersOf(play), lengthMs: timer.timed ? timer.elapsedMs(now) : null };
}

class GameTally {
  plays = 0;
  last = -Infinity;
  sum = 0;
  totals = 0;
  highest: { total: number; players: Player[] } | null = null;
  lowest: { total: number; players: Player[] } | null = null;
  winningSum = 0;
  winningPlays = 0;
  lengthSum = 0;
  timed = 0;

  constructor(readonly game: Game) {}
}

class PlayerTally {
  plays = 0;
  wins = 0;
  readonly bests = new Map<Game, number>();
  readonly opponents = new Map<Player, number>();

  constructor(readonly player: Player) {}
}

/** `record` with `total` scored by `player`: a new record, the same one shared, or unchanged. */
function beat(record: { total: number; players: Player[] } | null, total: number, player: Player, higher: boolean): { total: number; players: Player[] } {
  if (record === null || (higher ? total > record.total : total < record.total)) return { total, players: [player] };
  if (total === record.total && !record.players.includes(player)) record.players.push(player);
  return record;
}

function statisticsOf(plays: readonly PlayFacts[]): Statistics {
  const games = new Map<Game, GameTally>();
  const players = new Map<Player, PlayerTally>();
  const months = new Map<number, number>();
  let totalTimeMs = 0;
  let timedPlays = 0;

  for (const play of plays) {
    let game = games.get(play.game);
    if (game === undefined) games.set(play.game, (game = new GameTally(play.game)));
    game.plays++;
    game.last = Math.max(game.last, play.date.getTime());
    const month = monthIndex(play.date);
    months.set(month, (months.get(month) ?? 0) + 1);
    if (play.lengthMs !== null) {
      game.lengthSum += play.lengthMs;
      game.timed++;
      totalTimeMs += play.lengthMs;
      timedPlays++;
    }

    let winning: number | null = null;
    for (let i = 0; i < play.seats.length; i++) {
      const seated = play.seats[i];
      let tally = players.get(seated);
      if (tally === undefined) players.set(seated, (tally = new PlayerTally(seated)));
      tally.plays++;
      const won = play.winners.includes(seated);
      if (won) tally.wins++;
      for (const other of play.seats) if (other !== seated) tally.opponents.set(other, (tally.opponents.get(other) ?? 0) + 1);
      const total = play.totals[i];
      if (total === null) continue;
      game.sum += total;
      game.totals++;
      game.highest = beat(game.highest, total, seated, true);
      game.lowest = beat(game.lowest, total, seated, false);
      const best = tally.bests.get(play.game);
      if (best === undefined || total > best) tally.bests.set(play.game, total);
      if (won && (winning === null || total > winning)) winning = total;
    }
    if (winning !== null) {
      game.winningSum += winning;
      game.winningPlays++;
    }
  }

  // Every order is fixed by the figures and the names alone (the uuid last,
  // for equal names), never by the order the plays happen to be registered
  // in. The names are ranked once; comparisons are of ranks.
  const gameRank = rankByName([...games.keys()], (game) => game.data.name);
  const playerRank = rankByName([...players.keys()], (player) => player.nickname);
  const byGame = (a: Game, b: Game) => gameRank.get(a)! - gameRank.get(b)!;
  const byPlayer = (a: Player, b: Player) => playerRank.get(a)! - playerRank.get(b)!;
  const holders = (record: { total: number; players: Player[] } | null): TotalRecord | null =>
    record === null ? null : { total: record.total, players: [...record.players].sort(byPlayer) };

  const gameList = [...games.values()].map(
    (g): GameStatistics => ({
      game: g.game,
      plays: g.plays,
      lastPlayed: new Date(g.last),
      averageTotal: g.totals === 0 ? null : g.sum / g.totals,
      highest: holders(g.highest),
      lowest: holders(g.lowest),
      averageWinningTotal: g.winningPlays === 0 ? null : g.winningSum / g.winningPlays,
      averageLengthMs: g.timed === 0 ? null : g.lengthSum / g.timed,
      timedPlays: g.timed,
    }),
  );
  gameList.sort((a, b) => b.plays - a.plays || byGame(a.game, b.game));

  const playerList = [...players.values()].map(
    (p): PlayerStatistics => ({
      player: p.player,
      plays: p.plays,
      wins: p.wins,
      winRate: p.wins / p.plays,
      personalBests: [...p.bests].map(([game, total]) => ({ game, total })).sort((a, b) => byGame(a.game, b.game)),
      opponents: mostFirst(p.opponents, byPlayer).slice(0, OPPONENTS_SHOWN),
    }),
  );
  playerList.sort((a, b) => b.plays - a.plays || byPlayer(a.player, b.player));

  const gamePlays = new Map(gameList.map((g) => [g.game, g.plays]));
  const playerPlays = new Map(playerList.map((p) => [p.player, p.plays]));
  return {
    overall: {
      plays: plays.length,
      playsPerMonth: everyMonth(months),
      totalTimeMs,
      timedPlays,
      mostPlayedGames: mostFirst(gamePlays, byGame).slice(0, MOST_SHOWN),
      mostPlayedPlayers: mostFirst(playerPlays, byPlayer).slice(0, MOST_SHOWN),
      distinctGames: games.size,
      hIndex: hIndex(gameList.map((g) => g.plays)),
    },
    games: gameList,
    players: playerList,
  };
}

const collator = new Intl.Collator('en', { sensitivity: 'base' });

/** Each item's place among `items` ordered by name (case and accents aside), equal names by uuid. */
function rankByName<T extends { readonly uuid: string }>(items: T[], name: (item: T) => string): Map<T, number> {
  const keyed = items.map((item) => ({ item, name: name(item) }));
  keyed.sort((a, b) => collator.compare(a.name, b.name) || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0) || (a.item.uuid < b.item.uuid ? -1 : 1));
  return new Map(keyed.map(({ item }, i) => [item, i]));
}

/** The counts, highest first, equal counts in the order `order` gives. */
function mostFirst<T>(counts: ReadonlyMap<T, number>, order: (a: T, b: T) => number): Counted<T>[] {
  return [...counts].map(([item, count]) => ({ item, count })).sort((a, b) => b.count - a.count || order(a.item, b.item));
}

/** The largest n such that n of the counts are at least n. */
export function hIndex(counts: readonly number[]): number {
  const sorted = [...counts].sort((a, b) => b - a);
  let n = 0;
  while (n < sorted.length && sorted[n] >= n + 1) n++;
  return n;
}

/** A month as a number: year × 12 + month (0 for January). */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function monthText(index: number): string {
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** Every month from the first to the last of `counts`, with its count (0 for a month without plays). */
function everyMonth(counts: ReadonlyMap<number, number>): MonthCount[] {
  if (counts.size === 0) return [];
  const first = Math.min(...counts.keys());
  const last = Math.max(...counts.keys());
  const list: MonthCount[] = [];
  for (let index = first; index <= last; index++) list.push({ month: monthText(index), plays: counts.get(index) ?? 0 });
  return list;
}
