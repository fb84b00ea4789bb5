import { startInternetActivity, stopInternetActivity } from './internet_activity.ts';
import { printInfo } from './log.ts';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Elapsed time as hours, minutes, seconds and microseconds: 0:00:01.250000. */
export function formatElapsed(milliseconds: number): string {
  const micros = Math.max(0, Math.round(milliseconds * 1000));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

/**
 * Awaits the operation and logs "Await took " with the time it took. A
 * failure passes through unchanged, and then nothing is logged.
 */
export async function timed<T>(operation: Promise<T> | (() => Promise<T>)): Promise<T> {
  const start = performance.now();
  const result = await (typeof operation === 'function' ? operation() : operation);
  printInfo(`Await took ${formatElapsed(performance.now() - start)}`);
  return result;
}

/**
 * `timed` inside a start and a stop of the network activity. The stop also
 * follows a request that fails, so the activity flag never stays on.
 */
export async function internetTimed<T>(request: Promise<T> | (() => Promise<T>)): Promise<T> {
  startInternetActivity();
  try {
    return await timed(request);
  } finally {
    stopInternetActivity();
  }
}
