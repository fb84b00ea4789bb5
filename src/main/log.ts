import { LOG_COLOURS, type LogSink } from '../platform/log.ts';
import { hasPlatform, platform } from '../platform/platform.ts';

export const YELLOW = LOG_COLOURS.yellow;
export const RED = LOG_COLOURS.red;
export const RESET = LOG_COLOURS.reset;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

interface Clock {
  now(): number;
  timeOrigin?: number;
}

/**
 * The current time as milliseconds since the epoch and the microseconds
 * within that millisecond. The wall clock only has milliseconds; the
 * high-resolution clock adds the microseconds, and only when both clocks
 * agree on the millisecond (otherwise, for example when a test has set the
 * wall clock, the microsecond part is zero).
 */
function clockNow(): { millis: number; micros: number } {
  const millis = Date.now();
  const perf = (globalThis as { performance?: Clock }).performance;
  if (!perf || perf.timeOrigin === undefined) return { millis, micros: 0 };
  const precise = perf.timeOrigin + perf.now();
  if (Math.floor(precise) !== millis) return { millis, micros: 0 };
  // At today's epoch values a double resolves about a quarter microsecond:
  // round to the nearest microsecond rather than cut a 455.9999 down to 455.
  return { millis, micros: Math.min(999, Math.round((precise - millis) * 1000)) };
}

/**
 * Local date and time with milliseconds, plus three digits of microseconds
 * when the microsecond part is not zero: 2024-03-05 14:07:09.123 or
 * 2024-03-05 14:07:09.123456.
 */
export function timeStamp(now?: Date, micros?: number): string {
  let date = now;
  let sub = micros ?? 0;
  if (date === undefined) {
    const current = clockNow();
    date = new Date(current.millis);
    sub = micros ?? current.micros;
  }
  const base =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return sub === 0 ? base : `${base}${pad(sub, 3)}`;
}

let _sink: LogSink | undefined;

/**
 * Where log lines go in a process that runs without the app's platform (the
 * host and the commands); without one they go to the console.
 */
export function useLogSink(sink: LogSink): void {
  _sink = sink;
}

function write(line: string): void {
  try {
    if (hasPlatform()) platform().log.write(line);
    else if (_sink !== undefined) _sink.write(line);
    else (globalThis as { console: { log(s: string): void } }).console.log(line);
  } catch {
    // logging never throws
  }
}

/** The text form of any value; never throws. */
function text(message: unknown): string {
  try {
    return String(message);
  } catch {
    try {
      return Object.prototype.toString.call(message);
    } catch {
      return '[unprintable]';
    }
  }
}

export function printInfo(message: unknown): void {
  write(`${timeStamp()} ${text(message)}`);
}

export function printWarning(message: unknown): void {
  write(`${YELLOW}${timeStamp()} ${text(message)}${RESET}`);
}

export function printError(message: unknown): void {
  write(`${RED}${timeStamp()} ${text(message)}${RESET}`);
}

/**
 * When a message is given, first an error line for it; then the error's text
 * and then the stack trace, each in red without a time stamp. Without a stack
 * trace, the error's own stack is written (an empty line when it has none).
 */
export function printException(error: unknown, stackTrace?: unknown, message?: unknown): void {
  if (message !== undefined && message !== null) printError(message);
  write(`${RED}${text(error)}${RESET}`);
  let stack = stackTrace;
  if (stack === undefined || stack === null) {
    stack = error instanceof Error && error.stack !== undefined ? error.stack : '';
  }
  write(`${RED}${text(stack)}${RESET}`);
}
