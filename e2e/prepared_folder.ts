import { v4 as uuidv4 } from 'uuid';
import { GameData } from '../src/models/game_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { PlayerScoreData } from '../src/models/player_score_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { ScoringInputData } from '../src/models/scoring_input_data.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';

export interface PreparedPlay {
  /** The game's name. */
  game: string;
  playDate: Date;
  /** The owner's total entry, "" for none. */
  ownerTotal: string;
  bggId?: string;
  /** Changed since its upload; true unless given. */
  desynced?: boolean;
}

/**
 * Writes a data folder as the app leaves it after its first start (policy
 * accepted, owner "Ann"), with one game and one play of the owner being
 * scored. Returns the play's uuid.
 */
export async function prepareFolder(folder: string, play: PreparedPlay): Promise<string> {
  installPlatform({ files: new NodeFiles(folder), log: { write: () => undefined } } as unknown as Platform);
  const owner = new PlayerData();
  owner.uuid = uuidv4();
  owner.nickname = 'Ann';
  owner.ownerId = owner.uuid;
  const game = new GameData();
  game.uuid = uuidv4();
  game.name = play.game;
  const record = new PlayData();
  record.uuid = uuidv4();
  record.ownerId = owner.uuid;
  record.gameId = game.uuid;
  record.playDate = play.playDate;
  record.bggId = play.bggId ?? null;
  record.desynced = play.desynced ?? true;
  record.players = [owner.uuid];
  const score = new PlayerScoreData();
  score.playerId = owner.uuid;
  score.totalScore = new ScoringInputData();
  score.totalScore.input = play.ownerTotal;
  score.totalScore.evaluation = play.ownerTotal === '' ? null : Number(play.ownerTotal);
  record.playerScores.set(owner.uuid, score);

  const store = new RecordStore();
  store.init(new NodeFiles(folder));
  registerRecordAdapters(store);
  const boxes: [string, [string, unknown][]][] = [
    ['settings', [['accepted_privacy_policy', true], ['owner_uuid', owner.uuid], ['scoring_play_uuid', record.uuid], ['scoring_play_player_idx', 0]]],
    ['player_data', [[owner.uuid, owner]]],
    ['game_data', [[game.uuid, game]]],
    ['play_data', [[record.uuid, record]]],
  ];
  for (const [name, entries] of boxes) {
    const box = await store.openBox(name);
    await box.putAll(entries);
  }
  await store.closeAll();
  return record.uuid;
}
