import { mkdir } from 'node:fs/promises';
import { GameData } from '../src/models/game_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { PlayerScoreData } from '../src/models/player_score_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';

function game(uuid: string, name: string, year: number): GameData {
  return Object.assign(new GameData(), { uuid, name, year });
}

function player(uuid: string, nickname: string, owner: string): PlayerData {
  return Object.assign(new PlayerData(), { uuid, nickname, ownerId: owner, createdAt: new Date(2024, 0, 1) });
}

/** A finished play: each player with their total, the winners flagged as stored after scoring. */
function play(uuid: string, gameId: string, owner: string, totals: [string, number][]): PlayData {
  const best = Math.max(...totals.map(([, total]) => total));
  const data = Object.assign(new PlayData(), { uuid, gameId, ownerId: owner, players: totals.map(([id]) => id) });
  for (const [playerId, total] of totals) {
    const score = Object.assign(new PlayerScoreData(), { playerId, isWinner: best > 0 && total === best });
    score.totalScore.input = String(total);
    score.totalScore.evaluation = total;
    data.playerScores.set(playerId, score);
  }
  return data;
}

/**
 * A data folder holding two games, three players (Ann keeps the plays) and
 * the plays: Azul won by Ann, Ann and Bob, with Cid only in Bob's win;
 * Catan with a tie of Ann and Bob and a play nobody won.
 */
export async function seedChartsFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  const store = new RecordStore();
  store.init(new NodeFiles(folder));
  registerRecordAdapters(store);
  const ann = 'p-ann';
  const contents: [string, { uuid: string }[]][] = [
    ['game_data', [game('g-azul', 'Azul', 2017), game('g-catan', 'Catan', 1995)]],
    ['player_data', [player(ann, 'Ann', ann), player('p-bob', 'Bob', ann), player('p-cid', 'Cid', ann)]],
    [
      'play_data',
      [
        play('azul-1', 'g-azul', ann, [[ann, 12], ['p-bob', 9]]),
        play('azul-2', 'g-azul', ann, [[ann, 30], ['p-bob', 21]]),
        play('azul-3', 'g-azul', ann, [[ann, 5], ['p-bob', 17], ['p-cid', 11]]),
        play('catan-1', 'g-catan', ann, [[ann, 10], ['p-bob', 10]]),
        play('catan-2', 'g-catan', ann, [[ann, 0], ['p-bob', 0]]),
      ],
    ],
  ];
  try {
    for (const [name, records] of contents) {
      const box = await store.openBox(name);
      await box.putAll(records.map((record) => [record.uuid, record] as const));
      await box.close();
    }
  } finally {
    await store.closeAll();
  }
}
