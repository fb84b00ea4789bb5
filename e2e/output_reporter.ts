import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/** The name of the attachment that holds a failing test's output (made by e2e/browser_test.ts). */
export const OUTPUT_ATTACHMENT = 'output';

/** At most this many of the last lines of a failing test's output are printed; the file has them all. */
const SHOWN_LINES = 200;

/**
 * Prints, once the run is over and before the summary of the failures, the
 * output e2e/browser_test.ts attached to each failing test: its hosts'
 * standard output and error and its pages' console.
 */
export default class OutputReporter implements Reporter {
  private readonly _failed: { title: string; path: string }[] = [];

  printsToStdio(): boolean {
    return false;
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    const attachment = result.attachments.find((a) => a.name === OUTPUT_ATTACHMENT && a.path !== undefined);
    if (attachment?.path === undefined) return;
    const title = `${relative(process.cwd(), test.location.file)}:${test.location.line} › ${test.titlePath().slice(3).join(' › ')}`;
    this._failed.push({ title, path: attachment.path });
  }

  onEnd(): void {
    for (const { title, path } of this._failed) {
      const lines = readFileSync(path, 'utf8').replace(/\n$/, '').split('\n');
      const shown = lines.slice(-SHOWN_LINES);
      const cut = lines.length > shown.length ? `, the last ${shown.length} of ${lines.length}; all in ${relative(process.cwd(), path)}` : '';
      process.stdout.write(`\n── output of the failing test ${title} (${lines.length} lines${cut}) ──\n${shown.join('\n')}\n── end of the output of ${title} ──\n`);
    }
  }
}
