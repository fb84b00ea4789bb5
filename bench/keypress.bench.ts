// Key press to updated total on screen: the scoring screen in Chromium at a
// phone's viewport with the CPU slowed down four times, on a play of 8
// players and 20 categories. Each press is a tap on a keypad key; the time
// runs from the tap until the active player's title shows the new total and
// the next frame is drawn. The reference is a plain button in the same page
// that writes a number into a text on click, measured the same way. Also
// prints the main-thread work per press in thread time, which other load on
// the machine hardly changes, including what a press sets off later. Prints
// figures only; the goal is one 60 Hz frame (16.7 ms).
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { makeFolders, startHostProcess } from '../e2e/host_process.ts';
import { importScoringFolder, largeScoringBackup } from '../e2e/scoring_fixture.ts';

const PLAYERS = 8;
const CATEGORIES = 20;
const PRESSES = 100;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 1000 / 60;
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

async function measure(page: Page, cdp: CDPSession, button: (i: number) => string, watched: string): Promise<Series> {
  const shown: number[] = [];
  const drawn: number[] = [];
  const before = await work(cdp);
  for (let i = 0; i < PRESSES; i++) {
    const t = await timePress(page, button(i), watched);
    shown.push(t.shown);
    drawn.push(t.drawn);
    await page.waitForTimeout(PAUSE_MS);
  }
  // The last press's debounced steps and the record write run out before the count stops.
  await page.waitForTimeout(1000);
  const after = await work(cdp);
  const perPress = (key: keyof Work) => ((after[key] - before[key]) * 1000) / PRESSES;
  return { shown, drawn, work: { task: perPress('task'), script: perPress('script'), style: perPress('style'), layout: perPress('layout') } };
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export default async function keypressBenchmark(): Promise<void> {
  const folders = await makeFolders();
  await importScoringFolder(folders, largeScoringBackup(PLAYERS, CATEGORIES));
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
      for (const key of keys) key.dataset.benchKey = key.textContent ?? '';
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

    // Alternating a digit and the operator key changes the total on every press: 1, 0 (1+ fails), 2, 0, 3 ...
    const title = 'section[aria-label="Players"] h2';
    const ours = await measure(page, cdp, (i) => `[data-bench-key="${i % 2 === 0 ? '1' : '+'}"]`, title);
    const reference = await measure(page, cdp, () => '#bench-reference', '#bench-reference-text');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const lines: string[] = [];
    lines.push(`${PRESSES} presses, ${PLAYERS} players, ${CATEGORIES} categories, CPU ${CPU_SLOWDOWN}x slower, 390x844`);
    for (const [what, values] of [['total in the document', ours.shown], ['total on screen (next frame drawn)', ours.drawn]] as const) {
      const s = summary(values);
      lines.push(`  ${what}: median ${ms(s.median)}, p95 ${ms(s.p95)} (goal ${ms(FRAME_MS)}: ${(s.p95 / FRAME_MS).toFixed(2)}x of a frame at p95)`);
    }
    const r = summary(reference.drawn);
    const o = summary(ours.drawn);
    lines.push(`  reference (plain button, text on screen): median ${ms(r.median)}, p95 ${ms(r.p95)}`);
    lines.push(`  ratio to the reference: median ${(o.median / r.median).toFixed(2)}x, p95 ${(o.p95 / r.p95).toFixed(2)}x`);
    const w = (x: Work) => `${ms(x.task)} (script ${ms(x.script)}, style ${ms(x.style)}, layout ${ms(x.layout)})`;
    lines.push(`  main-thread work per press, thread time: ours ${w(ours.work)}`);
    lines.push(`                                      reference ${w(reference.work)}`);
    lines.push(`  ratio of main-thread work to the reference: ${(ours.work.task / reference.work.task).toFixed(2)}x`);
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await browser.close();
    await host.stop();
    await folders.remove();
  }
}

// Run directly (node bin/run-ts.js bench/keypress.bench.ts) as well as through the runner.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await keypressBenchmark();
