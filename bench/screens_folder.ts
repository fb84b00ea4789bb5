// A data folder for walking through the app's screens, written the way the
// app stores one: games, players, locations, templates and plays scored by
// the engine, so loading it changes nothing. The app owner takes part in
// every play; every fifth play is of the first game, the others spread over
// all games; every other play has a location and every third a comment. The
// scoring play is a fresh play of the first game with the owner and one
// other player, nothing typed yet, so the app opens on its home screen.
import { mkdir } from 'node:fs/promises';
import { v4 as uuidv4 } from 'uuid';
import { GameData } from '../src/models/game_data.ts';
import { LocationData } from '../src/models/location_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import type { BoxKey } from '../src/models/store/key.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { benchTemplate, scorePlay } from './play_scores.ts';

export interface ScreensCatalogue {
  plays: number;
  games: number;
  players: number;
  templates: number;
  locations: number;
}

/** Names the walk taps, the same in every catalogue. */
export const WALK_NAMES = {
  owner: 'Owner',
  /** The game of every fifth play and of the scoring play. */
  busyGame: 'Game 0',
  /** Another player of the scoring play. */
  guest: 'Player 1',
  location: 'Location 0',
  /** A template of the busy game. */
  template: 'Template 0',
};

const WORDS = ['amber', 'brisk', 'close', 'dusk', 'early', 'fierce', 'grand', 'happy', 'icy', 'jolly', 'late', 'mild'];

/** Every box of the folder, as records by key. */
export function screensBoxes(c: ScreensCatalogue): Map<string, Map<BoxKey, unknown>> {
  const owner = new PlayerData();
  owner.uuid = uuidv4();
  owner.nickname = WALK_NAMES.owner;
  owner.ownerId = owner.uuid;
  const players = [owner];
  for (let i = 1; i < c.players; i++) {
    const player = new PlayerData();
    player.uuid = uuidv4();
    player.nickname = `Player ${i}`;
    player.fullName = `Player ${WORDS[i % WORDS.length]} ${i}`;
    player.ownerId = owner.uuid;
    player.createdAt = new Date(1_500_000_000_000 - i * 1000);
    players.push(player);
  }
  const games = Array.from({ length: c.games }, (_, i) => {
    const game = new GameData();
    game.uuid = uuidv4();
    game.name = `Game ${i}`;
    game.year = 1990 + (i % 30);
    return game;
  });
  const locations = Array.from({ length: c.locations }, (_, i) => {
    const location = new LocationData();
    location.uuid = uuidv4();
    location.name = `Location ${i}`;
    location.originalName = location.name;
    location.ownerId = owner.uuid;
    location.usedAt = new Date(1_600_000_000_000 - i * 60_000);
    return location;
  });
  const templates = Array.from({ length: c.templates }, (_, i) => benchTemplate(uuidv4(), `Template ${i}`, games[i % c.games].uuid, owner.uuid));
  const start = 1_600_000_000_000;
  const plays = Array.from({ length: c.plays }, (_, i) => {
    const g = i % 5 === 0 ? 0 : (i * 7) % c.games;
    const play = new PlayData();
    play.uuid = uuidv4();
    play.ownerId = owner.uuid;
    play.gameId = games[g].uuid;
    play.templateId = templates[g % c.templates].uuid;
    play.playDate = new Date(start + i * 3_600_000);
    play.modifiedAt = new Date(start + i * 3_600_000 + 60_000);
    const seated = new Set([owner.uuid]);
    const count = 2 + (i % 3);
    for (let seat = 1; seated.size < Math.min(count, c.players); seat++) seated.add(players[1 + ((i + seat * 7) % (c.players - 1))].uuid);
    play.players = [...seated];
    if (i % 2 === 0) play.locationId = locations[i % c.locations].uuid;
    if (i % 3 === 0) play.comments = `${WORDS[i % WORDS.length]} ${WORDS[(i * 5) % WORDS.length]} evening`;
    scorePlay(play, i);
    play.desynced = i % 5 === 0;
    return play;
  });
  const scoring = new PlayData();
  scoring.uuid = uuidv4();
  scoring.ownerId = owner.uuid;
  scoring.gameId = games[0].uuid;
  scoring.templateId = templates[0].uuid;
  scoring.players = [owner.uuid, players[1].uuid];
  plays.push(scoring);
  const byUuid = <T extends { uuid: string }>(records: T[]) => new Map<BoxKey, unknown>(records.map((r) => [r.uuid, r]));
  return new Map<string, Map<BoxKey, unknown>>([
    [
      'settings',
      new Map<BoxKey, unknown>([
        ['accepted_privacy_policy', true],
        ['owner_uuid', owner.uuid],
        ['scoring_play_uuid', scoring.uuid],
        ['scoring_play_player_idx', 0],
      ]),
    ],
    ['bgg_players', new Map()],
    ['game_data', byUuid(games)],
    ['player_data', byUuid(players)],
    ['location_data', byUuid(locations)],
    ['templates_data', byUuid(templates)],
    ['play_data', byUuid(plays)],
  ]);
}

/** Writes the catalogue's boxes into `folder` through the record store. */
export async function writeScreensFolder(folder: string, c: ScreensCatalogue): Promise<void> {
  await mkdir(folder, { recursive: true });
  const writer = new RecordStore();
  writer.init(new NodeFiles(folder));
  registerRecordAdapters(writer);
  for (const [name, entries] of screensBoxes(c)) {
    const box = await writer.openBox(name);
    await box.putAll([...entries]);
  }
  await writer.closeAll();
}
