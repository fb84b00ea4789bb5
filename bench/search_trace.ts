// Records a Chromium trace of search updates on the search benchmark's large
// catalogue (390x844, 4x CPU slowdown, every section shown) and prints, for
// the updates together, where the page's main thread spends the time the
// benchmark counts (the matching done ahead while typing paused, and the
// search's mark to the end of the frame showing the lists): self time by kind
// of trace event (script, style, layout, paint, hit testing...) and the
// hottest functions of the sampled CPU profile. Writes the whole trace to the path given as the first
// argument (default /tmp/tallix-search.json), to open in Chromium's
// performance panel.
//   node bin/run-ts.js bench/search_trace.ts [trace.json]
// SEARCH_TRACE_POINTER=mouse opens the sections with mouse clicks instead of taps;
// TRACE_CSS adds a style sheet to the page, to see what a change of style would save.
import { writeFile } from 'node:fs/promises';
import { PREPARE_MEASURE, SEARCH_MARK } from '../src/controllers/search/searcher_page_state.ts';
import { catalogue, measure, openSearch } from './search.bench.ts';
import { printWindows, startTracing, type TraceEvent } from './trace_profile.ts';

const out = process.argv[2] ?? '/tmp/tallix-search.json';
const rounds = Number(process.env.SEARCH_TRACE_ROUNDS ?? 16);
const { browser, page, terms, close } = await openSearch(catalogue(10_000, 1_000, 500, 50), process.env.SEARCH_TRACE_POINTER === 'mouse', async (page) => {
  if (process.env.TRACE_CSS) await page.addStyleTag({ content: process.env.TRACE_CSS });
});
try {
  await measure(page, terms, 4);
  const stopTracing = await startTracing(browser);
  const updates = await measure(page, terms, rounds);
  const events = await stopTracing();
  await writeFile(out, JSON.stringify({ traceEvents: events }));
  summarise(
    events,
    updates.map((u) => u.shownMs),
  );
} finally {
  await close();
}

function summarise(events: TraceEvent[], times: number[]): void {
  const marks = events.filter((e) => e.name === SEARCH_MARK && e.cat.includes('user_timing') && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
  if (marks.length === 0) {
    process.stdout.write('no search marks in the trace\n');
    return;
  }
  const { pid, tid } = marks[0];
  // each update's windows: its work ahead, and from its mark to its painted frame, as the benchmark measured them
  const starts = [...new Set(marks.map((m) => m.ts))].sort((a, b) => a - b).slice(-times.length);
  const shown = starts.map((ts, i) => [ts, ts + times[i] * 1000] as const);
  const ahead = events.filter((e) => e.name === PREPARE_MEASURE && e.cat.includes('user_timing') && e.pid === pid);
  const aheadStarts = ahead.filter((e) => e.ph === 'b').sort((a, b) => a.ts - b.ts);
  const aheadEnds = ahead.filter((e) => e.ph === 'e').sort((a, b) => a.ts - b.ts);
  const prepared = aheadStarts.map((e, i) => [e.ts, aheadEnds[i]?.ts ?? e.ts] as const).filter(([a]) => a >= starts[0] - 400_000);
  const windows = [...prepared, ...shown].sort((a, b) => a[0] - b[0]);
  const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);
  const total = windows.reduce((s, [a, b]) => s + (b - a), 0);
  process.stdout.write(
    `${shown.length} updates, ${ms(total / shown.length)} ms each on average, ${prepared.length} spans of work ahead among them (${times.map((t) => t.toFixed(0)).join(' ')})\n`,
  );
  printWindows(events, pid, tid, windows, shown.length);
}
