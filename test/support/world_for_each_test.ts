import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { captureLog } from './log.ts';

/**
 * Gives each test of the calling file a world of its own: the log is captured
 * for the whole file, `start` runs before each test and what it returns is
 * copied into the one object handed back here (so helpers of the file may keep
 * it), and the real timers come back after each test.
 */
export function worldForEachTest<T extends object>(start: () => Promise<T>): T {
  const world = {} as T;
  beforeAll(captureLog);
  beforeEach(async () => {
    Object.assign(world, await start());
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return world;
}
