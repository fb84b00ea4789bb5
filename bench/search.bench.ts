// Search page speed: the time from the moment the typing debounce fires to
// the updated lists on screen (the next frame painted after the lists
// changed), in the app through its host, in Chromium at a phone's viewport
// with the CPU slowed down four times. A catalogue of 10,000 plays, 1,000
// games and 500 players is measured against a small one (100 plays, 20
// games, 10 players) in the same run, and against one 60 Hz frame. Prints
// figures only.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { makeFolders, startHostProcess } from '../e2e/host_process.ts';
import { FolderBuilder } from '../e2e/search_folder.ts';
import { printInfo } from '../src/main/log.ts';

const FRAME_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;
const WARM_UP = 4;
const ROUNDS = 40;
/** Search texts typed in turn; each changes what the lists show. */
const TERMS = ['an', 'el', 'ri', 'o', 'ka', 'ar,el', ',mo', 'ta'];

/** A small deterministic generator, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const SYLLABLES = ['an', 'bel', 'cor', 'dra', 'el', 'fen', 'gar', 'hol', 'ir', 'ka', 'lum', 'mo', 'nar', 'or', 'pel', 'ri', 'sta', 'ta', 'ul', 'vin'];

export function catalogue(plays: number, games: number, players: number, locations: number): FolderBuilder {
  const next = random(7);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const word = (parts: number) => {
    let text = '';
    for (let i = 0; i < parts; i++) text += pick(SYLLABLES);
    return text[0].toUpperCase() + text.slice(1);
  };
  const day = (n: number) => new Date(2020, 0, 1 + n, 20);
  const f = new FolderBuilder('Owner');
  const gameIds = Array.from({ length: games }, (_, i) => f.game(`${word(2)} ${word(1)} ${i}`, { year: 1990 + (i % 35), lastPlayedAt: day(i % 1500) }));
  const playerIds = Array.from({ length: players }, (_, i) => f.player(`${word(2)}${i}`, { fullName: `${word(2)} ${word(3)}`, createdAt: day(i) }));
  const locationIds = Array.from({ length: locations }, (_, i) => f.location(`${word(2)} ${i}`, { usedAt: day(i * 3) }));
  let scoring = '';
  for (let i = 0; i < plays; i++) {
    const seated = new Set<string>();
    const count = 2 + Math.floor(next() * 4);
    while (seated.size < count) seated.add(pick(playerIds));
    scoring = f.play(pick(gameIds), {
      players: [...seated],
      location: next() < 0.5 ? pick(locationIds) : null,
      playDate: day(Math.floor(next() * 1500)),
      comments: next() < 0.3 ? `${word(2)} ${word(2)}` : undefined,
    });
  }
  f.scoring(scoring, 0);
  return f;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

declare global {
  interface Window {
    __debounceFired: number;
    __updated: Promise<number> | undefined;
    __armUpdate(): void;
  }
}

/**
 * In the page: remembers when a 350 ms timer (the typing debounce) fires, and
 * measures from there to the frame painted after the list's next change.
 */
function instrument(): void {
  window.__debounceFired = 0;
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay === 350 && typeof handler === 'function') {
      const run = handler as (...a: unknown[]) => void;
      return setTimer((...a: unknown[]) => {
        window.__debounceFired = performance.now();
        run(...a);
      }, delay, ...rest);
    }
    return setTimer(handler, delay, ...rest);
  }) as typeof window.setTimeout;
  window.__armUpdate = () => {
    window.__updated = new Promise<number>((resolve) => {
      const list = document.querySelector('[aria-label="Search results"]')!;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        requestAnimationFrame(() => {
          // a message posted in a frame callback arrives once that frame is painted
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - window.__debounceFired);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function measure(page: Page, rounds: number): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Search' });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await page.evaluate(() => window.__armUpdate());
    await field.fill(TERMS[i % TERMS.length]);
    times.push(await page.evaluate(() => window.__updated!));
  }
  return times;
}

/** Opens the app on a folder with this catalogue, shows every section of the search page and measures. */
async function run(name: string, f: FolderBuilder): Promise<{ median: number; p95: number }> {
  const folders = await makeFolders();
  await f.write(folders.data);
  const host = await startHostProcess(folders);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await page.goto(host.url);
    await page.getByRole('button', { name: 'Search' }).click({ timeout: 120_000 });
    for (const section of [/^Plays/, /^Locations/, /^Players/, /^Games/]) await page.getByRole('button', { name: section }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await measure(page, WARM_UP);
    const times = (await measure(page, ROUNDS)).sort((a, b) => a - b);
    const result = { median: percentile(times, 50), p95: percentile(times, 95) };
    printInfo(`  ${name}: median ${result.median.toFixed(1)} ms, 95th percentile ${result.p95.toFixed(1)} ms (${ROUNDS} updates)`);
    return result;
  } finally {
    await browser.close();
    await host.stop();
    await folders.remove();
  }
}

export default async function searchBench(): Promise<void> {
  printInfo(`search bench: debounce to updated lists on screen, Chromium at 390x844 with ${CPU_SLOWDOWN}x CPU slowdown, every section shown`);
  const small = await run('100 plays, 20 games, 10 players (reference)', catalogue(100, 20, 10, 5));
  const large = await run('10,000 plays, 1,000 games, 500 players', catalogue(10_000, 1_000, 500, 50));
  printInfo(`  ratio to the reference: median ${(large.median / small.median).toFixed(2)}, 95th percentile ${(large.p95 / small.p95).toFixed(2)}`);
  printInfo(`  ratio to one 60 Hz frame (${FRAME_MS.toFixed(1)} ms): median ${(large.median / FRAME_MS).toFixed(2)}, 95th percentile ${(large.p95 / FRAME_MS).toFixed(2)} (goal: at most 1)`);
}

// Run directly (node bin/run-ts.js bench/search.bench.ts) as well as through the runner.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await searchBench();
