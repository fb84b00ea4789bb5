import { afterAll, beforeEach } from 'vitest';
import { useLogSink } from '../../src/main/log.ts';
import { keepOutput, outputAfterLastTest, testFinished, testOutput, testStarted } from './test_output.ts';

// A passing test prints nothing: the app's log (when no test platform takes
// it) and whatever the code under test writes to standard output or error
// are kept in memory, and shown only with the report of a failing test.
// Console calls are held back by Vitest itself (`silent: 'passed-only'`).

useLogSink({ write: keepOutput });

function keepWrites(stream: NodeJS.WriteStream): void {
  stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    keepOutput(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    const callback = rest.find((arg) => typeof arg === 'function') as ((error?: Error | null) => void) | undefined;
    if (callback !== undefined) queueMicrotask(() => callback(null));
    return true;
  }) as NodeJS.WriteStream['write'];
}
keepWrites(process.stdout);
keepWrites(process.stderr);

function show(lines: readonly string[], what: string): void {
  if (lines.length === 0) return;
  console.log(`── ${what} (${lines.length} lines) ──\n${lines.join('\n')}\n── end of ${what} ──`);
}

beforeEach((context) => {
  testStarted();
  context.onTestFinished(() => testFinished());
  context.onTestFailed(() => show(testOutput(), 'output of the failing test'));
});

type Task = { type: string; result?: { state?: string }; tasks?: Task[] };

/** Whether a hook of the suite or of a suite in it failed (a failing hook fails no test). */
function aHookFailed(suite: Task): boolean {
  return suite.result?.state === 'fail' || (suite.tasks ?? []).some((task) => task.type === 'suite' && aHookFailed(task));
}

afterAll(({}, suite) => {
  if (aHookFailed(suite)) show(outputAfterLastTest(), 'output after the last test');
});
