// Search page speed: what the user waits for once typing pauses, from the
// moment the typing debounce fires (the search's own performance mark) to
// the end of the frame that shows the updated lists, plus the matching the
// search did ahead of that moment, while typing paused (its own performance
// measure): that work is part of every update, wherever it runs. The app
// runs through its host in Chromium at a phone's viewport, with the CPU
// slowed down four times, in the page built for the benchmarks (which alone
// sets those marks). A catalogue of 10,000 plays, 1,000 games and 500
// players is measured against a small one (100 plays, 20 games, 10 players)
// opened beside it, in blocks of updates taken in turns, and against one
// 60 Hz frame. Half the terms list games at the top of the screen, the other
// half match almost only plays (through their comments), so play rows are
// drawn. The sections are opened by taps, as on a phone; with
// SEARCH_BENCH_POINTER=mouse they are clicked, which leaves the mouse pointer
// over the list. Beside each figure it prints two floors taken on the same
// page: an idle page's wait for the end of its next frame (no change at all),
// and the browser alone drawing the texts in view anew. Prints figures only,
// beside their goals and the machine's load.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from '@playwright/test';
import { makeFolders } from '../e2e/host_process.ts';
import { FolderBuilder } from '../e2e/search_folder.ts';
import { PREPARE_MEASURE, SEARCH_MARK } from '../src/controllers/search/searcher_page_state.ts';
import { printInfo } from '../src/main/log.ts';
import { rowClasses } from '../src/widgets/search/row_styles.tsx';
import { startBenchmarkHost } from './benchmark_page.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

const FRAME_MS = 1000 / 60;
const CPU_SLOWDOWN = 4;
const WARM_UP = 4;
const ROUNDS = 40;
/** Updates taken on one catalogue before the other's turn. */
const BLOCK = 8;
/** Goals with 10,000 plays: median and 95th percentile in frames, and each at most this many times the small catalogue's. */
const MEDIAN_GOAL_FRAMES = 1;
const P95_GOAL_FRAMES = 2;
const REFERENCE_GOAL_RATIO = 1.2;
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
  /** From the debounce firing to the end of the frame after the list's last change. */
  shownMs: number;
  /** The matching done ahead, while typing paused. */
  preparedMs: number;
  /** What the user waits for: both. */
  ms: number;
  /** Frames in which the list changed: more than one when an update is drawn in parts. */
  frames: number;
  /** Play rows within the list's visible area after the update. */
  playRows: number;
}

declare global {
  interface Window {
    __updated: Promise<Update> | undefined;
    __armUpdate(mark: string, prepared: string): void;
  }
}

/**
 * In the page: measures from the search's performance mark (the typing
 * debounce firing) to the end of the frame after the list's last change,
 * changes being followed until the list has stayed unchanged for 200 ms;
 * and sums the search's measures of the work it did ahead. A change made
 * before the end of a frame is taken as drawn by that frame. Neither a
 * row's class `reused` coming or going (it only holds back the row's
 * transitions for a frame) nor a touch ripple is a change of the lists.
 *
 * A message posted in a frame callback arrives once the main thread has
 * finished that frame (its style, layout and paint recorded), about a
 * millisecond before the compositor shows it: that moment is the end.
 */
