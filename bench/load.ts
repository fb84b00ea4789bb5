// The machine's load while a benchmark runs. The machine is shared: other
// processes' work slows the browser and Node down, and a figure taken while
// more threads want to run than there are cores says more of them than of
// the app. Every benchmark prints the load before and after, and marks its
// figures as not comparable when the load went above one runnable thread per
// core at any moment it was looked at.
import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Above this many runnable threads per core (the 1-minute load average ÷ cores), a figure is not comparable. */
export const COMPARABLE_LOAD = 1;
/** How often the load is looked at while a benchmark runs. */
const SAMPLE_MS = 2000;

export interface Load {
  /** The 1-minute load average ÷ cores. */
  perCore: number;
  /** The 1-minute load average. */
  average: number;
  cores: number;
  /** Threads runnable at this moment, from /proc/loadavg (this process's own included); NaN where it cannot be read. */
  runnable: number;
}

export function loadNow(): Load {
  const cores = availableParallelism();
  const average = loadavg()[0];
  let runnable = Number.NaN;
  try {
    runnable = Number(/^\S+ \S+ \S+ (\d+)\//.exec(readFileSync('/proc/loadavg', 'utf8'))?.[1] ?? Number.NaN);
  } catch {
    // not Linux: the load average alone
  }
  return { perCore: average / cores, average, cores, runnable };
}

export function describeLoad(load: Load): string {
  const runnable = Number.isNaN(load.runnable) ? '' : `, ${load.runnable} runnable now`;
  return `${load.perCore.toFixed(2)} per core (1-minute load average ${load.average.toFixed(2)} on ${load.cores} cores${runnable})`;
}

/**
 * Watches the load from its making until `end()`: prints it at both ends,
 * and tells whether a figure taken meanwhile is comparable.
 */
export class LoadWatch {
  readonly before: Load;
  private _highest: Load;
  private readonly _timer: ReturnType<typeof setInterval>;
  private _ended = false;

  constructor(
    private readonly _print: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    private readonly _now: () => Load = loadNow,
  ) {
    this.before = _now();
    this._highest = this.before;
    this._print(`machine load before: ${describeLoad(this.before)}`);
    this._timer = setInterval(() => this._seen(_now()), SAMPLE_MS);
    // the watch never keeps a finished benchmark's process alive
    this._timer.unref?.();
  }

  private _seen(load: Load): void {
    if (load.perCore > this._highest.perCore) this._highest = load;
  }

  /** The highest load seen so far. */
  get highest(): Load {
    return this._highest;
  }

  /** Whether every look at the load so far found at most one runnable thread per core. */
  get comparable(): boolean {
    return this._highest.perCore <= COMPARABLE_LOAD;
  }

  /** `line`, marked when the load went above one runnable thread per core while the watch ran. */
  mark(line: string): string {
    this._seen(this._now());
    if (this.comparable) return line;
    return `${line}  [not comparable: load ${this._highest.perCore.toFixed(2)} per core]`;
  }

  /** Prints the load after, and whether the figures above are comparable. */
  end(): void {
    if (this._ended) return;
    this._ended = true;
    clearInterval(this._timer);
    const after = this._now();
    this._seen(after);
    this._print(`machine load after: ${describeLoad(after)}; highest seen ${this._highest.perCore.toFixed(2)} per core`);
    if (!this.comparable) {
      this._print(
        `NOT COMPARABLE: the load went above ${COMPARABLE_LOAD} runnable thread per core; take these figures again on a quieter machine`,
      );
    }
  }
}

/** Runs a benchmark between the two prints of the load; `run` marks its figure lines through the watch. */
export async function withLoad<T>(run: (load: LoadWatch) => Promise<T>, print?: (line: string) => void): Promise<T> {
  const load = new LoadWatch(print);
  try {
    return await run(load);
  } finally {
    load.end();
  }
}

/** Whether the module at `url` is the one node was asked to run (node bin/run-ts.js bench/x.bench.ts), not imported. */
export function ranDirectly(url: string): boolean {
  return process.argv[1] !== undefined && url === pathToFileURL(resolve(process.argv[1])).href;
}
