// Key press to updated total on screen: the scoring screen in Chromium at a
// phone's viewport with the CPU slowed down four times, on a play of 8
// players and 20 categories, three of every four entries filled in. Each
// press is a tap on a keypad key (two digits, then two backspaces, so every
// entry evaluates); the time runs from the tap until the active player's
// title shows the new total and the next frame is drawn. The reference is a
// plain button in the same page that writes a number into a text on click,
// measured the same way, press by press between ours. Also prints the
// main-thread work per press in thread time, which other load on the machine
// hardly changes, including what a press sets off later (measured in a
// separate pass, as a press's delayed work would fall into the other
// series). Prints figures only, each beside its goal.
import { execFileSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { makeFolders, startHostProcess } from '../e2e/host_process.ts';
import { importScoringFolder, largeScoringBackup } from '../e2e/scoring_fixture.ts';
import { ranDirectly, withLoad, type LoadWatch } from './load.ts';

const PLAYERS = 8;
const CATEGORIES = 20;
const PRESSES = 100;
const CPU_SLOWDOWN = 4;
/** Goals: the total in the document within 8 ms at p95, and the frame drawn within 1.3 times the plain button's. */
const SHOWN_GOAL_MS = 8;
const DRAWN_GOAL_RATIO = 1.3;
/** The keys of one round: two digits, then two backspaces, so the entry is a number or empty after every press. */
const ROUND = ['7', '4', 'Backspace', 'Backspace'];
/** Between presses, about as fast as a person types on a keypad. */
const PAUSE_MS = 150;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

interface Timing {
  /** Until the new text is in the document. */
  shown: number;
  /** Until the frame after that has been drawn. */
  drawn: number;
}

/**
 * Clicks `button` and waits until the text of `watched` changes and the
 * next frame has been produced; both times from just before the click.
 */
async function timePress(page: Page, button: string, watched: string): Promise<Timing> {
  return page.evaluate(
    ([buttonSelector, watchedSelector]) =>
      new Promise<{ shown: number; drawn: number }>((resolve, reject) => {
        const target = document.querySelector(buttonSelector) as HTMLElement | null;
        const text = document.querySelector(watchedSelector);
        if (target === null || text === null) return reject(new Error(`missing ${buttonSelector} or ${watchedSelector}`));
        const before = text.textContent;
        let start = 0;
        const observer = new MutationObserver(() => {
          const now = document.querySelector(watchedSelector)?.textContent;
          if (now === before) return;
          observer.disconnect();
          const shown = performance.now() - start;
          // The rAF callback runs before the frame is drawn; a task queued from it runs after.
          requestAnimationFrame(() => setTimeout(() => resolve({ shown, drawn: performance.now() - start })));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        start = performance.now();
        target.click();
      }),
    [button, watched] as const,
  );
}

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)];
}

function summary(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p95: percentile(sorted, 95) };
}

/** The page's main-thread work so far, in seconds of thread time (time the thread was not running is left out). */
interface Work {
  task: number;
  script: number;
  style: number;
  layout: number;
}

async function work(cdp: CDPSession): Promise<Work> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), script: value('ScriptDuration'), style: value('RecalcStyleDuration'), layout: value('LayoutDuration') };
}

interface Series {
  shown: number[];
  drawn: number[];
  /** Main-thread work per press in milliseconds, including what a press sets off later (debounced winners, the record write). */
  work: Work;
}

interface Press {
  button: (i: number) => string;
  watched: string;
}

