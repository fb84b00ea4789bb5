// Records a Chromium trace of one start-up on the start-up benchmark's data
// folder and prints where the page's main thread spends the time from
// navigation to the home screen's painted mark: top-level tasks, their kinds,
// and the hottest functions of the sampled CPU profile. Writes the whole trace
// to the path given as the first argument (default /tmp/tallix-startup.json),
// to open in Chromium's performance panel.
//   node bin/run-ts.js bench/startup_trace.ts [trace.json]
import { execFileSync } from 'node:child_process';
import { cp, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { makeFolders } from '../e2e/host_process.ts';
import { registerRecordAdapters } from '../src/models/register_record_adapters.ts';
import { RecordStore } from '../src/models/store/store.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';
import { HOME_PAINTED_MARK } from '../src/pages/app_state.ts';
import { catalogue, homePainted } from './startup.bench.ts';
import { ensureBenchmarkPage, startBenchmarkHost } from './benchmark_page.ts';
import { profileSamples, startTracing, timesByFunction, type ProfileSample, type TraceEvent } from './trace_profile.ts';


const out = process.argv[2] ?? '/tmp/tallix-startup.json';
const folders = await makeFolders();
// Only files and a log that drops every message are supplied, hence the cast through unknown.
// Whatever else a Platform holds is undefined here.
installPlatform({ files: new NodeFiles(folders.data), log: { write: () => undefined } } as unknown as Platform);
const writer = new RecordStore();
writer.init(new NodeFiles(folders.data));
registerRecordAdapters(writer);
for (const [name, entries] of catalogue()) {
  const box = await writer.openBox(name);
  await box.putAll([...entries]);
}
// The store is closed before the folder is copied, so the copy is taken once the writing is over
// and no box is still open.
await writer.closeAll();
const pristine = join(folders.root, 'pristine');
await cp(folders.data, pristine, { recursive: true });
await ensureBenchmarkPage();
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const runs = Number(process.env.TRACE_RUNS ?? 1);
try {
  for (let run = 0; run < runs; run++) {
    // Each run gets the folder as first written, put back before its host starts, so that nothing
    // an earlier run wrote to it changes the work being traced.
    await rm(folders.data, { recursive: true, force: true });
    await cp(pristine, folders.data, { recursive: true });
    const host = await startBenchmarkHost(folders);
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      // Tracing starts before the navigation, as summarise takes the navigationStart event for its
      // zero. It also runs on past the paint mark, because homePainted waits for the stored-totals
      // check too; summarise cuts that tail off.
      const stopTracing = await startTracing(browser, ['v8', 'loading', 'disabled-by-default-v8.gc']);
      await page.goto(host.url);
      await homePainted(page, host);
      // Read while the page is still open, as its performance entries go with it. These times are
      // milliseconds from navigation, unlike the trace's own timestamps, which are microseconds on
      // another clock.
      const marks = await page.evaluate(() =>
        performance.getEntries().filter((e) => e.entryType === 'mark' || e.entryType === 'navigation').map((e) => [e.name, e.startTime]),
      );
      const events = await stopTracing();
      await context.close();
      // Every run is summarised, but only the last one's trace is kept: with TRACE_RUNS=3, that of
      // run 2.
      if (run === runs - 1) await writeFile(out, JSON.stringify({ traceEvents: events }));
      summarise(events, marks as [string, number][]);
    } finally {
      await host.stop();
    }
  }
} finally {
  await browser.close();
  await folders.remove();
}

/**
 * Prints the marks, then cuts the trace to the span from navigation to the paint mark and breaks
 * that span down by task, by event kind and by sampled function. Without a paint mark there is no
 * end to the span, so it stops after the marks.
 */
