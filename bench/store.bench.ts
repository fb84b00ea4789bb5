// The play box: opening and decoding 10,000 plays against JSON.parse of the
// same records' backup text (on one line), in alternating rounds, and 10,000
// single puts.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { v4 as uuidv4 } from 'uuid';
import { boxesToJson } from '../src/cli/backup_json.ts';
import { PlayData } from '../src/models/play_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { installPlatform } from '../src/platform/platform.ts';
import type { Platform } from '../src/platform/platform.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';
import { CATEGORIES, scorePlay } from './play_scores.ts';

const PLAYS = 10_000;

function realisticPlays(): PlayData[] {
  const players = Array.from({ length: 12 }, () => uuidv4());
  const games = Array.from({ length: 40 }, () => uuidv4());
  const plays: PlayData[] = [];
  for (let i = 0; i < PLAYS; i++) {
    const play = new PlayData();
    play.uuid = uuidv4();
    play.ownerId = players[0];
    play.gameId = games[i % games.length];
    play.templateId = uuidv4();
    play.locationId = uuidv4();
    play.playDate = new Date(1_600_000_000_000 + i * 3_600_000);
    play.modifiedAt = new Date(1_600_000_000_000 + i * 3_600_000 + 60_000);
    play.bggId = i % 2 === 0 ? String(80_000_000 + i) : null;
    play.comments = `Evening game ${i}: close finish, rematch next week.`;
    play.players = [0, 1, 2, 3].map((seat) => players[(i + seat) % players.length]);
    scorePlay(play, i);
    play.desynced = i % 5 === 0;
    plays.push(play);
  }
  return plays;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times of `a` and of `b` over `rounds` rounds, after one of each to warm
 * up; the order alternates, and each run starts after a full collection, so
 * that neither pays for collecting what the other left.
 */
async function interleaved(
  rounds: number,
  a: () => Promise<void> | void,
  b: () => Promise<void> | void,
): Promise<[number[], number[]]> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  await a();
  await b();
  const times: [number[], number[]] = [[], []];
  for (let round = 0; round < rounds; round++) {
    for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
      gc();
      const start = performance.now();
      await (which === 0 ? a : b)();
      times[which].push(performance.now() - start);
    }
  }
  return times;
}

function newStore(folder: string, durable = true): RecordStore {
  const store = new RecordStore();
  store.init(new NodeFiles(folder, durable));
  registerRecordAdapters(store);
  return store;
}

export default async function run(load: LoadWatch): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tallix-bench-'));
  installPlatform({ files: new NodeFiles(folder), log: { write: () => undefined } } as unknown as Platform);
  try {
    const plays = realisticPlays();
    const writer = newStore(folder);
    const box = await writer.openBox<PlayData>('play_data');
    await box.putAll(plays.map((play) => [play.uuid, play] as const));
    await box.close();
    const json = boxesToJson(new Map([['play_data', new Map(plays.map((play) => [play.uuid, play]))]]), true);

    // The reference and the open take turns, each round in the other order,
    // so a busy moment of the machine weighs on both alike.
    const parse = () => void JSON.parse(json);
    // Opening leaves each score's category entries to be read on first use;
    // the timed run reads them all too, so it makes every object JSON.parse
    // makes. How long the open alone took is noted beside it.
    const openAloneTimes: number[] = [];
    const open = async () => {
      const start = performance.now();
      const opened = await newStore(folder).openBox<PlayData>('play_data');
      openAloneTimes.push(performance.now() - start);
      if (opened.length !== PLAYS) throw new Error('lost plays');
      let entries = 0;
      for (const play of opened.values) for (const score of play.playerScores.values()) entries += score.categoryInputs.size;
      if (entries === 0) throw new Error('no entries');
      await opened.close();
    };
    const [parseTimes, openTimes] = await interleaved(9, parse, open);
    openAloneTimes.shift();
    const parseMs = median(parseTimes);
    const openMs = median(openTimes);
    const roundRatios = openTimes.map((ms, i) => ms / parseTimes[i]).sort((a, b) => a - b);

    const putStore = newStore(folder);
    const putBox = await putStore.openBox<PlayData>('single_puts');
    const putStart = performance.now();
    for (const play of plays) await putBox.put(play.uuid, play);
    const putMs = performance.now() - putStart;
    await putBox.close();

    // What putting every acknowledged write on the disk costs: the same puts
    // and compactions with and without the syncs, in alternating rounds.
    const sample = plays.slice(0, 200);
    const syncedMs: number[] = [];
    const unsyncedMs: number[] = [];
    const compactSyncedMs: number[] = [];
    const compactUnsyncedMs: number[] = [];
    for (let round = 0; round < 6; round++) {
      for (const durable of round % 2 === 0 ? [true, false] : [false, true]) {
        const name = `durability_${round}_${durable ? 'synced' : 'unsynced'}`;
        const target = await newStore(folder, durable).openBox<PlayData>(name);
        const start = performance.now();
        for (const play of sample) await target.put(play.uuid, play, durable);
        (durable ? syncedMs : unsyncedMs).push((performance.now() - start) / sample.length);
        for (const play of sample.slice(0, 50)) await target.put(play.uuid, play);
        const compactStart = performance.now();
        await target.compact();
        (durable ? compactSyncedMs : compactUnsyncedMs).push(performance.now() - compactStart);
        await target.close();
      }
    }

    const fileBytes = statSync(join(folder, 'play_data.hive')).size;
    const line = (label: string, value: string) => process.stdout.write(`${load.mark(`${label.padEnd(52)} ${value}`)}\n`);
    line('plays', `${PLAYS} (4 players, ${CATEGORIES.length} categories)`);
    line('box file / JSON text', `${(fileBytes / 1e6).toFixed(1)} MB / ${(json.length / 1e6).toFixed(1)} MB`);
    line('JSON.parse of the same records (median)', `${parseMs.toFixed(1)} ms`);
    line('open and decode play_data, every entry read (median)', `${openMs.toFixed(1)} ms`);
    line('  of which the open alone (median)', `${median(openAloneTimes).toFixed(1)} ms`);
    line(
      'open ÷ JSON.parse (goal: at most 1)',
      `${(openMs / parseMs).toFixed(2)} (rounds ${roundRatios[0].toFixed(2)}–${roundRatios[roundRatios.length - 1].toFixed(2)})`,
    );
    line(`${PLAYS} single puts`, `${putMs.toFixed(0)} ms (${((putMs * 1000) / PLAYS).toFixed(0)} µs each)`);
    const put = [median(syncedMs), median(unsyncedMs)];
    const compact = [median(compactSyncedMs), median(compactUnsyncedMs)];
    line('debounced put, synced / unsynced (median)', `${(put[0] * 1000).toFixed(0)} µs / ${(put[1] * 1000).toFixed(0)} µs`);
    line('put synced ÷ unsynced (no goal: the cost)', `${(put[0] / put[1]).toFixed(2)}`);
    line('compaction of 200 plays, synced / unsynced', `${compact[0].toFixed(1)} ms / ${compact[1].toFixed(1)} ms`);
    line('compaction synced ÷ unsynced (no goal)', `${(compact[0] / compact[1]).toFixed(2)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run directly (node bin/run-ts.js bench/store.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(run);
