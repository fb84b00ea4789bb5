import type { Game } from '../game.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import type { PlayEntity } from '../catalogue/registries.ts';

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
export function compareCodeUnits(a: string, b: string): number {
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

// Thousands of plays share a few hundred games and dates, so the plays'
// lists are sorted without comparing plays: each play takes the place of its
// game's name among the distinct names (and of its date among the distinct
// dates), and the plays are put in the order of their places by counting.
// The result is the order of `playAlphaKeys` and `playUsedKeys`.

/** Each play's place among the distinct lower-cased names of the plays' games; equal names share a place. */
function gameNamePlaces(plays: readonly PlayEntity[]): { places: Uint32Array; count: number } {
  const gameIndex = new Map<Game, number>();
  const games: Game[] = [];
  const indexes = new Uint32Array(plays.length);
  for (let i = 0; i < plays.length; i++) {
    const game = plays[i].game;
    let index = gameIndex.get(game);
    if (index === undefined) {
      index = games.length;
      gameIndex.set(game, index);
      games.push(game);
    }
    indexes[i] = index;
  }
  const gamePlaces = textPlaces(games.map((g) => lowerName(g.data.name)));
  const places = new Uint32Array(plays.length);
  for (let i = 0; i < plays.length; i++) places[i] = gamePlaces.places[indexes[i]];
  return { places, count: gamePlaces.count };
}

/** Each text's place among the distinct texts, by their code units; equal texts share a place. */
export function textPlaces(texts: readonly string[]): { places: Uint32Array; count: number } {
  const byText = texts.map((_, i) => i).sort((a, b) => compareCodeUnits(texts[a], texts[b]));
  const places = new Uint32Array(texts.length);
  let count = 0;
  for (let i = 0; i < byText.length; i++) {
    if (i > 0 && texts[byText[i]] !== texts[byText[i - 1]]) count++;
    places[byText[i]] = count;
  }
  return { places, count: texts.length === 0 ? 0 : count + 1 };
}

/** Each time's place among the distinct times, smallest first. */
export function timePlaces(times: Float64Array): { places: Uint32Array; count: number } {
  const distinct = Float64Array.from(times).sort();
  let count = 0;
  for (let i = 0; i < distinct.length; i++) if (i === 0 || distinct[i] !== distinct[i - 1]) distinct[count++] = distinct[i];
  const places = new Uint32Array(times.length);
  for (let i = 0; i < times.length; i++) {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (distinct[middle] < times[i]) low = middle + 1;
      else high = middle;
    }
    places[i] = low;
  }
  return { places, count };
}

/** The positions in `order`, put in the order of their places (0 to count - 1); equal places keep their order. */
export function orderByPlaces(order: Uint32Array, { places, count }: { places: Uint32Array; count: number }): Uint32Array {
  const starts = new Uint32Array(count + 1);
  for (let i = 0; i < places.length; i++) starts[places[i] + 1]++;
  for (let p = 1; p <= count; p++) starts[p] += starts[p - 1];
  const ordered = new Uint32Array(order.length);
  for (let i = 0; i < order.length; i++) ordered[starts[places[order[i]]]++] = order[i];
  return ordered;
}

/** 0 to `length` - 1. */
export function positions(length: number): Uint32Array {
  const order = new Uint32Array(length);
  for (let i = 0; i < length; i++) order[i] = i;
  return order;
}

/** Rearranges `items` so that the item at position `order[i]` comes i-th. */
function rearrange<T>(items: T[], order: Uint32Array): void {
  const before = items.slice();
  for (let i = 0; i < order.length; i++) items[i] = before[order[i]];
}

/** The order `sortPlaysAlpha` puts the plays in: the position in `plays` of the play that comes i-th. */
export function playsAlphaOrder(plays: readonly PlayEntity[]): Uint32Array {
  return orderByPlaces(positions(plays.length), gameNamePlaces(plays));
}

/** The order `sortPlaysUsed` puts the plays in, as positions; undefined when a play's date is not a time. */
export function playsUsedOrder(plays: readonly PlayEntity[]): Uint32Array | undefined {
  const times = new Float64Array(plays.length);
  for (let i = 0; i < plays.length; i++) {
    times[i] = -plays[i].data.playDate.getTime();
    if (Number.isNaN(times[i])) return undefined;
  }
  // by name first, then by date: the date decides, equal dates keep the names' order
  return orderByPlaces(playsAlphaOrder(plays), timePlaces(times));
}

/** Sorts plays in place by the names of their games, as `playAlphaKeys` does. */
export function sortPlaysAlpha(plays: PlayEntity[]): void {
  rearrange(plays, playsAlphaOrder(plays));
}

/** Sorts plays in place newest first, ties by the names of their games, as `playUsedKeys` does. */
export function sortPlaysUsed(plays: PlayEntity[]): void {
  const order = playsUsedOrder(plays);
  // a date that is not a time compares equal to every other: such a list is left to the comparisons
  if (order === undefined) sortByKeys(plays, playUsedKeys());
  else rearrange(plays, order);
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
