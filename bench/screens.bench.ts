// The app's screens with a large catalogue: a walk through what a person
// does besides starting the app and typing a search (the navigation screen
// and its destinations, the charts' filter and statistics, the editors, a
// new play with its game and players, the search page's plays scrolled far
// down), each step timed in the page from the tap to the next frame painted
// once what the person waits for is on screen. The app runs through its host
// in Chromium at a phone's viewport, the CPU slowed down four times after
// start-up. A catalogue of 10,000 plays, 300 games, 200 players and 500
// templates is walked in turns with one of 100 plays, each walk on a fresh
// copy of its folder; the ratio shows what the data costs. Goal for every
// step: with 10,000 plays, at most 1.2 times its time with 100 plays and at
// most 200 ms; the statistics' steps instead at most 1.5 times their time
// with 100 plays and 1.5 times opening the charts. SCREENS_WALKS sets the
// number of walks of each (3). Prints figures only, each beside its goal
// and the machine's load.
import { cp, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { makeFolders, startHostProcess, type Folders } from '../e2e/host_process.ts';
import { ensurePageBuilt } from '../src/host/page_build.ts';
import { printInfo } from '../src/main/log.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';
import { chromiumPath } from './search.bench.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';
import { WALK_NAMES, writeScreensFolder, type ScreensCatalogue } from './screens_folder.ts';

const CPU_SLOWDOWN = 4;
const WALKS = Number(process.env.SCREENS_WALKS ?? 3);
/** Goals for every step with the large catalogue: at most this many times its time with the small one, and at most this long. */
const RATIO_GOAL = 1.2;
const TIME_GOAL_MS = 200;

export const LARGE: ScreensCatalogue = { plays: 10_000, games: 300, players: 200, templates: 500, locations: 50 };
export const SMALL: ScreensCatalogue = { plays: 100, games: 20, players: 10, templates: 20, locations: 5 };

/**
 * What a step waits for: an element matching `css` whose text or accessible
 * name holds `text`, drawn (or, with `gone`, no longer there).
 */
export interface Target {
  css: string;
  text?: string;
  gone?: boolean;
  /** The element's text is `text` itself. */
  exact?: boolean;
  /** With `rows`: at least one list item of the element (`li` or role listitem) is inside its visible box. */
  rows?: boolean;
}

declare global {
  interface Window {
    __tour: { arm(target: Target, now: boolean): void; result: Promise<number> | undefined };
  }
}

/**
 * In the page: a step starts at the first touch (or mouse press) after it is
 * armed, or at once; it ends at the frame painted after the frame in which
 * its target is first seen.
 */
export function instrument(): void {
  let start = 0;
  const held = (target: Target): boolean => {
    for (const element of document.querySelectorAll(target.css)) {
      if (target.text !== undefined) {
        const name = `${element.getAttribute('aria-label') ?? ''} ${element.textContent ?? ''}`;
        if (target.exact === true ? element.textContent !== target.text : !name.includes(target.text)) continue;
      }
      if (!element.checkVisibility()) continue;
      if (target.rows === true) {
        const box = element.getBoundingClientRect();
        const inView = [...element.querySelectorAll('li, [role="listitem"]')].some((row) => {
          if (!row.checkVisibility() || (row.textContent ?? '') === '') return false;
          const r = row.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        if (!inView) continue;
      }
      return true;
    }
    return false;
  };
  const began = (event: Event) => {
    if (start === 0 && event.isTrusted) start = performance.now();
  };
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) window.addEventListener(type, began, { capture: true });
  window.__tour = {
    result: undefined,
    arm(target, now) {
      start = now ? performance.now() : 0;
      this.result = new Promise<number>((resolve) => {
        const frame = () => {
          if (start === 0 || held(target) === (target.gone === true)) {
            requestAnimationFrame(frame);
            return;
          }
          // a message posted in a frame callback arrives once that frame is painted
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(0);
          });
        };
        requestAnimationFrame(frame);
      });
    },
  };
}

