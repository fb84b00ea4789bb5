// The merge of downloaded BGG plays: 10,000 plays of 4 players with 6
// categories each, scorepad tables in their comments, served from in-memory
// "getplays" pages (the 50 ms pauses between pages left out). Merged into an
// empty catalogue, then the same download again into the full one, each
// timed until every record it saved is written and synced to the disk, as
// the app writes them (the data folder is on the same disk as the system's
// temporary folder); the fixed 350 ms wait of the last save's debounce is
// left out. Each figure beside JSON.parse of the same pages, timed in the
// same run, and with the count of appends and syncs the writes took.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setBggClock } from '../src/bgg/bgg_clock.ts';
import type { BggDownloader } from '../src/bgg/bgg_downloader.ts';
import { BggServices } from '../src/bgg/bgg_services.ts';
import { appOwnerNotifier } from '../src/controllers/player.ts';
import { BggPlayer } from '../src/models/bgg_player.ts';
import { GameData } from '../src/models/game_data.ts';
import { bggPlayerRegistry, playsAll } from '../src/controllers/catalogue/registries.ts';
import { flushSaves, SAVE_DELAY_MS, unwrittenSaves, writesSettled } from '../src/models/store_save.ts';
import { store } from '../src/models/store/store.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import type { HttpRequest, HttpResponse } from '../src/platform/http.ts';
import { MemoryDns } from '../src/platform/memory/dns.ts';
import { MemorySecrets } from '../src/platform/memory/secrets.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { loadBggPlayers } from '../src/controllers/catalogue/loaders/bgg_players.ts';
import { loadGames } from '../src/controllers/catalogue/loaders/games.ts';
import { loadLocations } from '../src/controllers/catalogue/loaders/locations.ts';
import { loadPlayers } from '../src/controllers/catalogue/loaders/players.ts';
import { loadPlays } from '../src/controllers/catalogue/loaders/plays.ts';
import { loadTemplates } from '../src/controllers/catalogue/loaders/templates.ts';
import { settings } from '../src/main/settings.ts';
import { scorepadComment } from '../test/fake-bgg/scorepad_comment.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

const PLAYS = 10_000;
/** Goal: plays merged per second, with their writes and syncs. */
const RATE_GOAL = 5000;
const PAGE = 100;
const GAMES = 40;
/**
 * Used both as the userid of every play and as that of the owner's BggPlayer in run, so the two
 * match.
 */
const OWNER_ID = 1_000_001;
const CATEGORIES = ['Towns', 'Cities', 'Roads', 'Army', 'Cards', 'Bonus'];
/**
 * Name and BGG username. The first row must match the owner set up in run; the last has an empty
 * username, so the merge also meets a player without an account.
 */
const PEOPLE: [string, string][] = [
  ['Olive', 'owner'],
  ['Ann', 'annb'],
  ['Bob', 'bobby'],
  ['Kid', ''],
];

