// The parts of a Chromium trace the trace tools read: its events, and the
// samples of the CPU profile recorded with it.

import type { Browser } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** One sample of the profile: when, for how long, and its functions from the innermost out, each once. */
export interface ProfileSample {
  ts: number;
  dur: number;
  stack: string[];
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  parent?: number;
}

function functionName(node: ProfileNode): string {
  const f = node.callFrame;
  return `${f.functionName || '(anon)'} ${(f.url ?? '').split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
}

/**
 * The samples of process `pid`'s profile taken at the times `counted`
 * accepts; with `tid`, those of that thread alone (the page's workers have
 * profiles of their own, whose samples would otherwise count as the main
 * thread's).
 */
export function profileSamples(events: TraceEvent[], pid: number, counted: (time: number) => boolean, tid?: number): ProfileSample[] {
  const collected: ProfileSample[] = [];
  const nodes = new Map<number, ProfileNode>();
  // a profile's chunks come from a thread of their own; its first event, from the thread profiled
  const profileOf = (e: TraceEvent) => (e as TraceEvent & { id?: string }).id;
  const wanted = tid === undefined ? undefined : new Set(events.filter((e) => e.pid === pid && e.name === 'Profile' && e.tid === tid).map(profileOf));
  let time = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (wanted !== undefined && !wanted.has(profileOf(e))) continue;
    if (e.name === 'Profile') time = (e.args?.data as { startTime: number }).startTime;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      time += deltas[i] ?? 0;
      if (!counted(time)) continue;
      const node = nodes.get(samples[i]);
      if (!node) continue;
      // a gap between samples is time the thread slept, not time in the function
      const dur = Math.min(deltas[i + 1] ?? deltas[i] ?? 0, 1000);
      const stack: string[] = [];
      for (let n: ProfileNode | undefined = node; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
        const key = functionName(n);
        if (!stack.includes(key)) stack.push(key);
      }
      collected.push({ ts: time, dur, stack });
    }
  }
  return collected;
}

/** Self and total time per function over the samples, in microseconds. */
export function timesByFunction(samples: readonly ProfileSample[]): { self: Map<string, number>; inclusive: Map<string, number> } {
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  for (const { dur, stack } of samples) {
    self.set(stack[0], (self.get(stack[0]) ?? 0) + dur);
    for (const key of stack) inclusive.set(key, (inclusive.get(key) ?? 0) + dur);
  }
  return { self, inclusive };
}

/**
 * Starts recording a trace of the whole browser with the main timeline
 * categories, `extra` and those named in TRACE_EXTRA (comma-separated);
 * the function returned ends it and gives its events.
 */
export async function startTracing(browser: Browser, extra: readonly string[] = []): Promise<() => Promise<TraceEvent[]>> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'disabled-by-default-v8.cpu_profiler',
        ...extra,
        ...(process.env.TRACE_EXTRA ?? '').split(',').filter(Boolean),
      ],
    },
  });
  return async () => {
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
    return events;
  };
}

/**
 * Prints where the main thread `tid` of process `pid` spent the time within
 * `windows` (trace times, in microseconds), divided by `count` (the updates or
 * steps they hold): self time by kind of trace event, the page's other threads,
 * and the hottest functions of the sampled profile by self and total time
 * (TRACE_SELF and TRACE_TOTALS set how many).
 */
export function printWindows(events: TraceEvent[], pid: number, tid: number, windows: readonly (readonly [number, number])[], count: number): void {
  const inWindow = (ts: number) => windows.some(([a, b]) => ts >= a && ts <= b);
  const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);
  // self time per event name on the main thread, clipped to the windows
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { e: TraceEvent; end: number; child: number }[] = [];
  const clipped = (a: number, b: number) => windows.reduce((s, [x, y]) => s + Math.max(0, Math.min(b, y) - Math.max(a, x)), 0);
  const pop = () => {
    const top = stack.pop()!;
    const own = clipped(top.e.ts, top.end) - top.child;
    self.set(top.e.name, (self.get(top.e.name) ?? 0) + own);
    if (stack.length > 0) stack[stack.length - 1].child += clipped(top.e.ts, top.end);
  };
  for (const e of main) {
    while (stack.length > 0 && stack[stack.length - 1].end <= e.ts) pop();
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  while (stack.length > 0) pop();
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(`main thread busy ${ms(busy / count)} ms each; self time each by event:\n`);
  for (const [name, us] of [...self].filter(([, us]) => us > 0).sort((a, b) => b[1] - a[1]).slice(0, 24)) {
    process.stdout.write(`  ${ms(us / count)}  ${name}\n`);
  }
  // frames: the compositor's and the raster threads are not counted above
  const other = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid || e.tid === tid || e.ph !== 'X' || e.dur === undefined || !inWindow(e.ts)) continue;
    other.set(e.name, (other.get(e.name) ?? 0) + e.dur);
  }
  process.stdout.write(`other threads of the page, each (inclusive):\n`);
  for (const [name, us] of [...other].sort((a, b) => b[1] - a[1]).slice(0, 8)) process.stdout.write(`  ${ms(us / count)}  ${name}\n`);
  const { self: selfTimes, inclusive } = timesByFunction(profileSamples(events, pid, inWindow, tid));
  const per = (us: number) => (us / 1000 / count).toFixed(2).padStart(7);
  process.stdout.write(`sampled functions, self time each:\n`);
  for (const [key, us] of [...selfTimes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_SELF ?? 30))) process.stdout.write(`  ${per(us)}  ${key}\n`);
  process.stdout.write(`total time each:\n`);
  for (const [key, us] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_TOTALS ?? 40))) process.stdout.write(`  ${per(us)}  ${key}\n`);
}