/** Times `presses` presses of each of `series`, taking turns press by press; then the work of each, series by series. */
async function measure(page: Page, cdp: CDPSession, series: Press[]): Promise<Series[]> {
  const results = series.map(() => ({ shown: [] as number[], drawn: [] as number[] }));
  for (let i = 0; i < PRESSES; i++) {
    for (const [s, press] of series.entries()) {
      const t = await timePress(page, press.button(i), press.watched);
      results[s].shown.push(t.shown);
      results[s].drawn.push(t.drawn);
      await page.waitForTimeout(PAUSE_MS);
    }
  }
  const works: Work[] = [];
  for (const press of series) {
    // what the timed presses set off runs out first
    await page.waitForTimeout(1000);
    const before = await work(cdp);
    for (let i = 0; i < PRESSES / 2; i++) {
      await timePress(page, press.button(i), press.watched);
      await page.waitForTimeout(PAUSE_MS);
    }
    // The last press's debounced steps and the record write run out before the count stops.
    await page.waitForTimeout(1000);
    const after = await work(cdp);
    const perPress = (key: keyof Work) => ((after[key] - before[key]) * 1000) / (PRESSES / 2);
    works.push({ task: perPress('task'), script: perPress('script'), style: perPress('style'), layout: perPress('layout') });
  }
  return results.map((r, s) => ({ ...r, work: works[s] }));
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export default async function keypressBenchmark(load: LoadWatch): Promise<void> {
  const folders = await makeFolders();
  await importScoringFolder(folders, largeScoringBackup(PLAYERS, CATEGORIES, new Date(), true));
  const host = await startHostProcess(folders);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(host.url);
    const keypad = page.getByRole('region', { name: 'Keypad' });
    await keypad.getByRole('button', { name: '1', exact: true }).waitFor();
    await page.getByRole('heading', { name: /^Ann/ }).waitFor();
    // Marks for the selectors of the page script; the screen itself is unchanged.
    await page.evaluate(() => {
      const keys = [...document.querySelectorAll('section[aria-label="Keypad"] button')] as HTMLElement[];
      for (const key of keys) key.dataset.benchKey = key.getAttribute('aria-label') ?? key.textContent ?? '';
      const reference = document.createElement('div');
      reference.innerHTML = '<button id="bench-reference">+1</button><span id="bench-reference-text">0</span>';
      document.body.append(reference);
      const text = reference.querySelector('#bench-reference-text')!;
      let count = 0;
      reference.querySelector('button')!.addEventListener('click', () => (text.textContent = String(++count)));
    });
    const cdp = await context.newCDPSession(page);
    // Durations in thread time, so that other processes on the machine do not count.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Every press changes the total: "" → "7" → "74" → "7" → "" ...
    const title = 'section[aria-label="Players"] h2';
    const [ours, reference] = await measure(page, cdp, [
      { button: (i) => `[data-bench-key="${ROUND[i % ROUND.length]}"]`, watched: title },
      { button: () => '#bench-reference', watched: '#bench-reference-text' },
    ]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const lines: string[] = [];
    lines.push(`${PRESSES} presses, ${PLAYERS} players, ${CATEGORIES} categories, CPU ${CPU_SLOWDOWN}x slower, 390x844`);
    const shown = summary(ours.shown);
    lines.push(`  total in the document: median ${ms(shown.median)}, p95 ${ms(shown.p95)} (goal: p95 at most ${ms(SHOWN_GOAL_MS)})`);
    const o = summary(ours.drawn);
    const r = summary(reference.drawn);
    lines.push(`  total on screen (next frame drawn): median ${ms(o.median)}, p95 ${ms(o.p95)}`);
    lines.push(`  reference (plain button, text on screen, pressed in turn with ours): median ${ms(r.median)}, p95 ${ms(r.p95)}`);
    lines.push(`  ratio to the reference: median ${(o.median / r.median).toFixed(2)}x, p95 ${(o.p95 / r.p95).toFixed(2)}x (goal: p95 at most ${DRAWN_GOAL_RATIO}x)`);
    const w = (x: Work) => `${ms(x.task)} (script ${ms(x.script)}, style ${ms(x.style)}, layout ${ms(x.layout)})`;
    lines.push(`  main-thread work per press, thread time: ours ${w(ours.work)}`);
    lines.push(`                                      reference ${w(reference.work)}`);
    lines.push(`  ratio of main-thread work to the reference: ${(ours.work.task / reference.work.task).toFixed(2)}x`);
    // the first line says what was measured; the others are figures
    process.stdout.write(`${lines.map((line, i) => (i === 0 ? line : load.mark(line))).join('\n')}\n`);
  } finally {
    await browser.close();
    await host.stop();
    await folders.remove();
  }
}

// Run directly (node bin/run-ts.js bench/keypress.bench.ts) as well as through the runner.
if (ranDirectly(import.meta.url)) await withLoad(keypressBenchmark);
