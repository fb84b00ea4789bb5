// Runs every bench/*.bench.ts in turn, or those whose names are given
// (`npm run bench -- search startup`), each in a Node process of its own: no
// benchmark sees what an earlier one left behind, such as an installed
// platform whose log is silent, or a heap grown by other data. A benchmark
// file exports a default async function that measures and prints its
// figures, given the watch of the machine's load that marks them (see
// load.ts); none asserts them. The load is printed before and after each.
// Exits with a failure when a benchmark fails, after running the others.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { withLoad, type LoadWatch } from './load.ts';

/** Set in a benchmark's own process: the file it runs. */
const ONE = 'TALLIX_BENCH_FILE';

const here = import.meta.dirname;
const only = process.env[ONE];
if (only !== undefined) {
  await withLoad(async (load) => {
    const module = (await import(pathToFileURL(join(here, only)).href)) as { default?: (load: LoadWatch) => Promise<void> };
    if (typeof module.default !== 'function') throw new Error(`${only} exports no benchmark function`);
    await module.default(load);
  });
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((word) => name.startsWith(word)))
    .sort();
  if (files.length === 0) {
    process.stderr.write(`No benchmark is named ${wanted.join(' or ')}\n`);
    process.exitCode = 2;
  }
  const failed: string[] = [];
  for (const name of files) {
    process.stdout.write(`\n== ${name}\n`);
    const runner = join(here, '..', 'bin', 'run-ts.js');
    const { status, error } = spawnSync(process.execPath, [runner, fileURLToPath(import.meta.url)], {
      stdio: 'inherit',
      env: { ...process.env, [ONE]: name },
    });
    if (error !== undefined || status !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    process.stderr.write(`\nfailed: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
}
