import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import type { PlayEntity } from '../../models/registries.ts';

// Comparators for the search page's lists: negative puts the first argument
// first. The "used" sorters that depend on the current play take it as a
// third argument. Each sorter compares sort keys taken from its two items;
// `sortByKeys` sorts a long list in the same order, taking every item's key
// once instead of at every comparison.

/** What the sorters need of the current play. */
export type CurrentPlay = Pick<PlayEntity, 'game' | 'players'>;

/** How to sort by a key: the key of an item and the order of two keys. */
export interface SortKeys<T, K> {
  key(item: T): K;
  compare(a: K, b: K): number;
}

/** Sorts `items` in place in the order the keys give; equal keys keep their order. */
export function sortByKeys<T, K>(items: T[], keys: SortKeys<T, K>): void {
  const keyed = items.map((item) => ({ item, key: keys.key(item) }));
  keyed.sort((a, b) => keys.compare(a.key, b.key));
  for (let i = 0; i < keyed.length; i++) items[i] = keyed[i].item;
}

function byKeys<T, K>(keys: SortKeys<T, K>, a: T, b: T): number {
  return keys.compare(keys.key(a), keys.key(b));
}

/** Texts by their UTF-16 code units, as the language's own comparison does. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first, by times in milliseconds. */
function compareTimes(a: number, b: number): number {
  return a > b ? -1 : b > a ? 1 : 0;
}

/** Newest first: -1 when `a` is after `b`, 1 when `b` is after `a`, else 0. */
export function sorterDate(a: Date, b: Date): number {
  return compareTimes(a.getTime(), b.getTime());
}

/** `result` unless it is 0, else `tieBreak`. */
export function onEqualsSorter(result: number, tieBreak: number): number {
  return result !== 0 ? result : tieBreak;
}

const lowerName = (name: string) => name.toLowerCase();

/** The lower-cased names of the plays' games, each game's taken once per sort. */
function gameNames(): (play: PlayEntity) => string {
  const names = new Map<Game, string>();
  return (play) => {
    const game = play.game;
    let name = names.get(game);
    if (name === undefined) {
      name = lowerName(game.data.name);
      names.set(game, name);
    }
    return name;
  };
}

export const gameAlphaKeys: SortKeys<Game, string> = { key: (g) => lowerName(g.data.name), compare: compareCodeUnits };
/** By the names of the plays' games. */
export function playAlphaKeys(): SortKeys<PlayEntity, string> {
  return { key: gameNames(), compare: compareCodeUnits };
}
export const playerAlphaKeys: SortKeys<Player, string> = { key: (p) => lowerName(p.data.nickname), compare: compareCodeUnits };
export const locationAlphaKeys: SortKeys<Location, string> = { key: (l) => lowerName(l.data.name), compare: compareCodeUnits };

export function sorterGameAlpha(a: Game, b: Game): number {
  return byKeys(gameAlphaKeys, a, b);
}

export function sorterPlayAlpha(a: PlayEntity, b: PlayEntity): number {
  return byKeys(playAlphaKeys(), a, b);
}

export function sorterPlayerAlpha(a: Player, b: Player): number {
  return byKeys(playerAlphaKeys, a, b);
}

export function sorterLocationAlpha(a: Location, b: Location): number {
  return byKeys(locationAlphaKeys, a, b);
}

interface UsedKey {
  readonly time: number;
  readonly name: string;
}

/** The current play's game first, then the most recently played, then by name. */
export function gameUsedKeys(current: CurrentPlay): SortKeys<Game, UsedKey & { readonly current: boolean }> {
  return {
    key: (g) => ({ current: g === current.game, time: g.data.lastPlayedAt.getTime(), name: lowerName(g.data.name) }),
    compare: (a, b) => {
      if (a.current !== b.current) return a.current ? -1 : 1;
      return onEqualsSorter(compareTimes(a.time, b.time), compareCodeUnits(a.name, b.name));
    },
  };
}

export function sorterGameUsed(a: Game, b: Game, current: CurrentPlay): number {
  return byKeys(gameUsedKeys(current), a, b);
}

/** Newest play first, then by the games' names. */
export function playUsedKeys(): SortKeys<PlayEntity, UsedKey> {
  const name = gameNames();
  return {
    key: (p) => ({ time: p.data.playDate.getTime(), name: name(p) }),
    compare: (a, b) => onEqualsSorter(compareTimes(a.time, b.time), compareCodeUnits(a.name, b.name)),
  };
}

export function sorterPlayUsed(a: PlayEntity, b: PlayEntity): number {
  return byKeys(playUsedKeys(), a, b);
}

/** Most recently used first, then by name. */
export const locationUsedKeys: SortKeys<Location, UsedKey> = {
  key: (l) => ({ time: l.data.usedAt.getTime(), name: lowerName(l.data.name) }),
  compare: (a, b) => onEqualsSorter(compareTimes(a.time, b.time), compareCodeUnits(a.name, b.name)),
};

export function sorterLocationUsed(a: Location, b: Location): number {
  return byKeys(locationUsedKeys, a, b);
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

/** The current play's players first (among themselves by nickname), then the most recently created, then by nickname. */
export function playerUsedKeys(current: CurrentPlay): SortKeys<Player, UsedKey & { readonly playing: boolean }> {
  return {
    key: (p) => ({ playing: plays(p, current), time: p.data.createdAt.getTime(), name: lowerName(p.data.nickname) }),
    compare: (a, b) => {
      if (a.playing !== b.playing) return a.playing ? -1 : 1;
      const selected = a.playing ? compareCodeUnits(a.name, b.name) : 0;
      return onEqualsSorter(selected, onEqualsSorter(compareTimes(a.time, b.time), compareCodeUnits(a.name, b.name)));
    },
  };
}

export function sorterPlayerUsed(a: Player, b: Player, current: CurrentPlay): number {
  return byKeys(playerUsedKeys(current), a, b);
}
