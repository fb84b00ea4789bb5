// Start-up of the app in Chromium at the phone viewport, on a data folder of
// 10,000 plays, 300 games, 200 players and 500 templates, every play scored
// by the engine (a folder the app itself could have written), in the page
// built for the benchmarks, whose home screen comes as soon as loading ends
// (the page people use waits a fixed 700 ms more, for the loading screen's
// fade-in). The start-up figure is from the page's navigation to the page's
// own mark of the home screen's first painted frame, plus the work of the
// check of the loaded plays' stored totals, which runs in slices after a
// debounce once the home screen is up (its own performance measures): it is
// start-up's work, wherever it falls. The box decoding in workers is inside
// that time, as the page waits for it. Each run starts a host on a fresh
// copy of the folder. The reference, measured between the runs, is reading
// and JSON.parse-ing the backup text of the same folder. Prints the ratio
// beside its goal, and the page's JS heap beside the size of the decoded
// records, each with the machine's load.
import { execFileSync } from 'node:child_process';
import { cp, readFile, rm, writeFile } from 'node:fs/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { v4 as uuidv4 } from 'uuid';
import { makeFolders } from '../e2e/host_process.ts';
import { boxesToJson } from '../src/cli/backup_json.ts';
import { TOTALS_CHECK_MEASURE } from '../src/controllers/play.ts';
import { GameData } from '../src/models/game_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import type { BoxKey } from '../src/models/store/key.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';
import { benchTemplate, scorePlay } from './play_scores.ts';
import { CONNECTED_MARK, HOME_PAINTED_MARK, LOADED_MARK, LOADING_MARK, SETTINGS_MARK } from '../src/pages/app_state.ts';
import { DATA_BOX_NAMES } from '../src/main/box_names.ts';
import { STEP_MARK_PREFIX } from '../src/main/main.ts';
import { ensureBenchmarkPage, startBenchmarkHost } from './benchmark_page.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

const PLAYS = 10_000;
const GAMES = 300;
const PLAYERS = 200;
const TEMPLATES = 500;
const RUNS = Number(process.env.STARTUP_RUNS ?? 5);
/** Goal: start-up at most this many times the reference's read and parse. */
const RATIO_GOAL = 1.3;
/** The stored-totals check is over once no slice of it has run for this long. */
const CHECK_QUIET_MS = 500;

/** The title of the home screen: the name of the scoring play's game. */
let _homeTitle = '';

/** Every box of the folder, as records by key. */
export function catalogue(): Map<string, Map<BoxKey, unknown>> {
  const owner = new PlayerData();
  owner.uuid = uuidv4();
  owner.nickname = 'Owner';
  owner.ownerId = owner.uuid;
  const players = [owner];
  for (let i = 1; i < PLAYERS; i++) {
    const player = new PlayerData();
    player.uuid = uuidv4();
    player.nickname = `Player ${i}`;
    player.ownerId = owner.uuid;
    player.createdAt = new Date(1_500_000_000_000 + i * 1000);
    players.push(player);
  }
  const games = Array.from({ length: GAMES }, (_, i) => {
    const game = new GameData();
    game.uuid = uuidv4();
    game.name = `Game ${i}`;
    game.year = 1990 + (i % 30);
    return game;
  });
  const templates = Array.from({ length: TEMPLATES }, (_, i) => benchTemplate(uuidv4(), `Template ${i}`, games[i % GAMES].uuid, owner.uuid));
  // the play being scored: a game chosen, nothing typed yet, so the home screen stays on top
  const plays = Array.from({ length: PLAYS }, (_, i) => {
    const template = templates[i % TEMPLATES];
    const play = new PlayData();
    play.uuid = uuidv4();
    play.ownerId = owner.uuid;
    play.gameId = template.gameId;
    play.templateId = template.uuid;
    play.playDate = new Date(1_600_000_000_000 + i * 3_600_000);
    play.modifiedAt = new Date(1_600_000_000_000 + i * 3_600_000 + 60_000);
    play.players = [0, 1, 2, 3].map((seat) => players[(i + seat * 7) % PLAYERS].uuid);
    scorePlay(play, i);
    play.desynced = i % 5 === 0;
    if (i === 0) play.playerScores.clear();
    return play;
  });
  const scoringGame = games.find((game) => game.uuid === plays[0].gameId)!;
  const byUuid = <T extends { uuid: string }>(records: T[]) => new Map<BoxKey, unknown>(records.map((r) => [r.uuid, r]));
  _homeTitle = scoringGame.name;
  return new Map<string, Map<BoxKey, unknown>>([
    [
      'settings',
      new Map<BoxKey, unknown>([
        ['accepted_privacy_policy', true],
        ['owner_uuid', owner.uuid],
        ['scoring_play_uuid', plays[0].uuid],
      ]),
    ],
    ['game_data', byUuid(games)],
    ['player_data', byUuid(players)],
    ['templates_data', byUuid(templates)],
    ['play_data', byUuid(plays)],
  ]);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** The heap that holding `make()`'s result costs, in bytes, after full collections. */
function heapOf(make: () => Promise<unknown>): Promise<number> {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return (async () => {
    gc();
    const before = process.memoryUsage().heapUsed;
    const kept = await make();
    gc();
    const after = process.memoryUsage().heapUsed;
    if (kept === undefined) throw new Error('nothing kept');
    return after - before;
  })();
}

/**
 * Waits for the page's own mark of the home screen's first painted frame
 * and for the end of the stored-totals check. Asking the page anything makes
 * the browser put the test driver's script into it, about 20 ms on the
 * page's thread; so it is asked only once the host has printed "Finished
 * Loading" and the check is due (it starts 350 ms after the plays are
 * built), and then only every 100 ms.
 */
export async function homePainted(page: Page, host: { waitForOutput(text: string): Promise<void> }): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('loading did not finish within 120 s')), 120_000)));
  try {
    await Promise.race([host.waitForOutput('Finished Loading'), late]);
  } finally {
    clearTimeout(timer);
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await page.waitForFunction(
    ({ mark, measure, quietMs }) => {
      if (performance.getEntriesByName(mark).length === 0) return false;
      const slices = performance.getEntriesByName(measure);
      const last = slices[slices.length - 1];
      return last !== undefined && performance.now() - (last.startTime + last.duration) >= quietMs;
    },
    { mark: HOME_PAINTED_MARK, measure: TOTALS_CHECK_MEASURE, quietMs: CHECK_QUIET_MS },
    { timeout: 120_000, polling: 100 },
  );
}

