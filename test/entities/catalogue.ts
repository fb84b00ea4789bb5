/*
 * Builds the catalogue the entity tests work on: it opens six record boxes, runs the loaders over
 * them and supplies a light play entity for the play registry. The boxes are handed back, so a
 * test can fill them before loading and inspect them afterwards. A FakePlay holds its game, owner,
 * players and location as objects while its record holds their uuids; saved goes from objects to
 * uuids, and fromData goes back through the registries.
 */
import { gameUnknown, type Game } from '../../src/controllers/game.ts';
import { Identifiable } from '../../src/controllers/identifiable.ts';
import type { Location } from '../../src/controllers/location.ts';
import type { Player } from '../../src/controllers/player.ts';
import { loadBggPlayers } from '../../src/controllers/catalogue/loaders/bgg_players.ts';
import { loadGames } from '../../src/controllers/catalogue/loaders/games.ts';
import { loadLocations } from '../../src/controllers/catalogue/loaders/locations.ts';
import { loadPlayers } from '../../src/controllers/catalogue/loaders/players.ts';
import { loadPlays } from '../../src/controllers/catalogue/loaders/plays.ts';
import { loadTemplates } from '../../src/controllers/catalogue/loaders/templates.ts';
import type { BggPlayer } from '../../src/models/bgg_player.ts';
import type { GameData } from '../../src/models/game_data.ts';
import type { LocationData } from '../../src/models/location_data.ts';
import { PlayData } from '../../src/models/play_data.ts';
import type { PlayerData } from '../../src/models/player_data.ts';
import { gamesAll, locationsAll, type PlayEntity, playersAll, playRegistry } from '../../src/controllers/catalogue/registries.ts';
import type { Box } from '../../src/models/store/box.ts';
import type { TemplateData } from '../../src/models/template_data.ts';
import { FieldNotifier } from '../../src/objects/field_notifier.ts';
import { openBox } from './fixtures.ts';

export interface CatalogueBoxes {
  bggPlayers: Box<BggPlayer>;
  games: Box<GameData>;
  players: Box<PlayerData>;
  locations: Box<LocationData>;
  templates: Box<TemplateData>;
  plays: Box<PlayData>;
}

export async function openCatalogueBoxes(): Promise<CatalogueBoxes> {
  return {
    bggPlayers: await openBox<BggPlayer>('bgg_players'),
    games: await openBox<GameData>('game_data'),
    players: await openBox<PlayerData>('player_data'),
    locations: await openBox<LocationData>('location_data'),
    templates: await openBox<TemplateData>('templates_data'),
    plays: await openBox<PlayData>('play_data'),
  };
}

/** Runs the six loaders in their order over the given (or new, empty) boxes. */
export async function loadCatalogue(boxes?: CatalogueBoxes): Promise<CatalogueBoxes> {
  // Boxes passed in keep the records a test put into them, which is how a test gives the loaders
  // something to read. Without an argument they come from the shared store, so freshStore must
  // have run before.
  const opened = boxes ?? (await openCatalogueBoxes());
  // The order matters because later records name earlier ones: a location names its owner, a
  // template its game and owner, and a play a game, players and a location. A loader run too early
  // would find those references unregistered.
  await loadBggPlayers(opened.bggPlayers);
  await loadGames(opened.games);
  await loadPlayers(opened.players);
  await loadLocations(opened.locations);
  await loadTemplates(opened.templates);
  await loadPlays(opened.plays);
  return opened;
}

/** A play as small as the registries need: its references and its two saved flags. */
export class FakePlay extends Identifiable implements PlayEntity {
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly desyncedNotifier: FieldNotifier<boolean>;

  constructor(
    readonly data: PlayData,
    readonly game: Game,
    readonly owner: Player,
    readonly players: Player[],
    readonly location: Location | null,
  ) {
    super();
    this.archivedNotifier = new FieldNotifier(data.archived);
    // The flag goes into the record before the save, so the registry files the play by the new
    // value. The listener is attached after the notifier has its first value, so building a play
    // saves nothing.
    this.archivedNotifier.addListener(() => {
      data.archived = this.archivedNotifier.value;
      playRegistry.save(this);
    });
    this.desyncedNotifier = new FieldNotifier(data.desynced);
    this.desyncedNotifier.addListener(() => {
      data.desynced = this.desyncedNotifier.value;
      playRegistry.save(this);
    });
  }

  /** A new play over a new record, saved the first time, which registers it. */
  static saved(
    game: Game,
    owner: Player,
    players: Player[],
    location: Location | null,
    fields: Partial<Pick<PlayData, 'playDate' | 'bggId' | 'originalBggId' | 'pending' | 'archived' | 'desynced'>> = {},
  ): FakePlay {
    const data = Object.assign(new PlayData(), fields);
    // The uuids are taken from the same objects the play is built with, so record and entity agree
    // from the start.
    data.ownerId = owner.data.uuid;
    // The unknown game is stored as null, and fromData turns null back into gameUnknown.
    data.gameId = game === gameUnknown ? null : game.data.uuid;
    data.players = players.map((p) => p.data.uuid);
    data.locationId = location?.data.uuid ?? null;
    const play = new FakePlay(data, game, owner, players, location);
    playRegistry.save(play);
    return play;
  }

  /** A play over a stored record, its references looked up in the registries. */
  static fromData(data: PlayData): FakePlay {
    // An unregistered reference throws, so no play is built with a hole in it. The lookups use the
    // maps of all records, not the active ones, so a play of an archived game still resolves.
    const found = <T>(value: T | undefined): T => {
      if (value === undefined) throw new Error(`play ${data.uuid} names a record that is not registered`);
      return value;
    };
    return new FakePlay(
      data,
      data.gameId === null ? gameUnknown : found(gamesAll.get(data.gameId)),
      found(playersAll.get(data.ownerId)),
      data.players.map((uuid) => found(playersAll.get(uuid))),
      data.locationId === null ? null : found(locationsAll.get(data.locationId)),
    );
  }

  /**
   * Just the players are searched, not the game or the location; a play with no players matches
   * nothing.
   */
  match(search: string): boolean {
    return this.players.some((p) => p.match(search));
  }
}