function bggTime(ms: number): string {
  // Shifts the time back five hours and drops the zone: midnight UTC on 1 January 2023 becomes
  // "2022-12-31 19:00:00".
  return new Date(ms - 5 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The "getplays" answers of the owner, page by page, as BGG sends them. */
function pages(): string[] {
  const base = Date.UTC(2023, 0, 1);
  const plays = Array.from({ length: PLAYS }, (_, i) => {
    // Scores run from 0 to 12 and depend only on play, seat and category, so the corpus has the
    // same scores in every run. Seat 1, category 2 of play 0 gets (0 + 5 + 6) % 13 = 11.
    const values = PEOPLE.map((_p, seat) => CATEGORIES.map((_c, c) => String((i * 7 + seat * 5 + c * 3) % 13)));
    const totals = values.map((v) => v.reduce((sum, x) => sum + Number(x), 0));
    // Every player who reaches the best total is marked as a winner, so a tie has several. In play
    // 0 the totals are 32, 36, 40 and 31, and Bob alone wins.
    const best = Math.max(...totals);
    // The playid is unique per play, which the count checks in run depend on. The plays go round
    // the 40 games, 250 for each, with four plays to a date.
    return {
      playid: String(80_000_000 + i),
      userid: String(OWNER_ID),
      objectid: String(1000 + (i % GAMES)),
      objecttype: 'thing',
      playdate: new Date(base + Math.floor(i / 4) * 86_400_000).toISOString().slice(0, 10),
      tstamp: bggTime(Date.now() - 86_400_000),
      location: `Place ${i % 7}`,
      quantity: '1',
      length: '0',
      comments: {
        value: scorepadComment(`Evening game ${i}`, CATEGORIES, PEOPLE.map(([name], seat) => [name, values[seat]])),
      },
      players: PEOPLE.map(([name, username], seat) => ({
        name,
        username,
        userid: '0',
        score: String(totals[seat]),
        win: totals[seat] === best ? '1' : '0',
      })),
    };
  });
  const answers: string[] = [];
  // Every page carries the full count of 10,000 in eventcount, not its own 100. The loop condition
  // would also keep a shorter last page if PLAYS were not a multiple of PAGE.
  for (let p = 0; p * PAGE < PLAYS; p++) answers.push(JSON.stringify({ eventcount: PLAYS, plays: plays.slice(p * PAGE, (p + 1) * PAGE) }));
  return answers;
}

/** Answers "getplays" from the pages and every user look-up with a user of that name. */
function memoryHttp(answers: string[]): { request(request: HttpRequest): Promise<HttpResponse> } {
  return {
    async request(request) {
      const url = new URL(request.url);
      if (url.pathname === '/xmlapi2/user') {
        const name = url.searchParams.get('name') ?? '';
        const body = `<user id="${2000 + name.length}" name="${name}"><firstname value=""/><lastname value=""/><avatarlink value="N/A"/></user>`;
        return { status: 200, headers: {}, body };
      }
      // Any path other than the user look-up is answered as a page of plays. pageID counts from 1
      // while the array counts from 0, and a page past the end gets an empty list instead of an
      // error.
      const page = Number(url.searchParams.get('pageID') ?? '1');
      return { status: 200, headers: {}, body: answers[page - 1] ?? JSON.stringify({ eventcount: PLAYS, plays: [] }) };
    },
  };
}

/** The data folder's files, counting the appends and the syncs made through them. */
class CountedFiles extends NodeFiles {
  appends = 0;
  syncs = 0;

  override append(name: string, data: Uint8Array): Promise<void> {
    this.appends++;
    return super.append(name, data);
  }

  override sync(name: string): Promise<void> {
    this.syncs++;
    return super.sync(name);
  }
}

interface Merge {
  /** From the download's start until every record it saved is on the disk, the last save's debounce left out. */
  ms: number;
  /** Until the merge itself was done. */
  mergedMs: number;
  appends: number;
  syncs: number;
}

/** Resolves once no save waits for its debounce and no write is under way; polls, as nothing tells of the last write. */
async function everySaveWritten(): Promise<void> {
  while (unwrittenSaves() > 0) {
    await writesSettled();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function mergeOnce(bggDownloader: BggDownloader, files: CountedFiles): Promise<Merge> {
  const [appends, syncs] = [files.appends, files.syncs];
  const start = performance.now();
  const plays = await bggDownloader.downloadData('owner');
  await bggDownloader.processDownloadedData(appOwnerNotifier.value, plays);
  const merged = performance.now();
  const saved = unwrittenSaves() > 0;
  await everySaveWritten();
  const written = performance.now();
  return {
    ms: written - start - (saved ? SAVE_DELAY_MS : 0),
    mergedMs: merged - start,
    appends: files.appends - appends,
    syncs: files.syncs - syncs,
  };
}

export default async function run(load: LoadWatch): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'tallix-bench-merge-'));
  const answers = pages();
  const files = new CountedFiles(folder);
  installPlatform({ files, secrets: new MemorySecrets(), dns: new MemoryDns(), http: memoryHttp(answers), log: { write: () => undefined } });
  setBggClock({ wait: async () => undefined });
  // A user who downloads has accepted the privacy policy: BGG is not asked before.
  settings.acceptedPrivacyPolicyNotifier.value = true;
  const bgg = new BggServices({
    downloadGames: async (ids) =>
      ids.map((id) => {
        const data = new GameData();
        data.bggId = id;
        data.name = `Game ${id}`;
        return data;
      }),
  });
  try {
    store.init(files);
    registerRecordAdapters();
    await loadBggPlayers(await store.openBox('bgg_players'));
    await loadGames(await store.openBox('game_data'));
    await loadPlayers(await store.openBox('player_data'));
    await loadLocations(await store.openBox('location_data'));
    await loadTemplates(await store.openBox('templates_data'));
    await loadPlays(await store.openBox('play_data'));
    const owner = appOwnerNotifier.value;
    owner.data.username = 'owner';
    owner.nicknameNotifier.value = 'Olive';
    const user = new BggPlayer();
    user.username = 'owner';
    user.name = 'owner';
    user.userid = OWNER_ID;
    bggPlayerRegistry.register(user);

    const parseStart = performance.now();
    for (const answer of answers) JSON.parse(answer);
    const parseMs = performance.now() - parseStart;

    const first = await mergeOnce(bgg.downloader, files);
    if (playsAll.size !== PLAYS) throw new Error(`merged ${playsAll.size} plays, not ${PLAYS}`);
    const second = await mergeOnce(bgg.downloader, files);
    if (playsAll.size !== PLAYS) throw new Error('the second merge changed the number of plays');

    const rate = (ms: number) => Math.round((PLAYS * 1000) / ms);
    const line = (label: string, value: string) => process.stdout.write(`${load.mark(`${label.padEnd(60)} ${value}`)}\n`);
    const writes = (m: Merge) => `${m.appends} appends, ${m.syncs} syncs`;
    process.stdout.write(`${'downloaded plays'.padEnd(60)} ${PLAYS} (4 players, ${CATEGORIES.length} categories, table comments, ${answers.length} pages)\n`);
    line('JSON.parse of the same pages', `${parseMs.toFixed(1)} ms`);
    line(
      `merge into an empty catalogue, written and synced (goal: at least ${RATE_GOAL}/s)`,
      `${rate(first.ms)} plays/s (${first.ms.toFixed(0)} ms, ${(first.ms / parseMs).toFixed(1)} × JSON.parse; ${writes(first)})`,
    );
    line('  the merge alone, before its writes', `${rate(first.mergedMs)} plays/s (${first.mergedMs.toFixed(0)} ms)`);
    line(
      'merge again, nothing new, written and synced (goal: faster than the first)',
      `${rate(second.ms)} plays/s (${second.ms.toFixed(0)} ms, ${(second.ms / parseMs).toFixed(1)} × JSON.parse; ${writes(second)})`,
    );
    line('  the merge alone, before its writes', `${rate(second.mergedMs)} plays/s (${second.mergedMs.toFixed(0)} ms)`);
    line('second ÷ first (goal: below 1)', (second.ms / first.ms).toFixed(2));
    flushSaves();
    await writesSettled();
  } finally {
    setBggClock(null);
    await store.reset();
    rmSync(folder, { recursive: true, force: true });
  }
}

// Run directly (node bin/run-ts.js bench/merge.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(run);
