import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // A time limit ends a test (or hook) that will never finish; it is no
    // speed check (the benchmarks measure speed). On a machine busy with other
    // test runs, a test that takes a second or two alone takes many times as
    // long, so the limits leave that room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['test/support/output_on_failure.ts', 'test/support/dom_waits.ts', 'test/support/record_equality.ts'],
    // A passing run prints its summary and little else: console output of a
    // test shows only when it fails, as does the app's log
    // (test/support/output_on_failure.ts).
    silent: 'passed-only',
    reporters: ['minimal'],
  },
});