/** One step of the walk: what is done, and what the person then waits for. */
export interface Step {
  name: string;
  act(page: Page): Promise<void>;
  target: Target;
  /** Set up before the step, not timed. */
  before?(page: Page): Promise<void>;
  /** Timed from when it is done, for a step that is not a touch (a scroll). */
  now?: boolean;
  /**
   * A goal of its own instead of the common one: with the large catalogue,
   * at most `ratio` times its time with the small one, and at most `times`
   * times the large catalogue's time of the step named `of`.
   */
  goal?: { ratio: number; times: number; of: string };
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name });
const tap = (locator: Locator) => locator.tap({ timeout: 30_000 });
const back = (page: Page) => tap(page.getByRole('button', { name: 'Back' }).last());
const heading = (text: string): Target => ({ css: 'h1', text });
const headingGone = (text: string): Target => ({ css: 'h1', text, gone: true });
/** Taps a header of the search page's list: open while `open`, else closed. */
async function section(page: Page, title: RegExp, open: boolean): Promise<void> {
  const header = page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title });
  if (((await header.getAttribute('aria-expanded')) === 'true') !== open) await tap(header);
  await page.getByRole('list', { name: 'Search results' }).getByRole('button', { name: title, expanded: open }).waitFor({ timeout: 120_000 });
}
const FILTER = '[role="dialog"][aria-label="Chart filter"]';
const STATISTICS = '[role="dialog"][aria-label="Statistics"]';
const CHARTS_OPENED = 'Charts destination (the scoring game)';
/** The statistics' goal: within 1.5 times opening the charts, and 1.5 times their time with 100 plays. */
const STATISTICS_GOAL = { ratio: 1.5, times: 1.5, of: CHARTS_OPENED };
const LEGEND_ROW = '[aria-label="Legend"] li';
/** The subtitle of a row of the charts' filter (game, players, dates) on the charts page, or on the screen `on`. */
const filterRow = (text: string, on = '[role="tabpanel"]'): Target => ({ css: `${on} .MuiListItem-root .MuiListItemText-secondary`, text });