function summarise(events: TraceEvent[], marks: [string, number][]): void {
  process.stdout.write(`marks: ${marks.map(([n, t]) => `${n} ${t.toFixed(0)}`).join(', ')}\n`);
  // the renderer's main thread: where the page's user timing marks are
  const nav = events.find((e) => e.name === 'navigationStart' && (e.args?.data as { isLoadingMainFrame?: boolean } | undefined)?.isLoadingMainFrame);
  const paintMark = events.find((e) => e.name === HOME_PAINTED_MARK);
  if (!paintMark) {
    process.stdout.write('no paint mark in the trace\n');
    return;
  }
  const { pid, tid } = paintMark;
  // Without a navigation event the span starts at the process's earliest event. Events stamped 0,
  // such as metadata, are passed over, or the span would start at 0.
  const start = nav?.ts ?? Math.min(...events.filter((e) => e.pid === pid && e.ts > 0).map((e) => e.ts));
  const end = paintMark.ts;
  // Events are chosen by when they begin, so a task still running at the paint mark is in, with
  // its full length.
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= start && e.ts <= end);
  const at = (ts: number) => ((ts - start) / 1000).toFixed(0).padStart(6);
  const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);
  // top-level tasks over 8 ms, with their largest child kind
  const tasks = main.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 8000);
  // Adds up all tasks, including those too short for the list above.
  let busy = 0;
  for (const task of main.filter((e) => e.name === 'RunTask' && e.ph === 'X')) busy += task.dur ?? 0;
  process.stdout.write(`main thread: ${ms(end - start)} ms from navigation to the paint mark, ${ms(busy)} ms in tasks\n`);
  for (const task of tasks) {
    const inside = main.filter((e) => e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
    const kinds = new Map<string, number>();
    for (const e of inside) {
      // An event counts only if no longer event encloses it, so nested time isn't added twice: of
      // a 10 ms call inside a 12 ms one, only the 12 ms is counted. Two events with the very same
      // span both count, since neither is longer.
      const depthOne = !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0));
      if (depthOne) kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
    }
    const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([n, d]) => `${n} ${(d / 1000).toFixed(1)}`).join(', ');
    process.stdout.write(`  ${at(task.ts)} ${ms(task.dur ?? 0)}  ${top}\n`);
  }
  const gc = main.filter((e) => e.ph === 'X' && /GC|Scavenge|MarkCompact/.test(e.name) && e.cat.includes('devtools.timeline'));
  process.stdout.write(`GC (timeline): ${ms(gc.reduce((s, e) => s + (e.dur ?? 0), 0))} ms in ${gc.length}\n`);
  // Taken from the whole trace, not the cut span, so marks made after the home screen's frame are
  // listed too.
  const marksInTrace = events.filter((e) => e.cat.includes('user_timing') && e.pid === pid).map((e) => `${e.name} ${at(e.ts)}`);
  process.stdout.write(`user timing: ${marksInTrace.join(', ')}\n`);
  const ws = events.filter((e) => e.pid === pid && /WebSocket/.test(e.name)).map((e) => `${e.name} ${at(e.ts)}`);
  process.stdout.write(`websocket: ${ws.slice(0, 6).join(', ')}\n`);
  const resources = events
    .filter((e) => e.name === 'ResourceSendRequest' && e.pid === pid)
    .map((e) => `${String((e.args?.data as { url?: string } | undefined)?.url ?? '').split('/').pop()?.slice(0, 24)} ${at(e.ts)}`);
  process.stdout.write(`resources: ${resources.join(', ')}\n`);
  // This call also prints the tables for the whole span, so they come before the per-task ones.
  const samples = profile(events, pid, tid, start, end);
  for (const task of tasks) {
    const inclusive = new Map<string, number>();
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts > task.ts + (task.dur ?? 0)) continue;
      // A sample's time goes to every function on its stack, so a caller's figure includes its
      // callees' and the figures of a task overlap.
      for (const key of sample.stack) inclusive.set(key, (inclusive.get(key) ?? 0) + sample.dur);
    }
    const top = [...inclusive]
      .filter(([key]) => !/^\((root|program|anon)\)/.test(key))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TRACE_PER_TASK ?? 12));
    process.stdout.write(`task at ${at(task.ts)} (${ms(task.dur ?? 0)} ms):\n`);
    for (const [key, us] of top) process.stdout.write(`    ${ms(us)}  ${key}\n`);
  }
}

/** Self time per function from the sampled profile of the main thread `tid`, between `start` and `end`. */
function profile(events: TraceEvent[], pid: number, tid: number, start: number, end: number): ProfileSample[] {
  // The samples are limited to the same span as the tasks, and handed back so that summarise can
  // share them out by task.
  const collected = profileSamples(events, pid, (time) => time >= start && time <= end, tid);
  const { self, inclusive } = timesByFunction(collected);
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(`sampled: ${(total / 1000).toFixed(0)} ms; hottest by self time:\n`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    process.stdout.write(`  ${(us / 1000).toFixed(1).padStart(7)}  ${key}\n`);
  }
  process.stdout.write(`by total time:\n`);
  for (const [key, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOTALS ?? 60))) {
    process.stdout.write(`  ${(us / 1000).toFixed(1).padStart(7)}  ${key}\n`);
  }
  return collected;
}
