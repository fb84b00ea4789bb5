import { playersAll, playRegistry, registeredPlayer, type PlayEntity } from '../catalogue/registries.ts';
import type { Game } from '../game.ts';
import { Play } from '../play.ts';
import { appOwnerNotifier, type Player } from '../player.ts';
import { ChartEntry } from './chart_entry.ts';
import { ALL_DATES, type DateRange } from './date_range.ts';
import { FilterMemo } from './filter_memo.ts';
import { NOBODY, type ChartManager } from './chart_manager.ts';

/**
 * The active plays of `game`, or every play of the app owner that is not
 * deleted (archived) when there is no game: a deleted play never counts.
 */
function consideredPlays(game: Game | null): PlayEntity[] {
  // the record's flag, as the registry's indexes read it: a play's notifier is not built for this
  if (game === null) return [...playRegistry.ofOwner(appOwnerNotifier.value).values()].filter((play) => !play.data.archived);
  return [...playRegistry.activeOf(game).values()];
}

/**
 * Whether anything was scored in the play: a category entry with text, a
 * total typed by hand (a play without template), or a winner set by hand.
 * A play never scored says nothing about who wins. Scores not built yet are
 * read from their records, which nothing has changed since they were loaded.
 */
export function wasScored(play: Play): boolean {
  const typedTotals = play.template === null;
  if (!play.hasBuiltScores) {
    for (const score of play.data.playerScores.values()) {
      if (score.preset === true) return true;
      if (typedTotals && score.totalScore.input !== '') return true;
      for (const input of score.categoryInputs.values()) if (input.input !== '') return true;
    }
    return false;
  }
  for (const score of play.playerScoresNotifier.values()) {
    if (score.presetNotifier.value === true) return true;
    if (typedTotals && score.totalScore.input !== '') return true;
    for (const input of score.categoryInputsNotifier.values()) if (input.data.input !== '') return true;
  }
  return false;
}

/**
 * The players the play's scores make winners (a preset, else the computed
 * flag), in the order of its scores. A play whose scores are not built
 * answers from its records, so that counting thousands of plays builds none.
 */
export function winnersOf(play: Play): Player[] {
  const winners: Player[] = [];
  if (!play.hasBuiltScores) {
    for (const score of play.data.playerScores.values()) {
      // looked up first without the message a missing player needs (counting thousands of plays makes none)
      if (score.preset ?? score.isWinner) winners.push(playersAll.get(score.playerId) ?? registeredPlayer(score.playerId, `the score of play ${play.data.uuid}`));
    }
    return winners;
  }
  for (const score of play.playerScoresNotifier.values()) if (score.isWinner) winners.push(score.player);
  return winners;
}

/**
 * The plays the charts count, in the order they are considered: the plays
 * of `game` (all of the app owner's for null) on a day of `dates`, in which
 * at least one of `players` took part (every play when there are none),
 * never a deleted play nor one never scored.
 */
export function countedPlays(game: Game | null, players: Iterable<Player>, dates: DateRange = ALL_DATES): Play[] {
  const chosen = new Set(players);
  const counted: Play[] = [];
  for (const play of consideredPlays(game)) {
    if (!(play instanceof Play)) continue;
    if (chosen.size > 0 && !play.seatsAnyOf(chosen)) continue;
    if (!dates.isAll && !dates.includes(play.playDate)) continue;
    if (!wasScored(play)) continue;
    counted.push(play);
  }
  return counted;
}

/** Who won the counted plays: each winner's wins in the order they first won, the plays without a winner, and the plays counted. */
export interface WinCounts {
  wins: [Player, number][];
  nobody: number;
  counted: number;
}

/**
 * Counts who won the plays of `game` (all games for null) on a day of
 * `dates` in which at least one of `players` took part (every play when
 * there are none). Every winner of a counted play counts, chosen or not,
 * and every tied winner counts a win.
 */
export function countWins(game: Game | null, players: Iterable<Player>, dates: DateRange = ALL_DATES): WinCounts {
  const wins = new Map<Player, number>();
  let nobody = 0;
  const plays = countedPlays(game, players, dates);
  for (const play of plays) {
    const winners = winnersOf(play);
    for (const player of winners) wins.set(player, (wins.get(player) ?? 0) + 1);
    if (winners.length === 0) nobody++;
  }
  return { wins: [...wins], nobody, counted: plays.length };
}

/** One entry per winner, in the order they first won, and one for the plays without a winner. */
function entriesOf({ wins, nobody, counted }: WinCounts): ChartEntry[] {
  const entries = wins.map(([player, value]) => new ChartEntry(player.nickname, value, counted));
  if (nobody > 0) entries.push(new ChartEntry(NOBODY, nobody, counted, { nobody: true }));
  return entries;
}

/** Counts the winners of the filter's plays (`countWins`) and hands their entries to `manager`. */
export function applyFilter(game: Game | null, players: Iterable<Player>, manager: ChartManager, dates: DateRange = ALL_DATES): void {
  manager.startNew(entriesOf(countWins(game, players, dates)));
}

/**
 * `applyFilter` for a page that applies its filter after every build: the
 * plays are counted again only when the filter, the app owner or anything
 * in the registries changed since the last count (`FilterMemo`). The
 * entries are made anew and handed over each time.
 */
export class WinCounter {
  private readonly _memo = new FilterMemo((filter) => countWins(filter.game, filter.players, filter.dates));

  apply(game: Game | null, players: Iterable<Player>, manager: ChartManager, dates: DateRange = ALL_DATES): void {
    manager.startNew(entriesOf(this._memo.get({ game, players: [...players], dates })));
  }
}
