// Search page speed: the time from the moment the typing debounce fires (the
// search's own performance mark) to the updated lists on screen (the next
// frame painted after the lists changed), in the app through its host, in
// Chromium at a phone's viewport with the CPU slowed down four times. A
// catalogue of 10,000 plays, 1,000 games and 500 players is measured against
// a small one (100 plays, 20 games, 10 players) in the same run, and against
// one 60 Hz frame. Half the terms list games at the top of the screen, the
// other half match almost only plays (through their comments), so play rows
// are drawn. The sections are opened by taps, as on a phone; with
// SEARCH_BENCH_POINTER=mouse they are clicked, which leaves the mouse pointer
// over the list. Beside each figure it prints what the browser alone takes to
// draw the rows in view with new texts, on the same page. Prints figures only.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { makeFolders, startHostProcess } from '../e2e/host_process.ts';
import { FolderBuilder } from '../e2e/search_folder.ts';
import { SEARCH_MARK } from '../src/controllers/search/searcher_page_state.ts';
import { printInfo } from '../src/main/log.ts';
import { rowClasses } from '../src/widgets/search/row_styles.tsx';

const FRAME_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;
const WARM_UP = 4;
const ROUNDS = 40;
/** Search texts typed in turn whose results begin with games; each changes what the lists show. */
export const GAME_TERMS = ['an', 'el', 'ri', 'o', 'ka', 'ar,el', ',mo', 'ta'];
/** How many terms matching plays but few games, players and locations are added to them. */
export const PLAY_TERMS = 8;

/** A small deterministic generator, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SYLLABLES = ['an', 'bel', 'cor', 'dra', 'el', 'fen', 'gar', 'hol', 'ir', 'ka', 'lum', 'mo', 'nar', 'or', 'pel', 'ri', 'sta', 'ta', 'ul', 'vin'];

interface Catalogue {
  folder: FolderBuilder;
  /** Lower-case texts each kind is matched by: game names, player names, location names, play comments. */
  texts: { games: string[]; players: string[]; locations: string[]; comments: string[] };
}

export function catalogue(plays: number, games: number, players: number, locations: number): Catalogue {
  const next = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const word = (parts: number) => {
    let text = '';
    for (let i = 0; i < parts; i++) text += pick(SYLLABLES);
    return text[0].toUpperCase() + text.slice(1);
  };
  const day = (n: number) => new Date(2020, 0, 1 + n, 20);
  const f = new FolderBuilder('Owner');
  const texts: Catalogue['texts'] = { games: [], players: [], locations: [], comments: [] };
  const seen = (list: string[], ...text: string[]) => list.push(text.join(' ').toLowerCase());
  const gameIds = Array.from({ length: games }, (_, i) => {
    const name = `${word(2)} ${word(1)} ${i}`;
    seen(texts.games, name);
    return f.game(name, { year: 1990 + (i % 35), lastPlayedAt: day(i % 1500) });
  });
  const playerIds = Array.from({ length: players }, (_, i) => {
    const [nickname, fullName] = [`${word(2)}${i}`, `${word(2)} ${word(3)}`];
    seen(texts.players, nickname, fullName);
    return f.player(nickname, { fullName, createdAt: day(i) });
  });
  const locationIds = Array.from({ length: locations }, (_, i) => {
    const name = `${word(2)} ${i}`;
    seen(texts.locations, name);
    return f.location(name, { usedAt: day(i * 3) });
  });
  let scoring = '';
  for (let i = 0; i < plays; i++) {
    const seated = new Set<string>();
    const count = 2 + Math.floor(next() * 4);
    while (seated.size < count) seated.add(pick(playerIds));
    const game = pick(gameIds);
    const location = next() < 0.5 ? pick(locationIds) : null;
    const playDate = day(Math.floor(next() * 1500));
    const comments = next() < 0.3 ? `${word(2)} ${word(2)}` : undefined;
    if (comments !== undefined) seen(texts.comments, comments);
    scoring = f.play(game, { players: [...seated], location, playDate, comments });
  }
  f.scoring(scoring, 0);
  return { folder: f, texts };
}

/**
 * Two-syllable terms that match at least 10 plays' comments, ordered by how
 * few games, players and locations they match, so their plays are on screen.
 */
