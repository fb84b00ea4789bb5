// Start-up of the app in Chromium at the phone viewport, on a data folder of
// 10,000 plays, 300 games, 200 players and 500 templates: from opening the
// page to the home screen. The reference, measured in the same run, is
// reading and JSON.parse-ing the backup text of the same folder. The home
// screen comes a fixed 700 ms after loading ends; that delay is shown apart.
// Prints figures only.
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { v4 as uuidv4 } from 'uuid';
import { makeFolders, startHostProcess } from '../e2e/host_process.ts';
import { boxesToJson } from '../src/cli/backup_json.ts';
import { ensurePageBuilt } from '../src/host/page_build.ts';
import { GameData } from '../src/models/game_data.ts';
import { PlayData } from '../src/models/play_data.ts';
import { PlayerData } from '../src/models/player_data.ts';
import { PlayerScoreData } from '../src/models/player_score_data.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { ScoringCategoryData } from '../src/models/scoring_category_data.ts';
import { ScoringInputData } from '../src/models/scoring_input_data.ts';
import { ScoringVariableData } from '../src/models/scoring_variable_data.ts';
import type { BoxKey } from '../src/models/store/key.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { TemplateData } from '../src/models/template_data.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';

const PLAYS = 10_000;
const GAMES = 300;
const PLAYERS = 200;
const TEMPLATES = 500;
const CATEGORIES = ['towns', 'cities', 'roads', 'army', 'cards', 'bonus'];
const RUNS = 3;
const HOME_DELAY_MS = 700;

function input(value: number): ScoringInputData {
  const data = new ScoringInputData();
  data.input = value % 3 === 0 ? `${value / 3}*3` : String(value);
  data.evaluation = value;
  return data;
}

/** The title of the home screen: the name of the scoring play's game. */
let _homeTitle = '';

/** Every box of the folder, as records by key. */
function catalogue(): Map<string, Map<BoxKey, unknown>> {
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
  const templates = Array.from({ length: TEMPLATES }, (_, i) => {
    const template = new TemplateData();
    template.uuid = uuidv4();
    template.name = `Template ${i}`;
    template.gameId = games[i % GAMES].uuid;
    template.ownerId = owner.uuid;
    template.categories = CATEGORIES.map((name, c) => {
      const category = new ScoringCategoryData();
      category.name = name;
      const variable = new ScoringVariableData();
      variable.name = name;
      variable.formula = c % 2 === 0 ? name : `${name}*2`;
      category.variable = variable;
      return category;
    });
    return template;
  });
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
    play.players.forEach((playerId, seat) => {
      const score = new PlayerScoreData();
      score.playerId = playerId;
      let total = 0;
      CATEGORIES.forEach((category, c) => {
        const points = (i * 7 + seat * 5 + c * 3) % 13;
        total += points;
        score.categoryInputs.set(category, input(points));
      });
      score.totalScore = input(total);
      score.isWinner = seat === i % 4;
      play.playerScores.set(playerId, score);
    });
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

/** Milliseconds between two of the page's log lines in the host's output (their time stamps), in the last start. */
function logSpan(output: string, from: string, to: string): number | null {
  const stamp = (text: string) => {
    const lines = output.split('\n').filter((line) => line.includes(text));
    const match = /(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+)/.exec(lines[lines.length - 1] ?? '');
    return match ? Date.parse(match[1].replace(' ', 'T').slice(0, 23)) : null;
  };
  const a = stamp(from);
  const b = stamp(to);
  return a === null || b === null ? null : b - a;
}

export default async function run(): Promise<void> {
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

    const backup = join(folders.root, 'backup.json');
    await writeFile(backup, boxesToJson(boxes, true));
    const parseTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.parse(await readFile(backup, 'utf8'));
      parseTimes.push(performance.now() - start);
    }
    const parseMs = median(parseTimes);

    await ensurePageBuilt();
    const host = await startHostProcess(folders);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const startTimes: number[] = [];
    let loadingMs: number | null = null;
    try {
      for (let i = 1; i <= RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(host.url);
        await page
          .getByRole('heading', { name: _homeTitle })
          .waitFor({ timeout: 120_000 })
          .catch((error: unknown) => {
            throw new Error(`no home screen: ${(error as Error).message}\n${host.output().slice(-4000)}`);
          });
        startTimes.push(performance.now() - start);
        await host.waitForOutput('Finished Loading', i);
        loadingMs = logSpan(host.output(), 'Start Loading', 'Finished Loading');
        await context.close();
        await host.waitForOutput('Page disconnected', i);
      }
    } finally {
      await browser.close();
      await host.stop();
    }

    const startMs = median(startTimes);
    const line = (label: string, value: string) => process.stdout.write(`${label.padEnd(50)} ${value}\n`);
    line('data', `${PLAYS} plays, ${GAMES} games, ${PLAYERS} players, ${TEMPLATES} templates`);
    line('read and JSON.parse of the backup text (median)', `${parseMs.toFixed(1)} ms`);
    line(`page opened → home screen (median of ${RUNS})`, `${startMs.toFixed(0)} ms`);
    line('  of which the fixed delay after loading', `${HOME_DELAY_MS} ms`);
    if (loadingMs !== null) line('  "Start Loading" → "Finished Loading" (last run)', `${loadingMs} ms`);
    line('start-up ÷ read and parse', `${(startMs / parseMs).toFixed(1)}`);
    line('start-up without the fixed delay ÷ read and parse', `${((startMs - HOME_DELAY_MS) / parseMs).toFixed(1)}`);
  } finally {
    await folders.remove();
  }
}