/** The walk, in order; each step starts where the one before ended. */
export const STEPS: Step[] = [
  { name: 'home → navigation screen (search page)', act: (p) => tap(button(p, 'Search')), target: { css: '[aria-label="Search results"] h2', text: 'Plays (' } },
  { name: 'Tools destination', act: (p) => tap(p.getByRole('tab', { name: 'Tools' })), target: { css: 'button[aria-label="20-sided die"]' } },
  { name: CHARTS_OPENED, act: (p) => tap(p.getByRole('tab', { name: 'Charts' })), target: { css: LEGEND_ROW, text: '%' } },
  { name: 'Settings destination', act: (p) => tap(p.getByRole('tab', { name: 'Settings' })), target: { css: 'li', text: 'Sync on boot' } },
  { name: 'About dialog', act: (p) => tap(p.getByRole('tab', { name: 'About' })), target: { css: '[role="dialog"]', text: 'Rate Tallix' } },
  { name: 'About dialog closed', act: (p) => tap(button(p, 'Close')), target: { css: '[role="dialog"]', text: 'Rate Tallix', gone: true } },
  { name: 'Charts again', act: (p) => tap(p.getByRole('tab', { name: 'Charts' })), target: { css: LEGEND_ROW, text: '%' } },
  { name: 'charts filter page', act: (p) => tap(button(p, 'Filter')), target: { css: `${FILTER} [aria-expanded="true"]`, text: 'Players (' } },
  { name: 'filter: games shown', act: (p) => tap(p.locator(FILTER).getByRole('button', { name: /^Games \(/ })), target: { css: `${FILTER} [aria-expanded="true"]`, text: 'Games (' } },
  {
    name: 'filter: another game chosen',
    act: (p) => tap(p.locator(FILTER).getByRole('button', { name: /^Game 1 / })),
    target: { css: `${FILTER} [aria-pressed="true"] .MuiListItemText-primary`, text: 'Game 1', exact: true },
  },
  {
    name: 'filter: all games (tap it again)',
    act: (p) => tap(p.locator(FILTER).getByRole('button', { name: /^Game 1 / })),
    target: { css: `${FILTER} [aria-expanded]`, text: 'All games' },
  },
  { name: 'filter: chart page shown again (all games)', act: (p) => back(p), target: filterRow('All Games') },
  { name: 'charts filter page again', act: (p) => tap(button(p, 'Filter')), target: { css: `${FILTER} [aria-expanded="true"]`, text: 'Players (' } },
  {
    name: 'filter: a player chosen',
    act: (p) => tap(p.locator(FILTER).getByRole('button', { name: /^Player 2 / })),
    target: { css: `${FILTER} [aria-pressed="true"] .MuiListItemText-primary`, text: 'Player 2', exact: true },
  },
  { name: 'filter: chart page shown again (a player)', act: (p) => back(p), target: filterRow('Player 2') },
  {
    name: 'statistics screen (all games, a player)',
    act: (p) => tap(button(p, 'Statistics')),
    target: { css: `${STATISTICS} [aria-label="Overall"] li`, text: 'Distinct games' },
    goal: STATISTICS_GOAL,
  },
  {
    name: 'statistics: another game chosen in its filter',
    before: async (p) => {
      await tap(p.locator(STATISTICS).getByRole('button', { name: 'Filter' }));
      await tap(p.locator(FILTER).getByRole('button', { name: /^Games \(/ }));
      await p.locator(FILTER).getByRole('button', { name: /^Game 1 / }).waitFor({ timeout: 120_000 });
    },
    act: (p) => tap(p.locator(FILTER).getByRole('button', { name: /^Game 1 / })),
    target: { css: `${STATISTICS} .MuiListItemText-secondary`, text: 'Game 1', exact: true },
    goal: STATISTICS_GOAL,
  },
  { name: 'statistics: filter page closed', act: (p) => back(p), target: filterRow('Game 1', STATISTICS) },
  { name: 'statistics closed (charts page)', act: (p) => back(p), target: { css: LEGEND_ROW, text: '%' } },
  { name: 'Search destination again', act: (p) => tap(p.getByRole('tab', { name: 'Search' })), target: { css: '[aria-label="Search results"] h2', text: 'Plays (' } },
  {
    name: `game editor (${WALK_NAMES.busyGame}, a fifth of the plays)`,
    before: (p) => section(p, /^Games \(/, true),
    act: (p) => tap(button(p, `Edit ${WALK_NAMES.busyGame}`)),
    target: { css: 'ul[aria-label="Plays"] li' },
  },
  {
    name: 'game editor: templates shown',
    act: (p) => tap(button(p, 'Scoring Templates')),
    target: { css: '[aria-label="Scoring Templates"] li', text: WALK_NAMES.template },
  },
  {
    name: 'template editor',
    act: (p) => tap(p.getByRole('list', { name: 'Scoring Templates' }).getByRole('button', { name: 'Edit template' }).first()),
    target: heading('Edit template'),
  },
  { name: 'template editor closed', act: (p) => back(p), target: headingGone('Edit template') },
  { name: 'game editor closed', act: (p) => back(p), target: headingGone('Edit game') },
  {
    name: `player editor (${WALK_NAMES.owner}, in every play)`,
    before: async (p) => {
      await section(p, /^Games \(/, false);
      await section(p, /^Players \(/, true);
    },
    act: (p) => tap(button(p, `Edit ${WALK_NAMES.owner}`)),
    target: heading('Edit player'),
  },
  { name: 'player editor closed', act: (p) => back(p), target: headingGone('Edit player') },
  {
    name: 'location editor',
    before: async (p) => {
      await section(p, /^Players \(/, false);
      await section(p, /^Locations \(/, true);
    },
    act: (p) => tap(button(p, `Edit ${WALK_NAMES.location}`)),
    target: heading('Edit location'),
  },
  { name: 'location editor closed', act: (p) => back(p), target: headingGone('Edit location') },
  {
    name: 'plays section opened',
    before: (p) => section(p, /^Locations \(/, false),
    act: (p) => tap(p.getByRole('list', { name: 'Search results' }).getByRole('button', { name: /^Plays \(/ })),
    target: { css: '[aria-label="Search results"]', rows: true, text: 'Game' },
  },
  {
    name: 'plays scrolled far down',
    now: true,
    act: (p) =>
      p.evaluate(() => {
        const list = document.querySelector('[aria-label="Search results"]')!;
        list.scrollTop = list.scrollHeight * 0.8;
      }),
    target: { css: '[aria-label="Search results"]', rows: true, text: 'Game' },
  },
  {
    name: 'plays scrolled back to the top',
    now: true,
    act: (p) =>
      p.evaluate(() => {
        document.querySelector('[aria-label="Search results"]')!.scrollTop = 0;
      }),
    target: { css: '[aria-label="Search results"]', rows: true, text: 'Plays (' },
  },
  { name: 'new play (play editor)', act: (p) => tap(button(p, 'New play')), target: heading('Edit play') },
  { name: 'play editor: game picker', act: (p) => tap(button(p, /^Game/)), target: { css: 'button[aria-label="Edit Game 1"]' } },
  { name: 'game picked (picker closes)', act: (p) => tap(button(p, /^Game 1\b/).first()), target: { css: '.MuiListItem-root', text: 'Game 1 (' } },
  {
    name: 'play editor: player picker',
    act: (p) => tap(button(p, /^Players/)),
    target: { css: 'button[aria-label="Edit Player 3"]' },
  },
  { name: 'player picked', act: (p) => tap(button(p, /^Player 3\b/).first()), target: { css: '[aria-pressed="true"]', text: 'Player 3' } },
  { name: 'player picker closed', act: (p) => back(p), target: { css: '.MuiListItem-root', text: 'Player 3' } },
  { name: 'play editor closed', act: (p) => back(p), target: headingGone('Edit play') },
  { name: 'navigation screen closed (home)', act: (p) => back(p), target: { css: 'h1', text: 'Game 1' } },
  { name: 'play editor of the scoring play (keypad settings key)', act: (p) => tap(p.getByRole('region', { name: 'Keypad' }).getByRole('button', { name: 'Settings' })), target: heading('Edit play') },
  { name: 'play editor closed (home)', act: (p) => back(p), target: headingGone('Edit play') },
];

/** Runs a step's act and waits for its time; a walk may wrap it (to trace it). */
export type AroundStep = (step: Step, page: Page, timed: () => Promise<number>) => Promise<number>;

/** Walks every step once on a fresh copy of `pristine`; the time of each step in ms. */
export async function walk(
  browser: Browser,
  folders: Folders,
  pristine: string,
  homeTitle: string,
  around: AroundStep = (_step, _page, timed) => timed(),
): Promise<number[]> {
  await rm(folders.data, { recursive: true, force: true });
  await cp(pristine, folders.data, { recursive: true });
  const host = await startHostProcess(folders);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    // the page functions are compiled with their names kept, through a helper the page lacks
    await page.addInitScript({ content: `var __name = (f) => f;\n(${instrument.toString()})();` });
    await page.goto(host.url);
    await page.getByRole('heading', { name: homeTitle, level: 1 }).waitFor({ timeout: 120_000 });
    // start-up's later work (the check of stored totals) is over: the page is idle twice in a row
    await page.evaluate(`(async () => {
      const idle = () => new Promise((resolve) => requestIdleCallback((deadline) => resolve(deadline.timeRemaining())));
      while ((await idle()) < 40 || (await idle()) < 40);
    })()`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times: number[] = [];
    for (const step of STEPS) {
      await step.before?.(page).catch(async (error: unknown) => {
        throw new Error(`before "${step.name}": ${(error as Error).message}\n${await page.locator('body').ariaSnapshot()}`);
      });
      await page.evaluate(([target, now]) => window.__tour.arm(target, now), [step.target, step.now === true] as const);
      const timed = async () => {
        await step.act(page).catch(async (error: unknown) => {
          throw new Error(`step "${step.name}": ${(error as Error).message}\n${await page.locator('body').ariaSnapshot()}`);
        });
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          return await Promise.race([
            page.evaluate(() => window.__tour.result!),
            new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`step "${step.name}" never ended`)), 60_000))),
          ]);
        } catch (error) {
          throw new Error(`${(error as Error).message}: waited for ${JSON.stringify(step.target)}\n${await page.locator('body').ariaSnapshot()}`);
        } finally {
          clearTimeout(timer);
        }
      };
      times.push(await around(step, page, timed));
    }
    return times;
  } finally {
    await context.close();
    await host.stop();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export default async function screensBench(load: LoadWatch): Promise<void> {
  const small = await makeFolders();
  const large = await makeFolders();
  installPlatform({ files: new NodeFiles(small.data), log: { write: (line: string) => process.stdout.write(`${line}\n`) } } as unknown as Platform);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const pristine = (f: Folders) => join(f.root, 'pristine');
    await writeScreensFolder(pristine(small), SMALL);
    await writeScreensFolder(pristine(large), LARGE);
    await ensurePageBuilt();
    const smallTimes: number[][] = [];
    const largeTimes: number[][] = [];
    for (let i = 0; i < WALKS; i++) {
      smallTimes.push(await walk(browser, small, pristine(small), WALK_NAMES.busyGame));
      largeTimes.push(await walk(browser, large, pristine(large), WALK_NAMES.busyGame));
    }
    printInfo(
      `screens bench: tap to the frame painted with what the step waits for, Chromium at 390x844 with ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `median of ${WALKS} walks in turns; ${LARGE.plays} plays, ${LARGE.games} games, ${LARGE.players} players, ${LARGE.templates} templates ` +
        `against ${SMALL.plays} plays, ${SMALL.games} games, ${SMALL.players} players, ${SMALL.templates} templates`,
    );
    const range = (values: number[]) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;
    printInfo(`  goal for every step: with ${LARGE.plays} plays, at most ${RATIO_GOAL}× its time with ${SMALL.plays} plays and at most ${TIME_GOAL_MS} ms`);
    let missed = 0;
    const largeMedian = (name: string) => median(largeTimes.map((t) => t[STEPS.findIndex((step) => step.name === name)]));
    STEPS.forEach((step, s) => {
      const [a, b] = [smallTimes.map((t) => t[s]), largeTimes.map((t) => t[s])];
      const ratio = median(b) / median(a);
      const goal = step.goal;
      const against = goal === undefined ? 0 : median(b) / largeMedian(goal.of);
      const met = goal === undefined ? ratio <= RATIO_GOAL && median(b) <= TIME_GOAL_MS : ratio <= goal.ratio && against <= goal.times;
      if (!met) missed++;
      const own = goal === undefined ? '' : `  (goal ≤ ${goal.ratio}; ${against.toFixed(2)}× "${goal.of}", goal ≤ ${goal.times})`;
      printInfo(
        load.mark(
          `  ${step.name.padEnd(58)} ${median(a).toFixed(0).padStart(6)} ms (${range(a)})  ${median(b).toFixed(0).padStart(6)} ms (${range(b)})  ` +
            `ratio ${ratio.toFixed(2)}${own}  ${met ? 'met' : 'NOT MET'}`,
        ),
      );
    });
    printInfo(load.mark(`  steps that miss the goal: ${missed} of ${STEPS.length}`));
  } finally {
    await browser.close();
    await small.remove();
    await large.remove();
  }
}

// Run directly (node bin/run-ts.js bench/screens.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(screensBench);
