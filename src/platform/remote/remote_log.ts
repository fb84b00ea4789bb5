import { LOG_COLOURS, withoutColours, type LogSink } from '../log.ts';
import type { HostConnection } from './connection.ts';

interface PageConsole {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/**
 * Log lines go to the page's console and, as they are, to the host's
 * standard output. The console shows no colour codes: it gets the plain
 * line, warnings and errors at its own warning and error levels.
 */
export class RemoteLog implements LogSink {
  constructor(
    private readonly _connection: HostConnection,
    private readonly _console: PageConsole | null = globalThis.console,
  ) {}

  write(line: string): void {
    if (this._console !== null) {
      const plain = withoutColours(line);
      if (line.startsWith(LOG_COLOURS.red)) this._console.error(plain);
      else if (line.startsWith(LOG_COLOURS.yellow)) this._console.warn(plain);
      else this._console.log(plain);
    }
    this._connection.log(line);
  }
}
