// Writes a data folder the way the app stores one: the six data boxes and the
// settings box, through the record store on real files. The search page's
// browser tests and benchmark import such a folder into the page.
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { GameData } from '../src/models/game_data.ts';
import { LocationData } from '../src/models/location_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { store } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';

export interface PlayFields {
  players?: string[];
  location?: string | null;
  playDate?: Date;
  comments?: string;
  /** The owning player's uuid; the app owner's when absent. */
  owner?: string;
}

/** The records of a data folder, gathered before it is written. */
export class FolderBuilder {
  readonly owner: PlayerData;
  private readonly _games: GameData[] = [];
  private readonly _players: PlayerData[] = [];
  private readonly _locations: LocationData[] = [];
  private readonly _plays: PlayData[] = [];
  private _scoringPlay: string | null = null;
  private _scoringPlayerIdx: number | null = null;

  constructor(ownerNickname: string) {
    this.owner = this._playerData(ownerNickname);
    this.owner.ownerId = this.owner.uuid;
  }

  game(name: string, fields: Partial<GameData> = {}): string {
    const data = Object.assign(new GameData(), { uuid: randomUUID(), name }, fields);
    this._games.push(data);
    return data.uuid;
  }

  player(nickname: string, fields: Partial<PlayerData> = {}): string {
    const data = Object.assign(this._playerData(nickname), fields);
    this._players.push(data);
    return data.uuid;
  }

  location(name: string, fields: Partial<LocationData> = {}): string {
    const data = Object.assign(new LocationData(), { uuid: randomUUID(), name, originalName: name }, fields);
    this._locations.push(data);
    return data.uuid;
  }

  /** A play of `game`; of the unknown game for none. */
  play(game: string | null, fields: PlayFields = {}): string {
    const data = new PlayData();
    data.uuid = randomUUID();
    data.gameId = game;
    data.ownerId = fields.owner ?? this.owner.uuid;
    data.players = fields.players ?? [];
    data.locationId = fields.location ?? null;
    if (fields.playDate !== undefined) data.playDate = fields.playDate;
    data.comments = fields.comments ?? null;
    this._plays.push(data);
    return data.uuid;
  }

  /** The play the scoring session starts on, with the stored position of its selected player. */
  scoring(play: string, playerIdx: number | null): this {
    this._scoringPlay = play;
    this._scoringPlayerIdx = playerIdx;
    return this;
  }

  /** Writes every box into `folder` and closes them again. */
  async write(folder: string): Promise<void> {
    await mkdir(folder, { recursive: true });
    await store.reset();
    store.init(new NodeFiles(folder));
    registerRecordAdapters();
    try {
      const put = async <T>(name: string, entries: [string, T][]) => {
        const box = await store.openBox<T>(name);
        await box.putAll(entries);
      };
      await put('bgg_players', []);
      await put('game_data', this._games.map((g) => [g.uuid, g]));
      await put('player_data', [this.owner, ...this._players].map((p) => [p.uuid, p]));
      await put('location_data', this._locations.map((l) => [l.uuid, l]));
      await put('templates_data', []);
      await put('play_data', this._plays.map((p) => [p.uuid, p]));
      const settings: [string, unknown][] = [
        ['owner_uuid', this.owner.uuid],
        ['accepted_privacy_policy', true],
      ];
      if (this._scoringPlay !== null) settings.push(['scoring_play_uuid', this._scoringPlay]);
      if (this._scoringPlayerIdx !== null) settings.push(['scoring_play_player_idx', this._scoringPlayerIdx]);
      await put('settings', settings);
    } finally {
      await store.reset();
    }
  }

  private _playerData(nickname: string): PlayerData {
    const data = new PlayerData();
    data.uuid = randomUUID();
    data.nickname = nickname;
    data.ownerId = this.owner?.uuid ?? '';
    return data;
  }
}
