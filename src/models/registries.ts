import type { Game } from '../controllers/game.ts';
import type { Identifiable } from '../controllers/identifiable.ts';
import type { Location } from '../controllers/location.ts';
import type { Player } from '../controllers/player.ts';
import type { Template } from '../controllers/template.ts';
import type { FieldNotifier } from '../objects/field_notifier.ts';
import type { BggPlayer } from './bgg_player.ts';
import type { GameData } from './game_data.ts';
import type { LocationData } from './location_data.ts';
import type { PlayData } from './play_data.ts';
import type { PlayerData } from './player_data.ts';
import { printError } from '../main/log.ts';
import type { Box } from './store/box.ts';
import type { BoxKey } from './store/key.ts';
import type { TemplateData } from './template_data.ts';
import { noteRegistryChange } from './registry_changes.ts';
import { UserNameMap } from './user_name_map.ts';

/**
 * What the registries, the owner reset and the player entity need of a play.
 * The play entity provides it.
 */
export interface PlayEntity extends Identifiable {
  readonly data: PlayData;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly desyncedNotifier: FieldNotifier<boolean>;
  /** The play's game; `gameUnknown` for a play without one. */
  readonly game: Game;
  readonly owner: Player;
  readonly location: Location | null;
  /** The players in seat order. */
  readonly players: Iterable<Player>;
}

// Every map is insertion-ordered and lives for the whole run. Keys "uuid" are
// record identifiers.

/** BGG user name (any case) → the BGG user's record. */
export const username2bggPlayer = new UserNameMap<BggPlayer>();

/** Every game, and `gameUnknown` under "-". */
export const gamesAll = new Map<string, Game>();
export const gamesActive = new Map<string, Game>();
/** BGG object id → game, as found when registered. */
export const gamesByBggId = new Map<string, Game>();

export const playersAll = new Map<string, Player>();
export const playersActive = new Map<string, Player>();
/** BGG user name (any case) → player. */
export const playersByUsername = new UserNameMap<Player>();
/** Owner uuid → (nickname → player) for players owned by another player. */
export const weaklingsByOwner = new Map<string, Map<string, Player>>();

export const locationsAll = new Map<string, Location>();
export const locationsActive = new Map<string, Location>();
/** Owner → (name the location has at BGG → location). */
export const locationsByPlayerByOrigName = new Map<Player, Map<string, Location>>();

export const templatesAll = new Map<string, Template>();
/** BGG play id carrying a shared template → template. */
export const templatesByBggId = new Map<string, Template>();
export const templatesByGame = new Map<Game, Map<string, Template>>();

export const playsAll = new Map<string, PlayEntity>();
/** Plays not archived and whose game is not `gameUnknown`. */
export const playsActive = new Map<string, PlayEntity>();
export const playsActiveByGame = new Map<Game, Map<string, PlayEntity>>();
/** Owning player → (uuid → play). */
export const playsByPlayer = new Map<Player, Map<string, PlayEntity>>();
/** Owning player → (BGG id of the play it was derived from → play). */
export const playsByPlayerByBggIdOrigin = new Map<Player, Map<string, PlayEntity>>();
export const playsByBggId = new Map<string, PlayEntity>();
/** Plays waiting to be sent to BGG. */
export const playsBggPending = new Map<string, PlayEntity>();

/**
 * The box each loader was handed, kept for later saves. Before its loader has
 * run a kind's box is unknown, and a save then only updates the registries.
 */
export const boxes: {
  bggPlayers?: Box<BggPlayer>;
  games?: Box<GameData>;
  players?: Box<PlayerData>;
  locations?: Box<LocationData>;
  templates?: Box<TemplateData>;
  plays?: Box<PlayData>;
} = {};

/** The inner map of `outer` under `key`, created when missing. */
export function innerMap<K, IK, V>(outer: Map<K, Map<IK, V>>, key: K): Map<IK, V> {
  let inner = outer.get(key);
  if (inner === undefined) {
    inner = new Map<IK, V>();
    outer.set(key, inner);
  }
  return inner;
}

/**
 * A stored record names a game, player, category or other record that is not
 * there. The loaders leave such a record in its box and out of the
 * registries.
 */
export class UnresolvedReferenceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnresolvedReferenceError';
  }
}

/**
 * The entries of `box` holding records of `kind`, in key order. A value of
 * another kind is logged with its box and key and skipped; it stays in the box.
 */
export function recordsOf<T>(box: Box<unknown>, kind: abstract new () => T): [BoxKey, T][] {
  const found: [BoxKey, T][] = [];
  // read by key straight from the box, without a map of every entry made first
  for (const key of box.keys) {
    const value = box.get(key);
    if (value instanceof kind) found.push([key, value]);
    else printError(`Not loading record ${String(key)} of box ${box.name}: it is not a ${kind.name}`);
  }
  return found;
}

/** Empties every registry and forgets the boxes (a second start in the same process). */
export function clearRegistryMaps(): void {
  noteRegistryChange();
  for (const map of [
    username2bggPlayer, gamesAll, gamesActive, gamesByBggId, playersAll, playersActive, playersByUsername,
    weaklingsByOwner, locationsAll, locationsActive, locationsByPlayerByOrigName, templatesAll, templatesByBggId,
    templatesByGame, playsAll, playsActive, playsActiveByGame, playsByPlayer, playsByPlayerByBggIdOrigin,
    playsByBggId, playsBggPending,
  ] as Map<unknown, unknown>[]) {
    map.clear();
  }
  for (const key of Object.keys(boxes) as (keyof typeof boxes)[]) delete boxes[key];
}

/** The epoch: the date of "never", as new records hold it. */
export function epoch(): Date {
  return new Date(0);
}