export function instrument(reused: string, playTitle: string): void {
  const QUIET_MS = 200;
  const classes = (text: string | null) =>
    (text ?? '')
      .split(/\s+/)
      .filter((name) => name !== '' && name !== reused)
      .sort()
      .join(' ');
  const changesLists = (record: MutationRecord) => {
    const target = record.target as Element;
    if (record.type === 'attributes' && record.attributeName === 'class') return classes(record.oldValue) !== classes(target.getAttribute('class'));
    const ripple = (node: Node) => node instanceof Element && node.classList.contains('MuiTouchRipple-root');
    if (record.type === 'childList' && (ripple(target) || target.closest?.('.MuiTouchRipple-root') != null)) return false;
    return true;
  };
  window.__armUpdate = (mark: string, prepared: string) => {
    performance.clearMarks(mark);
    performance.clearMeasures(prepared);
    window.__updated = new Promise<Update>((resolve) => {
      const list = document.querySelector('[aria-label="Search results"]')!;
      let pending = false;
      let shownAt = 0;
      let frames = 0;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const finish = () => {
        observer.disconnect();
        const fired = performance.getEntriesByName(mark)[0].startTime;
        const preparedMs = performance.getEntriesByName(prepared).reduce((sum, e) => sum + e.duration, 0);
        const box = list.getBoundingClientRect();
        // a row the list keeps but skips is not drawn
        const playRows = [...list.querySelectorAll('[role="listitem"]')].filter((row) => {
          if (row.querySelector(`.${playTitle}`) === null) return false;
          if (!row.checkVisibility()) return false;
          const r = row.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        }).length;
        const shownMs = shownAt - fired;
        resolve({ shownMs, preparedMs, ms: shownMs + preparedMs, frames, playRows });
      };
      const frame = () => {
        pending = true;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            shownAt = performance.now();
            frames++;
            pending = false;
            quiet = setTimeout(finish, QUIET_MS);
          };
          channel.port2.postMessage(0);
        });
      };
      const observer = new MutationObserver((records) => {
        // a change before the search started (typing itself) is not the update measured
        if (performance.getEntriesByName(mark).length === 0 || !records.some(changesLists)) return;
        clearTimeout(quiet);
        if (!pending) frame();
      });
      observer.observe(list, { childList: true, subtree: true, characterData: true, attributes: true, attributeOldValue: true });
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

/** Types `rounds` terms in turn, from the `from`-th, and measures each update. */
export async function measure(page: Page, terms: readonly string[], rounds: number, from = 0): Promise<Update[]> {
  const field = page.getByRole('textbox', { name: 'Search' });
  const updates: Update[] = [];
  for (let i = from; i < from + rounds; i++) {
    await page.evaluate(([mark, prepared]) => window.__armUpdate(mark, prepared), [SEARCH_MARK, PREPARE_MEASURE] as const);
    await field.fill(terms[i % terms.length]);
    updates.push(await page.evaluate(() => window.__updated!));
  }
  return updates;
}

/**
 * Waits from a random moment within a frame (as the debounce fires at one)
 * to the end of the main thread's next frame, `rounds` times; `change`, run
 * at that moment, changes the page first. Without a change this is an idle
 * page's wait for its next frame, which every update pays.
 */
function toFrameEnd(page: Page, rounds: number, selector: string | null): Promise<number[]> {
  return page.evaluate(
    async ({ rounds, selector, frameMs }) => {
      const list = document.querySelector('[aria-label="Search results"]')!;
      const box = list.getBoundingClientRect();
      const texts =
        selector === null
          ? []
          : [...list.querySelectorAll(selector)].filter((e) => {
              const r = e.getBoundingClientRect();
              return e.checkVisibility() && r.bottom > box.top && r.top < box.bottom && (e.textContent ?? '').length > 1;
            });
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        times.push(
          await new Promise<number>((resolve) => {
            setTimeout(
              () => {
                const start = performance.now();
                for (const text of texts) text.textContent = [...(text.textContent ?? '')].reverse().join('');
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => resolve(performance.now() - start);
                  channel.port2.postMessage(0);
                });
              },
              50 + Math.random() * frameMs,
            );
          }),
        );
      }
      return times;
    },
    { rounds, selector, frameMs: FRAME_MS },
  );
}

/** The idle page's wait for the end of its next frame: the least any update can take. */
function idleFloor(page: Page, rounds: number): Promise<number[]> {
  return toFrameEnd(page, rounds, null);
}

/**
 * What this browser alone takes to draw the rows in view anew, with the list
 * as the last search left it: every title and subtitle in view gets another
 * text of the same length (no search, nothing else changes). No update that
 * changes those texts can be drawn sooner.
 */
function textsFloor(page: Page, rounds: number): Promise<number[]> {
  const selector = [rowClasses.title, rowClasses.subtitle, rowClasses.playTitle, rowClasses.playSubtitle].map((name) => `.${name}`).join(', ');
  return toFrameEnd(page, rounds, selector);
}

