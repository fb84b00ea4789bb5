import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import type { PlayEntity } from '../../models/registries.ts';

// Comparators for the search page's lists: negative puts the first argument
// first. The "used" sorters that depend on the current play take it as a
// third argument.

/** What the sorters need of the current play. */
export type CurrentPlay = Pick<PlayEntity, 'game' | 'players'>;

/** Texts by their UTF-16 code units, as the language's own comparison does. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first: -1 when `a` is after `b`, 1 when `b` is after `a`, else 0. */
export function sorterDate(a: Date, b: Date): number {
  const ta = a.getTime();
  const tb = b.getTime();
  return ta > tb ? -1 : tb > ta ? 1 : 0;
}

/** `result` unless it is 0, else `tieBreak`. */
export function onEqualsSorter(result: number, tieBreak: number): number {
  return result !== 0 ? result : tieBreak;
}

export function sorterGameAlpha(a: Game, b: Game): number {
  return compareCodeUnits(a.data.name.toLowerCase(), b.data.name.toLowerCase());
}

export function sorterPlayAlpha(a: PlayEntity, b: PlayEntity): number {
  return sorterGameAlpha(a.game, b.game);
}

export function sorterPlayerAlpha(a: Player, b: Player): number {
  return compareCodeUnits(a.data.nickname.toLowerCase(), b.data.nickname.toLowerCase());
}

export function sorterLocationAlpha(a: Location, b: Location): number {
  return compareCodeUnits(a.data.name.toLowerCase(), b.data.name.toLowerCase());
}

/** The current play's game first, then the most recently played, then by name. */
export function sorterGameUsed(a: Game, b: Game, current: CurrentPlay): number {
  if (a !== b) {
    if (a === current.game) return -1;
    if (b === current.game) return 1;
  }
  return onEqualsSorter(sorterDate(a.data.lastPlayedAt, b.data.lastPlayedAt), sorterGameAlpha(a, b));
}

/** Newest play first, then by the games' names. */
export function sorterPlayUsed(a: PlayEntity, b: PlayEntity): number {
  return onEqualsSorter(sorterDate(a.data.playDate, b.data.playDate), sorterGameAlpha(a.game, b.game));
}

/** Most recently used first, then by name. */
export function sorterLocationUsed(a: Location, b: Location): number {
  return onEqualsSorter(sorterDate(a.data.usedAt, b.data.usedAt), sorterLocationAlpha(a, b));
}

function plays(player: Player, current: CurrentPlay): boolean {
  for (const p of current.players) if (p === player) return true;
  return false;
}

/** The players of the current play first, among themselves by nickname; the others stay equal. */
export function sorterSelectedPlayer(a: Player, b: Player, current: CurrentPlay): number {
  const inA = plays(a, current);
  const inB = plays(b, current);
  if (inA && inB) return sorterPlayerAlpha(a, b);
  if (inA) return -1;
  if (inB) return 1;
  return 0;
}

/** The current play's players first, then the most recently created, then by nickname. */
export function sorterPlayerUsed(a: Player, b: Player, current: CurrentPlay): number {
  return onEqualsSorter(
    sorterSelectedPlayer(a, b, current),
    onEqualsSorter(sorterDate(a.data.createdAt, b.data.createdAt), sorterPlayerAlpha(a, b)),
  );
}
