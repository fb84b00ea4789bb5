// The page the benchmarks time (BENCHMARK_PAGE: the page people use, with
// the performance marks the benchmarks read set, and the home screen shown
// as soon as loading ends), and the host that serves it.
import { join } from 'node:path';
import { startHostProcess, type Folders, type HostProcess } from '../e2e/host_process.ts';
import { BENCHMARK_PAGE, ensurePageBuilt, PACKAGE_ROOT } from '../src/host/page_build.ts';

const BENCHMARK_HOST = [join(PACKAGE_ROOT, 'bin', 'run-ts.js'), join(import.meta.dirname, 'bench_host.ts')];

/** Builds the benchmarks' page when it is missing or older than its sources. */
export function ensureBenchmarkPage(): Promise<void> {
  return ensurePageBuilt(PACKAGE_ROOT, BENCHMARK_PAGE);
}

/** `tallix start` on these folders, serving the benchmarks' page (built first when needed). */
export async function startBenchmarkHost(folders: Folders): Promise<HostProcess> {
  await ensureBenchmarkPage();
  return startHostProcess(folders, 0, [], BENCHMARK_HOST);
}