interface Spread {
  median: number;
  p95: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

interface Result extends Spread {
  shown: Spread;
  prepared: Spread;
  /** Medians of the updates that showed play rows and of those that did not. */
  withPlays: number;
  withoutPlays: number;
  playUpdates: number;
  /** Updates whose list changed in more than one frame. */
  inParts: number;
  idle: Spread;
  texts: Spread;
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
 * Opens the benchmarks' page on a folder with this catalogue and shows every
 * section of the search page, with the CPU slowed down from then on;
 * `beforeSections` runs on the page first.
 */
export async function openSearch(c: Catalogue, withMouse: boolean, beforeSections?: (page: Page) => Promise<void>): Promise<SearchSession> {
  const folders = await makeFolders();
  await c.folder.write(folders.data);
  const extra = playTerms(c, PLAY_TERMS);
  const terms = GAME_TERMS.flatMap((term, i) => (extra[i] === undefined ? [term] : [term, extra[i]]));
  const host = await startBenchmarkHost(folders);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const close = async () => {
    await browser.close();
    await host.stop();
    await folders.remove();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // the page function is compiled with its names kept, through a helper the page lacks
    await page.addInitScript({ content: `var __name = (f) => f;\n(${instrument.toString()})(${JSON.stringify(rowClasses.reused)}, ${JSON.stringify(rowClasses.playTitle)});` });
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

function summarise(updates: Update[], idle: number[], texts: number[]): Result {
  const plays = updates.filter((u) => u.playRows > 0);
  const others = updates.filter((u) => u.playRows === 0);
  const median = (list: Update[]) => (list.length === 0 ? Number.NaN : spread(list.map((u) => u.ms)).median);
  return {
    ...spread(updates.map((u) => u.ms)),
    shown: spread(updates.map((u) => u.shownMs)),
    prepared: spread(updates.map((u) => u.preparedMs)),
    withPlays: median(plays),
    withoutPlays: median(others),
    playUpdates: plays.length,
    inParts: updates.filter((u) => u.frames > 1).length,
    idle: spread(idle),
    texts: spread(texts),
  };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
const frames = (x: number) => `${(x / FRAME_MS).toFixed(2)} frames`;

function report(name: string, r: Result, load: LoadWatch): void {
  printInfo(
    load.mark(
      `  ${name}: median ${ms(r.median)}, 95th percentile ${ms(r.p95)} (${ROUNDS} updates; ` +
        `${r.playUpdates} with play rows on screen, median ${ms(r.withPlays)}; the others ${ms(r.withoutPlays)})`,
    ),
  );
  printInfo(
    `    of which the matching done ahead while typing paused: median ${ms(r.prepared.median)}, 95th percentile ${ms(r.prepared.p95)}; ` +
      `debounce → lists shown: median ${ms(r.shown.median)}, 95th percentile ${ms(r.shown.p95)}; ` +
      `${r.inParts} updates drawn over more than one frame`,
  );
  printInfo(load.mark(`    an idle page's wait for the end of its next frame (no change): median ${ms(r.idle.median)}, 95th percentile ${ms(r.idle.p95)}`));
  printInfo(
    load.mark(`    the browser alone drawing the texts in view anew, no search: median ${ms(r.texts.median)}, 95th percentile ${ms(r.texts.p95)} (${ROUNDS} changes)`),
  );
}

/**
 * Both catalogues opened side by side, each in a browser of its own; their
 * updates are taken in blocks, in turns, so a change of the machine's load
 * falls on both.
 */
async function run(load: LoadWatch, withMouse: boolean): Promise<[Result, Result]> {
  const sessions = [
    await openSearch(catalogue(100, 20, 10, 5), withMouse),
    await openSearch(catalogue(10_000, 1_000, 500, 50), withMouse),
  ];
  try {
    const updates: Update[][] = sessions.map(() => []);
    for (const s of sessions) await measure(s.page, s.terms, WARM_UP);
    for (let done = 0; done < ROUNDS; done += BLOCK) {
      for (const [i, s] of sessions.entries()) updates[i].push(...(await measure(s.page, s.terms, Math.min(BLOCK, ROUNDS - done), WARM_UP + done)));
    }
    const results: Result[] = [];
    for (const [i, s] of sessions.entries()) results.push(summarise(updates[i], await idleFloor(s.page, ROUNDS), await textsFloor(s.page, ROUNDS)));
    report('100 plays, 20 games, 10 players (reference)', results[0], load);
    report('10,000 plays, 1,000 games, 500 players', results[1], load);
    return [results[0], results[1]];
  } finally {
    for (const s of sessions) await s.close();
  }
}

export default async function searchBench(load: LoadWatch): Promise<void> {
  const withMouse = process.env.SEARCH_BENCH_POINTER === 'mouse';
  printInfo(
    `search bench: typing debounce to updated lists on screen, with the matching done ahead counted; Chromium at 390x844 with ${CPU_SLOWDOWN}x CPU slowdown, ` +
      `every section shown (opened by ${withMouse ? 'mouse clicks, the pointer left over the list' : 'taps'}); the two catalogues in turns, ${BLOCK} updates at a time`,
  );
  const [small, large] = await run(load, withMouse);
  printInfo(
    load.mark(
      `  ratio to the idle page's frame (no goal): median ${(large.median / large.idle.median).toFixed(2)}, ` +
        `95th percentile ${(large.p95 / large.idle.p95).toFixed(2)}; to the texts drawn alone: median ${(large.median / large.texts.median).toFixed(2)}, ` +
        `95th percentile ${(large.p95 / large.texts.p95).toFixed(2)}`,
    ),
  );
  printInfo(
    load.mark(
      `  ratio to the reference: median ${(large.median / small.median).toFixed(2)}, 95th percentile ${(large.p95 / small.p95).toFixed(2)} ` +
        `(goal: each at most ${REFERENCE_GOAL_RATIO})`,
    ),
  );
  printInfo(
    load.mark(
      `  with 10,000 plays, in 60 Hz frames (${FRAME_MS.toFixed(1)} ms): median ${frames(large.median)} (goal: at most ${MEDIAN_GOAL_FRAMES}), ` +
        `95th percentile ${frames(large.p95)} (goal: at most ${P95_GOAL_FRAMES})`,
    ),
  );
}

// Run directly (node bin/run-ts.js bench/search.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(searchBench);
