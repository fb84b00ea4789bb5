// The page built for the benchmarks (`bench/`) differs from the page people
// use in two ways only: it sets the performance marks the benchmarks time
// from, and its loading screen gives way to the home screen as soon as
// loading ends. The page's build defines `__TALLIX_BENCHMARK__`; where it is
// false (every page people use) the minifier drops the code behind it, so
// the marks cost nothing there. Where nothing defines it (Node, tests) it is
// false too.

declare const __TALLIX_BENCHMARK__: boolean | undefined;

/** True only in the page built for the benchmarks. */
export const BENCHMARK_BUILD: boolean = typeof __TALLIX_BENCHMARK__ === 'boolean' && __TALLIX_BENCHMARK__;

/** Sets a performance mark in the page built for the benchmarks; anywhere else it does nothing. */
export function benchmarkMark(name: string): void {
  if (BENCHMARK_BUILD) performance.mark(name);
}
