import type { LogSink } from '../log.ts';
import type { HostConnection } from './connection.ts';

/** Log lines go to the page's console and, as they are, to the host's standard output. */
export class RemoteLog implements LogSink {
  constructor(
    private readonly _connection: HostConnection,
    private readonly _console: { log(line: string): void } | null = globalThis.console,
  ) {}

  write(line: string): void {
    this._console?.log(line);
    this._connection.log(line);
  }
}
