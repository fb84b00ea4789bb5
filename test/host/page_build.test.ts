import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

interface BuildOptions {
  mode?: unknown;
  define?: Record<string, unknown>;
  build?: { outDir?: unknown };
}

const seen: { nodeEnv: string | undefined; mode: unknown; define?: Record<string, unknown>; outDir?: unknown }[] = [];
vi.mock('vite', () => ({
  build: (options: BuildOptions) => {
    seen.push({ nodeEnv: process.env.NODE_ENV, mode: options.mode, define: options.define, outDir: options.build?.outDir });
    return Promise.resolve();
  },
}));

const { BENCHMARK_PAGE, buildPage, PAGE } = await import('../../src/host/page_build.ts');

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
    expect(seen).toEqual([{ nodeEnv: 'production', mode: 'production', define: { __TALLIX_BENCHMARK__: benchmark }, outDir }]);
  });
});
