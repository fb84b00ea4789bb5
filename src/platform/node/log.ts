import type { LogSink } from '../log.ts';

/** Writes each log line to the standard output of the process. */
export class StdoutLog implements LogSink {
  write(line: string): void {
    process.stdout.write(`${line}\n`);
  }
}
