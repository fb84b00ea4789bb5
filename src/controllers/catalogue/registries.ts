import { BggPlayerRegistry } from '../../models/registry/bgg_player_registry.ts';
import { GameRegistry } from '../../models/registry/game_registry.ts';
import { LocationRegistry } from '../../models/registry/location_registry.ts';
import { PlayRegistry } from '../../models/registry/play_registry.ts';
import { PlayerRegistry } from '../../models/registry/player_registry.ts';
import { TemplateRegistry } from '../../models/registry/template_registry.ts';
import type { PlayData } from '../../models/play_data.ts';
import type { FieldNotifier } from '../../objects/field_notifier.ts';
import type { Game } from '../game.ts';
import type { Identifiable } from '../identifiable.ts';
import type { Location } from '../location.ts';
import type { Player } from '../player.ts';
import type { Template } from '../template.ts';

import { UnresolvedReferenceError } from '../../models/records_loading.ts';

export { epoch, loadEach, recordsOf, UnresolvedReferenceError } from '../../models/records_loading.ts';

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
  /** The user changed what an upload of the play sends (the play entity: `Play.edited`). */
  edited?(): void;
}

// One registry per kind, for the whole run. Each owns its indexes, derived
// from its entities on every registration and save; callers read them
// through the registry's queries.

/** The BGG users fetched so far (`username2bggPlayer`). */
export const bggPlayerRegistry = new BggPlayerRegistry();
export const gameRegistry = new GameRegistry<Game>();
export const playerRegistry = new PlayerRegistry<Player>();
export const locationRegistry = new LocationRegistry<Location, Player>();
export const templateRegistry = new TemplateRegistry<Template, Game>();
export const playRegistry = new PlayRegistry<PlayEntity, Game, Player>();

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

/** A registered player by `uuid`; a stored reference to anyone else is an error (`UnresolvedReferenceError`). */
export function registeredPlayer(uuid: string, where: string): Player {
  const player = playerRegistry.get(uuid);
  if (player === undefined) throw new UnresolvedReferenceError(`${where} names player ${uuid}, which is not a known player`);
  return player;
}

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

/** Empties every registry and forgets their boxes (a second start in the same process). */
export function clearRegistries(): void {
  bggPlayerRegistry.clear();
  gameRegistry.clear();
  playerRegistry.clear();
  locationRegistry.clear();
  templateRegistry.clear();
  playRegistry.clear();
}

