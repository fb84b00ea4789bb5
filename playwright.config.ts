import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on PATH. Playwright never downloads one. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // `command` is a shell builtin, hence `sh`; finding nothing exits non-zero, which makes
    // `execFileSync` throw.
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // A passing run prints a dot per test and the summary; a failing test's
  // hosts and pages are shown with it (e2e/browser_test.ts).
  reporter: [['./e2e/output_reporter.ts'], ['dot']],
  timeout: 60_000,
  // A wait for what a person would see ends as soon as it is there; its limit
  // only ends a test that will never see it. On a machine busy with other test
  // runs a page's start can take more than Playwright's 5 s.
  expect: { timeout: 15_000 },
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
  },
});