export function playTerms({ texts }: Catalogue, count: number): string[] {
  const matching = (list: string[], term: string) => list.filter((text) => text.includes(term)).length;
  const candidates: { term: string; others: number }[] = [];
  for (const a of SYLLABLES) {
    for (const b of SYLLABLES) {
      const term = a + b;
      if (matching(texts.comments, term) < 10) continue;
      candidates.push({ term, others: matching(texts.games, term) + matching(texts.players, term) + matching(texts.locations, term) });
    }
  }
  candidates.sort((x, y) => x.others - y.others || (x.term < y.term ? -1 : 1));
  return candidates.slice(0, count).map((c) => c.term);
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

interface Update {
  ms: number;
  /** Play rows within the list's visible area after the update. */
  playRows: number;
}

declare global {
  interface Window {
    __updated: Promise<Update> | undefined;
    __armUpdate(mark: string): void;
  }
}

/**
 * In the page: measures from the search's performance mark (the typing
 * debounce firing) to the frame painted after the list's next change.
 */
export function instrument(): void {
  window.__armUpdate = (mark: string) => {
    performance.clearMarks(mark);
    window.__updated = new Promise<Update>((resolve) => {
      const list = document.querySelector('[aria-label="Search results"]')!;
      const observer = new MutationObserver(() => {
        // a change before the search started (typing itself) is not the update measured
        if (performance.getEntriesByName(mark).length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          // a message posted in a frame callback arrives once that frame is painted
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const painted = performance.now();
            const fired = performance.getEntriesByName(mark)[0].startTime;
            const box = list.getBoundingClientRect();
            // a row the list keeps but skips is not drawn
            const playRows = [...list.querySelectorAll('li')].filter((row) => {
              if (!row.checkVisibility()) return false;
              const r = row.getBoundingClientRect();
              return r.bottom > box.top && r.top < box.bottom;
            }).length;
            resolve({ ms: painted - fired, playRows });
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  };
}

/**
 * Opens the search page and expands every section, as a person at the table
 * does: by tapping. With `withMouse` the headers are clicked instead, which
 * leaves the mouse pointer over the list for the whole measurement (Chromium
 * then checks what is under it at every frame, which no phone does).
 */
export async function openSections(page: Page, withMouse = false): Promise<void> {
  const press = (name: string | RegExp) => {
    const button = page.getByRole('button', { name });
    return withMouse ? button.click({ timeout: 120_000 }) : button.tap({ timeout: 120_000 });
  };
  await press('Search');
  for (const section of [/^Plays/, /^Locations/, /^Players/, /^Games/]) {
    await press(section);
    await page.getByRole('button', { name: section, expanded: true }).waitFor();
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export async function measure(page: Page, terms: readonly string[], rounds: number): Promise<Update[]> {
  const field = page.getByRole('textbox', { name: 'Search' });
  const updates: Update[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.evaluate((mark) => window.__armUpdate(mark), SEARCH_MARK);
    await field.fill(terms[i % terms.length]);
    updates.push(await page.evaluate(() => window.__updated!));
  }
  return updates;
}

/**
 * What this browser alone takes to draw the rows in view anew, with the list
 * as the last search left it: every title and subtitle in view gets another
 * text of the same length (no search, nothing else changes), at a random
 * moment as the debounce fires at one, measured to the next painted frame as
 * an update is. No update that changes those texts can be drawn sooner.
 */
async function drawingFloor(page: Page, rounds: number): Promise<number[]> {
  const selector = [rowClasses.title, rowClasses.subtitle, rowClasses.playTitle, rowClasses.playSubtitle].map((name) => `.${name}`).join(', ');
  return page.evaluate(
    async ({ rounds, selector }) => {
      const list = document.querySelector('[aria-label="Search results"]')!;
      const box = list.getBoundingClientRect();
      const texts = [...list.querySelectorAll(selector)].filter((e) => {
        const r = e.getBoundingClientRect();
        return e.checkVisibility() && r.bottom > box.top && r.top < box.bottom && (e.textContent ?? '').length > 1;
      });
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        times.push(
          await new Promise<number>((resolve) => {
            setTimeout(() => {
              const start = performance.now();
              for (const text of texts) text.textContent = [...(text.textContent ?? '')].reverse().join('');
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => resolve(performance.now() - start);
                channel.port2.postMessage(0);
              });
            }, Math.random() * 20);
          }),
        );
      }
      return times;
    },
    { rounds, selector },
  );
}

interface Result {
  median: number;
  p95: number;
  /** Medians of the updates that showed play rows and of those that did not. */
  withPlays: number;
  withoutPlays: number;
  playUpdates: number;
  /** The drawing floor's median and 95th percentile on the same page. */
  floor: { median: number; p95: number };
}

/** The app opened on a folder with a catalogue, in Chromium at a phone's size, its search page showing every section. */
export interface SearchSession {
  browser: Browser;
  page: Page;
  /** The terms to type: game terms and play terms in turns. */
  terms: string[];
  close(): Promise<void>;
}

/**
 * Opens the app on a folder with this catalogue and shows every section of
 * the search page, with the CPU slowed down from then on; `beforeSections`
 * runs on the page first.
 */
export async function openSearch(c: Catalogue, withMouse: boolean, beforeSections?: (page: Page) => Promise<void>): Promise<SearchSession> {
  const folders = await makeFolders();
  await c.folder.write(folders.data);
  const extra = playTerms(c, PLAY_TERMS);
  const terms = GAME_TERMS.flatMap((term, i) => (extra[i] === undefined ? [term] : [term, extra[i]]));
  const host = await startHostProcess(folders);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const close = async () => {
    await browser.close();
    await host.stop();
    await folders.remove();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(host.url);
    await beforeSections?.(page);
    await openSections(page, withMouse);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { browser, page, terms, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens the app on a folder with this catalogue, shows every section of the search page and measures. */
async function run(name: string, c: Catalogue, withMouse: boolean): Promise<Result> {
  const { page, terms, close } = await openSearch(c, withMouse);
  try {
    await measure(page, terms, WARM_UP);
    const updates = await measure(page, terms, ROUNDS);
    const sorted = (list: Update[]) => list.map((u) => u.ms).sort((a, b) => a - b);
    const times = sorted(updates);
    const floorTimes = (await drawingFloor(page, ROUNDS)).sort((a, b) => a - b);
    const plays = updates.filter((u) => u.playRows > 0);
    const others = updates.filter((u) => u.playRows === 0);
    const result = {
      median: percentile(times, 50),
      p95: percentile(times, 95),
      withPlays: plays.length === 0 ? Number.NaN : percentile(sorted(plays), 50),
      withoutPlays: others.length === 0 ? Number.NaN : percentile(sorted(others), 50),
      playUpdates: plays.length,
      floor: { median: percentile(floorTimes, 50), p95: percentile(floorTimes, 95) },
    };
    printInfo(
      `  ${name}: median ${result.median.toFixed(1)} ms, 95th percentile ${result.p95.toFixed(1)} ms (${ROUNDS} updates; ` +
        `${plays.length} with play rows on screen, median ${result.withPlays.toFixed(1)} ms; the others ${result.withoutPlays.toFixed(1)} ms)`,
    );
    printInfo(
      `    the browser alone drawing the texts in view anew, no search: median ${result.floor.median.toFixed(1)} ms, ` +
        `95th percentile ${result.floor.p95.toFixed(1)} ms (${ROUNDS} changes)`,
    );
    return result;
  } finally {
    await close();
  }
}

export default async function searchBench(): Promise<void> {
  const withMouse = process.env.SEARCH_BENCH_POINTER === 'mouse';
  printInfo(
    `search bench: debounce to updated lists on screen, Chromium at 390x844 with ${CPU_SLOWDOWN}x CPU slowdown, every section shown ` +
      `(opened by ${withMouse ? 'mouse clicks, the pointer left over the list' : 'taps'})`,
  );
  const small = await run('100 plays, 20 games, 10 players (reference)', catalogue(100, 20, 10, 5), withMouse);
  const large = await run('10,000 plays, 1,000 games, 500 players', catalogue(10_000, 1_000, 500, 50), withMouse);
  printInfo(
    `  ratio to the browser's drawing alone (no goal): median ${(large.median / large.floor.median).toFixed(2)}, ` +
      `95th percentile ${(large.p95 / large.floor.p95).toFixed(2)}`,
  );
  printInfo(`  ratio to the reference: median ${(large.median / small.median).toFixed(2)}, 95th percentile ${(large.p95 / small.p95).toFixed(2)}`);
  printInfo(
    `  ratio to one 60 Hz frame (${FRAME_MS.toFixed(1)} ms): median ${(large.median / FRAME_MS).toFixed(2)} (goal: at most 1), ` +
      `95th percentile ${(large.p95 / FRAME_MS).toFixed(2)} (goal: at most 2)`,
  );
}

// Run directly (node bin/run-ts.js bench/search.bench.ts) as well as through the runner.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await searchBench();
