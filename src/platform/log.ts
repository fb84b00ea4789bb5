/** Where log lines go: the console in a page, standard output on the host. */
export interface LogSink {
  write(line: string): void;
}

const ESC = '\u001b';

/**
 * The colour codes a log line may carry: warnings are written in yellow and
 * errors in red, each ended by the reset code. A sink that cannot show them
 * (a file, a pipe, a browser console) removes them.
 */
export const LOG_COLOURS = {
  yellow: `${ESC}[33m`,
  red: `${ESC}[31m`,
  reset: `${ESC}[0m`,
} as const;

const COLOUR_CODE = /\u001b\[(?:33|31|0)m/g;

/** The line without its colour codes. */
export function withoutColours(line: string): string {
  return line.replace(COLOUR_CODE, '');
}
