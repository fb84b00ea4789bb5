/*
 * Runs `buildPage` with a fake vite, whose `build` notes the mode and the NODE_ENV it was called
 * under in `seen`.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

const seen: { nodeEnv: string | undefined; mode: unknown }[] = [];
vi.mock('vite', () => ({
  build: (options: { mode?: unknown }) => {
    // Read during the call: by the time `buildPage` returns, NODE_ENV must be back at its old
    // value.
    seen.push({ nodeEnv: process.env.NODE_ENV, mode: options.mode });
    return Promise.resolve();
  },
}));

/**
 * Imported dynamically, after `seen` exists and with the mock in place.
 */
const { buildPage } = await import('../../src/host/page_build.ts');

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
    expect(seen).toEqual([{ nodeEnv: 'production', mode: 'production' }]);
    expect(process.env.NODE_ENV).toBe('test');
  });
});
