import type { Game } from '../../src/controllers/game.ts';
import { Identifiable } from '../../src/controllers/identifiable.ts';
import type { Location } from '../../src/controllers/location.ts';
import type { Player } from '../../src/controllers/player.ts';
import { BggPlayerRegistry } from '../../src/models/loaders/bgg_players.ts';
import { GameRegistry } from '../../src/models/loaders/games.ts';
import { LocationRegistry } from '../../src/models/loaders/locations.ts';
import { PlayerRegistry } from '../../src/models/loaders/players.ts';
import { PlayRegistry } from '../../src/models/loaders/plays.ts';
import { TemplateRegistry } from '../../src/models/loaders/templates.ts';
import type { BggPlayer } from '../../src/models/registries_records.ts';
import type { GameData } from '../../src/models/registries_records.ts';
import type { LocationData } from '../../src/models/registries_records.ts';
import { PlayData } from '../../src/models/registries_records.ts';
import type { PlayerData } from '../../src/models/registries_records.ts';
import type { PlayEntity } from '../../src/models/registries.ts';
import type { Box } from '../../src/models/registries_records.ts';
import type { TemplateData } from '../../src/models/registries_records.ts';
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
  const opened = boxes ?? (await openCatalogueBoxes());
  await BggPlayerRegistry.init(opened.bggPlayers);
  await GameRegistry.init(opened.games);
  await PlayerRegistry.init(opened.players);
  await LocationRegistry.init(opened.locations);
  await TemplateRegistry.init(opened.templates);
  await PlayRegistry.init(opened.plays);
  return opened;
}

/** A play as small as the registries need: its references and its two saved flags. */
export class FakePlay extends Identifiable implements PlayEntity {
  readonly data: PlayData;
  readonly archivedNotifier: FieldNotifier<boolean>;
  readonly desyncedNotifier: FieldNotifier<boolean>;

  constructor(
    readonly game: Game,
    readonly owner: Player,
    readonly players: Player[],
    readonly location: Location | null,
    fields: Partial<Pick<PlayData, 'playDate' | 'bggId' | 'originalBggId' | 'pending' | 'archived' | 'desynced'>> = {},
  ) {
    super();
    this.data = Object.assign(new PlayData(), fields);
    this.data.ownerId = owner.data.uuid;
    this.data.gameId = game.data.uuid;
    this.data.players = players.map((p) => p.data.uuid);
    this.data.locationId = location?.data.uuid ?? null;
    this.archivedNotifier = new FieldNotifier(this.data.archived);
    this.archivedNotifier.addListener(() => {
      this.data.archived = this.archivedNotifier.value;
      PlayRegistry.save(this);
    });
    this.desyncedNotifier = new FieldNotifier(this.data.desynced);
    this.desyncedNotifier.addListener(() => {
      this.data.desynced = this.desyncedNotifier.value;
      PlayRegistry.save(this);
    });
  }

  /** Saved the first time, which registers it. */
  static saved(...args: ConstructorParameters<typeof FakePlay>): FakePlay {
    const play = new FakePlay(...args);
    PlayRegistry.save(play);
    return play;
  }

  match(search: string): boolean {
    return this.players.some((p) => p.match(search));
  }
}
