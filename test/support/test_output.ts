/**
 * What the running test file wrote: the app's log lines, wherever a test's
 * platform sends them, and whatever reached the process's standard output
 * or error. The lines stay here and are shown only when a test fails
 * (test/support/output_on_failure.ts prints them with that test's report).
 */
const _lines: string[] = [];
let _start = 0;
let _end = 0;

/** Keeps one line (or several, separated by newlines) of output. */
export function keepOutput(text: string): void {
  for (const line of text.replace(/\n$/, '').split('\n')) _lines.push(line);
}

/**
 * The output of the running test: from the end of the test before it
 * (so what a file's `beforeAll` wrote belongs to its first test) to now.
 */
export function testOutput(): readonly string[] {
  return _lines.slice(_start);
}

/** Called as a test starts: output older than the end of the last test is dropped. */
export function testStarted(): void {
  _lines.splice(0, _end);
  _start = 0;
  _end = 0;
}

/** Called once a test and its `afterEach` hooks are over. */
export function testFinished(): void {
  _end = _lines.length;
}

/** Output kept since the end of the last test, not yet shown with any test. */
export function outputAfterLastTest(): readonly string[] {
  return _lines.slice(_end);
}

/** The sink, writing each line also to the output kept for a failing test. */
export function keepingOutput<T extends { write(line: string): void }>(sink: T): T {
  const write = sink.write.bind(sink);
  sink.write = (line: string) => {
    keepOutput(line);
    write(line);
  };
  return sink;
}
