import type { Game } from '../controllers/game.ts';
import type { Location } from '../controllers/location.ts';
import type { Player } from '../controllers/player.ts';
import type { Template } from '../controllers/template.ts';
import { printError } from '../main/log.ts';
import { BggPlayerRegistry } from './registry/bgg_player_registry.ts';
import { GameRegistry } from './registry/game_registry.ts';
import { LocationRegistry } from './registry/location_registry.ts';
import { PlayRegistry, type PlayEntity } from './registry/play_registry.ts';
import { PlayerRegistry } from './registry/player_registry.ts';
import { TemplateRegistry } from './registry/template_registry.ts';
import type { Box } from './store/box.ts';
import type { BoxKey } from './store/key.ts';

export type { PlayEntity } from './registry/play_registry.ts';

// One registry per kind, for the whole run. Each owns its indexes, derived
// from its entities on every registration and save; callers read them
// through the registry's queries.

/** The BGG users fetched so far (`username2bggPlayer`). */
export const bggPlayerRegistry = new BggPlayerRegistry();
export const gameRegistry = new GameRegistry();
export const playerRegistry = new PlayerRegistry();
export const locationRegistry = new LocationRegistry();
export const templateRegistry = new TemplateRegistry();
export const playRegistry = new PlayRegistry();

/** Every game, and `gameUnknown` under "-". */
export const gamesAll: ReadonlyMap<string, Game> = gameRegistry.all;
/** Games not archived. */
export const gamesActive: ReadonlyMap<string, Game> = gameRegistry.active;
export const playersAll: ReadonlyMap<string, Player> = playerRegistry.all;
export const playersActive: ReadonlyMap<string, Player> = playerRegistry.active;
export const locationsAll: ReadonlyMap<string, Location> = locationRegistry.all;
export const locationsActive: ReadonlyMap<string, Location> = locationRegistry.active;
export const templatesAll: ReadonlyMap<string, Template> = templateRegistry.all;
export const playsAll: ReadonlyMap<string, PlayEntity> = playRegistry.all;
/** Plays not archived and whose game is not `gameUnknown`. */
export const playsActive: ReadonlyMap<string, PlayEntity> = playRegistry.active;
/** Plays whose pending flag is set: they wait to be sent to BGG (the uploader's queue holds them and others). */
export const playsBggPending: ReadonlyMap<string, PlayEntity> = playRegistry.pending;

/**
 * Every registry's content by the name the design gives it (`gamesAll`,
 * `playsActiveByGame`, ...), as read-only maps: for checks and tests that
 * compare the registries as a whole.
 */
export function registryViews(): ReadonlyMap<string, ReadonlyMap<unknown, unknown>> {
  const views = new Map<string, ReadonlyMap<unknown, unknown>>([['username2bggPlayer', bggPlayerRegistry.view()]]);
  const kinds: [string, { all: ReadonlyMap<string, unknown>; views(): ReadonlyMap<string, ReadonlyMap<unknown, unknown>> }][] = [
    ['gamesAll', gameRegistry],
    ['playersAll', playerRegistry],
    ['locationsAll', locationRegistry],
    ['templatesAll', templateRegistry],
    ['playsAll', playRegistry],
  ];
  for (const [allName, registry] of kinds) {
    views.set(allName, registry.all);
    for (const [name, view] of registry.views()) views.set(name, view);
  }
  return views;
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

/** Empties every registry and forgets their boxes (a second start in the same process). */
export function clearRegistries(): void {
  bggPlayerRegistry.clear();
  gameRegistry.clear();
  playerRegistry.clear();
  locationRegistry.clear();
  templateRegistry.clear();
  playRegistry.clear();
}

/** The epoch: the date of "never", as new records hold it. */
export function epoch(): Date {
  return new Date(0);
}
