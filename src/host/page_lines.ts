import { printWarning } from '../main/log.ts';
import { withoutColours } from '../platform/log.ts';
import { coloursWanted } from '../platform/node/log.ts';

/** What the page's lines are written to: standard output, or a stream like it. */
export interface LineStream {
  isTTY?: boolean;
  hasColors?(env?: object): boolean;
  readonly writableLength: number;
  write(text: string): unknown;
  once(event: 'drain', listener: () => void): unknown;
}

/** Every page line the host writes starts so, so that no page can print a line that reads as the host's own. */
export const PAGE_LINE_PREFIX = 'page: ';

/** While more than this many bytes wait to be written, page lines are left out. */
export const MAX_WAITING_BYTES = 1024 * 1024;

/**
 * Writes the page's log lines (already made safe by `pageLogLine`) to
 * standard output, marked as the page's. When standard output is not read
 * (a pipe nobody empties), the lines would wait in the host's memory without
 * end: past `MAX_WAITING_BYTES` waiting, they are left out, and once the
 * output is read again one line says how many.
 */
export class PageLines {
  private readonly _colours: boolean;
  private _dropped = 0;

  constructor(
    private readonly _stream: LineStream,
    env: NodeJS.ProcessEnv = process.env,
    private readonly _maxWaiting = MAX_WAITING_BYTES,
    private readonly _sayDropped: (count: number) => void = (count) =>
      printWarning(`Left out ${count} log lines of the page: the host's standard output was not read`),
  ) {
    this._colours = coloursWanted(_stream, env);
  }

  write(line: string): void {
    if (this._stream.writableLength > this._maxWaiting) {
      if (this._dropped++ === 0) this._stream.once('drain', () => this._sayHowMany());
      return;
    }
    this._stream.write(`${PAGE_LINE_PREFIX}${this._colours ? line : withoutColours(line)}\n`);
  }

  private _sayHowMany(): void {
    const count = this._dropped;
    this._dropped = 0;
    this._sayDropped(count);
  }
}
