import { writeFile } from 'node:fs/promises';
import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { keepOutput, testFinished, testOutput, testStarted } from '../test/support/test_output.ts';
import { OUTPUT_ATTACHMENT } from './output_reporter.ts';

export * from '@playwright/test';

const _watched = new WeakSet<object>();

function watchPage(page: Page): void {
  page.on('console', (message) => keepOutput(`page | ${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => keepOutput(`page | uncaught ${error.stack ?? String(error)}`));
}

function watchContext(context: BrowserContext): void {
  if (_watched.has(context)) return;
  _watched.add(context);
  for (const page of context.pages()) watchPage(page);
  context.on('page', watchPage);
}

/** Every context the browser makes from now on, also through `newPage`, has its pages' console kept. */
function watchBrowser(browser: Browser): void {
  if (_watched.has(browser)) return;
  _watched.add(browser);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options) => {
    const context = await newContext(...options);
    watchContext(context);
    return context;
  };
}

/**
 * The browser tests' `test`: what the hosts a test starts print
 * (e2e/host_process.ts) and what its pages write to their console are kept,
 * and attached to the test only when it fails. A passing test prints nothing.
 */
export const test = base.extend<{ _outputOnFailure: void }>({
  browser: [
    async ({ browser }, use) => {
      watchBrowser(browser);
      await use(browser);
    },
    { scope: 'worker' },
  ],
  _outputOnFailure: [
    async ({}, use, testInfo) => {
      testStarted();
      await use();
      testFinished();
      if (testInfo.status === testInfo.expectedStatus) return;
      const path = testInfo.outputPath('output.txt');
      await writeFile(path, `${testOutput().join('\n')}\n`);
      await testInfo.attach(OUTPUT_ATTACHMENT, { path, contentType: 'text/plain' });
    },
    { auto: true },
  ],
});
