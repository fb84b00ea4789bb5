/*
 * Checks how the page build calls Vite and how simultaneous starts share one build, without
 * running Vite. A mock takes the place of `build`, notes the options and the NODE_ENV it was
 * called with in `seen`, counts overlapping builds in `builds`, and writes an empty page. Both
 * records are shared by the whole file, so they have to be emptied between tests.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The part of Vite's options that the mock reads.
 */
interface BuildOptions {
  root?: string;
  mode?: unknown;
  define?: Record<string, unknown>;
  build?: { outDir?: unknown };
}

const seen: { nodeEnv: string | undefined; mode: unknown; define?: Record<string, unknown>; outDir?: unknown }[] = [];
/** Builds under way at once, and the most there ever were. */
const builds = { running: 0, most: 0 };
// The mock touches `seen` and `builds` only when `build` is called, by which time both are set up.
vi.mock('vite', () => ({
  build: async (options: BuildOptions) => {
    seen.push({ nodeEnv: process.env.NODE_ENV, mode: options.mode, define: options.define, outDir: options.build?.outDir });
    // Counted before the wait, so that a second build starting within those 20 ms would raise
    // `most` to 2.
    builds.running++;
    builds.most = Math.max(builds.most, builds.running);
    // a build takes a while, and its page is there once it ends
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (options.root !== undefined && typeof options.build?.outDir === 'string') {
      // The folder must exist already, as `writeFile` does not create it; that is why each test
      // makes the output folder first.
      await writeFile(join(options.root, options.build.outDir, 'index.html'), '<!doctype html>');
    }
    builds.running--;
  },
}));

/**
 * Imported dynamically, after the records above exist and with the mock in place.
 */
const { BENCHMARK_PAGE, buildPage, ensurePageBuilt, PAGE } = await import('../../src/host/page_build.ts');

describe('buildPage', () => {
  afterEach(() => {
    seen.length = 0;
  });

  it('builds the production page also under a test runner, and leaves NODE_ENV as it was', async () => {
    // vitest runs with NODE_ENV "test", as a browser test's set-up may
    expect(process.env.NODE_ENV).toBe('test');
    const root = await mkdtemp(join(tmpdir(), 'tallix-build-'));
    await mkdir(join(root, 'dist'));
    await buildPage(root);
    await rm(root, { recursive: true, force: true });
    // NODE_ENV was noted during the build, so this sees the temporary value, while the next line
    // sees the restored one.
    expect(seen.map(({ nodeEnv, mode }) => ({ nodeEnv, mode }))).toEqual([{ nodeEnv: 'production', mode: 'production' }]);
    expect(process.env.NODE_ENV).toBe('test');
  });

  it.each([
    ['the page people use, into dist/, without the benchmarks’ marks', PAGE, 'dist', 'false'],
    ['the benchmarks’ page, into its own folder, with their marks', BENCHMARK_PAGE, 'dist-bench', 'true'],
  ])('builds %s', async (_name, page, outDir, benchmark) => {
    const root = await mkdtemp(join(tmpdir(), 'tallix-build-'));
    await mkdir(join(root, outDir));
    await buildPage(root, page);
    await rm(root, { recursive: true, force: true });
    // Vite inserts a text given in `define` as code, so the mark has to be the text 'true' or
    // 'false' and not a boolean.
    expect(seen).toEqual([{ nodeEnv: 'production', mode: 'production', define: { __TALLIX_BENCHMARK__: benchmark }, outDir }]);
  });
});

describe('ensurePageBuilt', () => {
  it('builds a stale page once when two starts find it stale at once, one after the other, and leaves no lock behind', async () => {
    seen.length = 0;
    // The `buildPage` tests have already raised this count, and the clean-up there empties only
    // `seen`.
    builds.most = 0;
    const root = await mkdtemp(join(tmpdir(), 'tallix-build-'));
    try {
      await mkdir(join(root, 'src'));
      await writeFile(join(root, 'src', 'page.ts'), 'export {};');
      await mkdir(join(root, 'dist'));
      // Neither call is awaited before the other starts, so both meet a `dist` without a page. The
      // later one has to wait for its turn and then notice that the page is now there, or `seen`
      // would hold two builds.
      await Promise.all([ensurePageBuilt(root), ensurePageBuilt(root)]);
      expect(seen).toHaveLength(1);
      expect(builds.most).toBe(1);
      // Listing the root shows that nothing besides the two folders made here remains, a lock
      // included.
      expect((await readdir(root)).sort()).toEqual(['dist', 'src']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
