import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 20000,
    setupFiles: ['test/support/output_on_failure.ts', 'test/support/dom_waits.ts', 'test/support/record_equality.ts'],
    // A passing run prints its summary and little else: console output of a
    // test shows only when it fails, as does the app's log
    // (test/support/output_on_failure.ts).
    silent: 'passed-only',
    reporters: ['minimal'],
  },
});
