import type { LogSink } from '../log.ts';

/** Keeps every log line in memory, for tests. */
export class MemoryLog implements LogSink {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  /** Every line written so far, joined by newlines. */
  get text(): string {
    return this.lines.join('\n');
  }

  clear(): void {
    this.lines.length = 0;
  }
}
