import { BENCHMARK_BUILD } from '../main/benchmark_build.ts';
import { SLICE_ACTIONS, SLICE_MS } from './debouncer.ts';

/**
 * Runs `action` on every item of `items`, in order, `delay` milliseconds
 * from now, as a debouncer started now for each item would (and in slices
 * like theirs): about `SLICE_MS` of work, and at least `SLICE_ACTIONS`
 * items, then the rest waits for the next task, so a long list never
 * becomes one long task. One failing action does not keep the others from
 * running; the first failure of a slice is reported as a timer's would be.
 * A list of thousands costs one timer, not one per item. In the page built
 * for the benchmarks each slice is recorded as a performance measure named
 * `measure`, when given.
 */
export function runInSlicesAfter<T>(delay: number, items: readonly T[], action: (item: T) => void, measure?: string): void {
  if (items.length === 0) return;
  // the timer functions of the moment, so a test's fake timers run it as they would a debouncer
  const setTimer = globalThis.setTimeout.bind(globalThis);
  let next = 0;
  const slice = () => {
    const start = performance.now();
    let failure: { error: unknown } | undefined;
    let count = 0;
    while (next < items.length) {
      const item = items[next++];
      try {
        action(item);
      } catch (error) {
        failure ??= { error };
      }
      if (++count >= SLICE_ACTIONS && next < items.length && performance.now() - start >= SLICE_MS) {
        setTimer(slice, 0);
        break;
      }
    }
    if (BENCHMARK_BUILD && measure !== undefined) performance.measure(measure, { start });
    if (failure !== undefined) throw failure.error;
  };
  setTimer(slice, delay);
}