interface Start {
  /** From navigation to the home screen's first painted frame. */
  homeMs: number;
  /** The stored-totals check's work after that frame, and all of it. */
  checkAfterMs: number;
  checkMs: number;
  /** From navigation to the end of loading. */
  loadedMs: number;
  /** From navigation to the connection's greeting, the settings loaded and the start of loading. */
  connectedMs: number;
  settingsMs: number;
  loadingMs: number;
  /** From navigation to each loading step's box opened and built, by box name. */
  steps: Record<string, [number, number]>;
  heapBytes: number;
}

export default async function run(load: LoadWatch): Promise<void> {
  const folders = await makeFolders();
  installPlatform({ files: new NodeFiles(folders.data), log: { write: () => undefined } } as unknown as Platform);
  try {
    const boxes = catalogue();
    const writer = new RecordStore();
    writer.init(new NodeFiles(folders.data));
    registerRecordAdapters(writer);
    for (const [name, entries] of boxes) {
      const box = await writer.openBox(name);
      await box.putAll([...entries]);
    }
    await writer.closeAll();
    const pristine = join(folders.root, 'pristine');
    await cp(folders.data, pristine, { recursive: true });

    const decodedBytes = await heapOf(async () => {
      const reader = new RecordStore();
      reader.init(new NodeFiles(pristine));
      registerRecordAdapters(reader);
      const kept: unknown[] = [];
      for (const name of boxes.keys()) {
        const box = await reader.openBox(name);
        const records = box.toMap();
        // every entry read, as the page holds them once its start-up checks have read them
        for (const record of records.values()) if (record instanceof PlayData) for (const score of record.playerScores.values()) void score.categoryInputs;
        kept.push(records);
      }
      await reader.closeAll();
      return kept;
    });

    const backup = join(folders.root, 'backup.json');
    await writeFile(backup, boxesToJson(boxes, true));
    const parse = async () => {
      const start = performance.now();
      JSON.parse(await readFile(backup, 'utf8'));
      return performance.now() - start;
    };
    await parse();

    await ensureBenchmarkPage();
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const starts: Start[] = [];
    const parseTimes: number[] = [];
    try {
      for (let i = 1; i <= RUNS; i++) {
        parseTimes.push(await parse());
        // every run on the folder as written, never on one an earlier run compacted or rewrote
        await rm(folders.data, { recursive: true, force: true });
        await cp(pristine, folders.data, { recursive: true });
        const host = await startBenchmarkHost(folders);
        try {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
          const page = await context.newPage();
          await page.goto(host.url);
          await homePainted(page, host).catch((error: unknown) => {
            throw new Error(`no home screen: ${(error as Error).message}\n${host.output().slice(-4000)}`);
          });
          const [homeMs, loadedMs, connectedMs, settingsMs, loadingMs] = await page.evaluate(
            (marks) => marks.map((mark) => performance.getEntriesByName(mark)[0].startTime),
            [HOME_PAINTED_MARK, LOADED_MARK, CONNECTED_MARK, SETTINGS_MARK, LOADING_MARK],
          );
          const [checkAfterMs, checkMs] = await page.evaluate(
            ({ mark, measure }) => {
              const home = performance.getEntriesByName(mark)[0].startTime;
              const slices = performance.getEntriesByName(measure);
              // a slice that began before the home screen's frame counts from that frame on
              const after = slices.reduce((sum, e) => sum + Math.max(0, e.startTime + e.duration - Math.max(home, e.startTime)), 0);
              return [after, slices.reduce((sum, e) => sum + e.duration, 0)];
            },
            { mark: HOME_PAINTED_MARK, measure: TOTALS_CHECK_MEASURE },
          );
          const steps = await page.evaluate(
            ({ names, prefix }) =>
              Object.fromEntries(
                names.map((name) => [name, ['opened', 'built'].map((what) => performance.getEntriesByName(`${prefix}${what} ${name}`)[0]?.startTime ?? NaN)]),
              ),
            { names: [...DATA_BOX_NAMES], prefix: STEP_MARK_PREFIX },
          );
          await page.getByRole('heading', { name: _homeTitle }).waitFor();
          const cdp = await context.newCDPSession(page);
          await cdp.send('HeapProfiler.collectGarbage');
          const { usedSize } = await cdp.send('Runtime.getHeapUsage');
          starts.push({ homeMs, checkAfterMs, checkMs, loadedMs, connectedMs, settingsMs, loadingMs, steps: steps as Record<string, [number, number]>, heapBytes: usedSize });
          await context.close();
          await host.waitForOutput('Page disconnected');
        } finally {
          await host.stop();
        }
      }
    } finally {
      await browser.close();
    }

    const parseMs = median(parseTimes);
    const homeMs = median(starts.map((s) => s.homeMs));
    const startMs = median(starts.map((s) => s.homeMs + s.checkAfterMs));
    const loadedMs = median(starts.map((s) => s.loadedMs));
    const heap = median(starts.map((s) => s.heapBytes));
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    const text = (label: string, value: string) => `${label.padEnd(66)} ${value}`;
    const line = (label: string, value: string) => process.stdout.write(`${text(label, value)}\n`);
    const figure = (label: string, value: string) => process.stdout.write(`${load.mark(text(label, value))}\n`);
    line('data', `${PLAYS} plays, ${GAMES} games, ${PLAYERS} players, ${TEMPLATES} templates`);
    figure(`read and JSON.parse of the backup text (median of ${RUNS}, between the runs)`, `${parseMs.toFixed(1)} ms`);
    figure(`start-up: navigation → home painted, + the stored-totals check (median of ${RUNS})`, `${startMs.toFixed(0)} ms`);
    line('  navigation → home screen painted, no delay after loading', `${homeMs.toFixed(0)} ms`);
    for (const [label, key] of [
      ['    navigation → connected to the host', 'connectedMs'],
      ['    navigation → settings loaded', 'settingsMs'],
      ['    navigation → loading started', 'loadingMs'],
    ] as const) {
      line(label, `${median(starts.map((s) => s[key])).toFixed(0)} ms`);
    }
    for (const name of DATA_BOX_NAMES) {
      const [opened, built] = [0, 1].map((i) => median(starts.map((s) => s.steps[name][i])));
      line(`      ${name}: opened → built`, `${opened.toFixed(0)} → ${built.toFixed(0)} ms`);
    }
    line('    navigation → loading finished', `${loadedMs.toFixed(0)} ms`);
    line(
      '  the stored-totals check after the home screen (of all of it)',
      `${median(starts.map((s) => s.checkAfterMs)).toFixed(0)} ms (${median(starts.map((s) => s.checkMs)).toFixed(0)} ms)`,
    );
    figure('start-up ÷ read and parse', `${(startMs / parseMs).toFixed(2)} (goal: at most ${RATIO_GOAL})`);
    figure('JS heap of the page after start-up (median)', `${mb(heap)}`);
    line('  decoded records in Node', `${mb(decodedBytes)}`);
    figure('  heap ÷ decoded records', `${(heap / decodedBytes).toFixed(2)} (aim: at most 3)`);
  } finally {
    await folders.remove();
  }
}

// Run directly (node bin/run-ts.js bench/startup.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(run);
