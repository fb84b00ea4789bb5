import { LOG_COLOURS, withoutColours, type LogSink } from '../log.ts';
import type { HostConnection } from './connection.ts';

interface PageConsole {
  log(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/**
 * Log lines go, as they are, to the host's standard output, and to the
 * page's console. The console shows no colour codes: it gets the plain line,
 * warnings and errors at its own warning and error levels. The console's
 * copies are written in order once the current task is over: with a
 * debugger attached, a console line can cost far more than the work it
 * reports (a hundred milliseconds and more after start-up's loading), and
 * the page should not wait for it.
 */
export class RemoteLog implements LogSink {
  private readonly _toShow: string[] = [];

  constructor(
    private readonly _connection: HostConnection,
    private readonly _console: PageConsole | null = globalThis.console,
  ) {}

  write(line: string): void {
    if (this._console !== null) {
      this._toShow.push(line);
      if (this._toShow.length === 1) setTimeout(() => this._show(), 0);
    }
    this._connection.log(line);
  }

  private _show(): void {
    const console = this._console;
    if (console === null) return;
    for (const line of this._toShow.splice(0)) {
      const plain = withoutColours(line);
      if (line.startsWith(LOG_COLOURS.red)) console.error(plain);
      else if (line.startsWith(LOG_COLOURS.yellow)) console.warn(plain);
      else console.log(plain);
    }
  }
}
