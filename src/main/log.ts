import { hasPlatform, platform } from '../platform/platform.ts';

const ESC = '\u001b';
export const YELLOW = `${ESC}[33m`;
export const RED = `${ESC}[31m`;
export const RESET = `${ESC}[0m`;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Sub-millisecond part of the current time, when the clock has one. */
function microsOf(): number {
  const perf = (globalThis as { performance?: { now(): number; timeOrigin?: number } }).performance;
  if (!perf || perf.timeOrigin === undefined) return 0;
  const micros = Math.floor(((perf.timeOrigin + perf.now()) * 1000) % 1000);
  return micros;
}

/**
 * Local date and time with milliseconds, plus three digits of microseconds
 * when the microsecond part is not zero: 2024-03-05 14:07:09.123 or
 * 2024-03-05 14:07:09.123456.
 */
export function timeStamp(now: Date = new Date(), micros: number = microsOf()): string {
  const base =
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)} ` +
    `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}:${pad(now.getSeconds(), 2)}.${pad(now.getMilliseconds(), 3)}`;
  return micros === 0 ? base : `${base}${pad(micros, 3)}`;
}

function write(line: string): void {
  try {
    if (hasPlatform()) platform().log.write(line);
    else (globalThis as { console: { log(s: string): void } }).console.log(line);
  } catch {
    // logging never throws
  }
}

function text(message: unknown): string {
  try {
    return String(message);
  } catch {
    return '[unprintable]';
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

/** Message line (when given), then the error's text, then the stack trace, all in red. */
export function printException(error: unknown, stackTrace?: unknown, message?: unknown): void {
  if (message !== undefined && message !== null) printError(message);
  write(`${RED}${text(error)}${RESET}`);
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined) ?? '';
  write(`${RED}${text(stack)}${RESET}`);
}
