// `tallix start` serving the page built for the benchmarks (BENCHMARK_PAGE:
// its performance marks set, the home screen shown as soon as loading ends)
// in place of dist/. Takes the options of `tallix start`; the benchmark that
// starts it builds that page first (`benchmarkHost`).
import { join } from 'node:path';
import { parseCommandLine } from '../src/cli/args.ts';
import { BENCHMARK_PAGE, PACKAGE_ROOT } from '../src/host/page_build.ts';
import { processIo, startCommand } from '../src/host/start.ts';
import { useLogSink } from '../src/main/log.ts';
import { StreamLog } from '../src/platform/node/log.ts';

useLogSink(new StreamLog(process.stdout));
const parsed = parseCommandLine(['start', ...process.argv.slice(2)]);
if (parsed.kind !== 'run') throw new Error(`not options of tallix start: ${process.argv.slice(2).join(' ')}`);
process.exitCode = await startCommand(parsed.options, { ...processIo(), pageFolder: join(PACKAGE_ROOT, BENCHMARK_PAGE.folder) });
