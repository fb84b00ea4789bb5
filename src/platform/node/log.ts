import { withoutColours, type LogSink } from '../log.ts';

interface OutputStream {
  isTTY?: boolean;
  hasColors?(env?: object): boolean;
  write(text: string): unknown;
}

/**
 * Whether lines written to the stream keep their colour codes: FORCE_COLOR
 * decides when set ("0" or "false" turn colours off, anything else on);
 * otherwise only a terminal gets colours, unless NO_COLOR (or TERM=dumb)
 * asks for none.
 */
export function coloursWanted(stream: OutputStream, env: NodeJS.ProcessEnv = process.env): boolean {
  const force = env.FORCE_COLOR;
  if (force !== undefined) return force !== '0' && force.toLowerCase() !== 'false';
  if (stream.isTTY !== true) return false;
  if (env.NO_COLOR !== undefined && env.NO_COLOR !== '') return false;
  return stream.hasColors ? stream.hasColors(env) : env.TERM !== 'dumb';
}

/**
 * Writes each log line to a stream (standard output unless told otherwise):
 * with its colour codes on a terminal, plain in a file or a pipe.
 */
export class StreamLog implements LogSink {
  private readonly _colours: boolean;

  constructor(
    private readonly _stream: OutputStream = process.stdout,
    env: NodeJS.ProcessEnv = process.env,
  ) {
    this._colours = coloursWanted(_stream, env);
  }

  write(line: string): void {
    this._stream.write(`${this._colours ? line : withoutColours(line)}\n`);
  }
}
