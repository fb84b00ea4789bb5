/*
 * Runs the tests under `src` and `test` in Node, with both setup files run before each test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test still running after 20000 ms (20 seconds) fails, unless it sets its own timeout.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['test/support/dom_waits.ts', 'test/support/record_equality.ts'],
  },
});
