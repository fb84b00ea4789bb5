// Records a Chromium trace of the screens benchmark's steps whose names hold
// the first argument (all steps without one), walked once on the large
// catalogue (or the small one with SCREENS_TRACE_SMALL=1), and prints for
// each where the page's main thread spent the step's time: self time by kind
// of trace event and the hottest functions of the sampled CPU profile.
//   node bin/run-ts.js bench/screens_trace.ts "plays section opened"
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { makeFolders } from '../e2e/host_process.ts';
import { ensurePageBuilt } from '../src/host/page_build.ts';
import { NodeFiles } from '../src/platform/node/files.ts';
import { installPlatform, type Platform } from '../src/platform/platform.ts';
import { withLoad } from './load.ts';
import { LARGE, SMALL, walk } from './screens.bench.ts';
import { chromiumPath } from './search.bench.ts';
import { WALK_NAMES, writeScreensFolder } from './screens_folder.ts';
import { printWindows, startTracing } from './trace_profile.ts';

const wanted = process.argv[2] ?? '';
const catalogue = process.env.SCREENS_TRACE_SMALL === '1' ? SMALL : LARGE;
await withLoad(async (load) => {
  const folders = await makeFolders();
  installPlatform({ files: new NodeFiles(folders.data), log: { write: () => undefined } } as unknown as Platform);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const pristine = join(folders.root, 'pristine');
    await writeScreensFolder(pristine, catalogue);
    await ensurePageBuilt();
    await walk(browser, folders, pristine, WALK_NAMES.busyGame, async (step, _page, timed) => {
      if (!step.name.includes(wanted)) return timed();
      const stop = await startTracing(browser);
      const ms = await timed();
      const events = await stop();
      process.stdout.write(load.mark(`\n${step.name}: ${ms.toFixed(0)} ms (${catalogue.plays} plays)`) + '\n');
      // the page's main thread: the one that ran the step's frame callbacks
      const frame = events.filter((e) => e.name === 'FireAnimationFrame').pop();
      if (frame === undefined) return ms;
      // the trace runs from just before the tap to just after the step's frame: all of it is the step's
      const times = events.filter((e) => e.pid === frame.pid && e.ts > 0).map((e) => e.ts);
      printWindows(events, frame.pid, frame.tid, [[Math.min(...times), Math.max(...times)]], 1);
      return ms;
    });
  } finally {
    await browser.close();
    await folders.remove();
  }
});
