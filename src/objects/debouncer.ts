/**
 * A restartable one-shot timer: `run` replaces the pending action and starts
 * the delay again, so only the last action handed in within a quiet period of
 * `delay` milliseconds runs, `delay` after it was handed in.
 *
 * Debouncers cost next to nothing until they fire: all debouncers of one
 * delay share one queue ordered by deadline (see `DelayQueue`), so building
 * thousands of entities that each start a debouncer arms a handful of
 * timers, not one per entity.
 */
export class Debouncer {
  readonly delay: number;
  /** @internal the pending action; undefined when none */
  _action: (() => void) | undefined;
  /** @internal place in its queue while pending */
  _queue: DelayQueue | undefined;
  /** @internal */
  _prev: Debouncer | undefined;
  /** @internal */
  _next: Debouncer | undefined;
  /** @internal the batch of debouncers started at about the same moment, which share one timer */
  _batch: Batch | undefined;

  constructor(delay: number) {
    this.delay = delay;
  }

  get isPending(): boolean {
    return this._action !== undefined;
  }

  run(action: () => void): void {
    this._action = action;
    queueFor(this.delay).add(this);
  }

  /** Runs the pending action now, if any (pending saves are written when the page is hidden). */
  flush(): void {
    if (this._action === undefined) return;
    this._queue?.remove(this);
    this._fire();
  }

  /** Drops the pending action without running it. */
  cancel(): void {
    this._queue?.remove(this);
    this._action = undefined;
  }

  /** @internal */
  _fire(): void {
    const action = this._action;
    this._action = undefined;
    action?.();
  }
}

/**
 * Debouncers started within about `BATCH_MS` of each other in the same task
 * form one batch with one timer; their deadlines differ by less than that,
 * which nobody can see, and a burst of starts (loading thousands of plays)
 * arms a timer per batch instead of one per debouncer.
 */
const BATCH_MS = 2;
/**
 * Due actions run for about this long, and at least this many of them,
 * before the rest waits for the next task, so a burst never becomes one long
 * task; a few due actions always run together.
 */
export const SLICE_MS = 8;
export const SLICE_ACTIONS = 100;

interface Batch {
  readonly seq: number;
  readonly openedAt: number;
  /** The timer event of the task the batch was opened in. */
  readonly epoch: number;
  /** Debouncers of the queue in this batch. */
  count: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

type SetTimer = typeof setTimeout;
type ClearTimer = typeof clearTimeout;

/**
 * The timer functions of one world: the ordinary ones, or a test's fake ones.
 * Each world has its own queues, so timers started under fake timers stay
 * with those timers, as a plain `setTimeout` would.
 */
class TimerWorld {
  readonly queues = new Map<number, DelayQueue>();
  /** A browser's timer functions must be called on the global object. */
  readonly setTimer: SetTimer;
  readonly clearTimer: ClearTimer;
  /** Changes once after every task that opened a batch: a later task opens new batches. */
  epoch = 0;
  private _epochTimer = false;

  constructor(setTimer: SetTimer, clearTimer: ClearTimer) {
    this.setTimer = setTimer.bind(globalThis) as SetTimer;
    this.clearTimer = clearTimer.bind(globalThis) as ClearTimer;
  }

  /** Makes sure `epoch` moves on once the current task is over. */
  watchEpoch(): void {
    if (this._epochTimer) return;
    this._epochTimer = true;
    this.setTimer(() => {
      this._epochTimer = false;
      this.epoch++;
    }, 0);
  }
}

const _worlds = new WeakMap<SetTimer, TimerWorld>();

function queueFor(delay: number): DelayQueue {
  const setTimer = globalThis.setTimeout;
  let world = _worlds.get(setTimer);
  if (world === undefined) {
    world = new TimerWorld(setTimer, globalThis.clearTimeout);
    _worlds.set(setTimer, world);
  }
  let queue = world.queues.get(delay);
  if (queue === undefined) {
    queue = new DelayQueue(delay, world);
    world.queues.set(delay, queue);
  }
  return queue;
}

/**
 * The pending debouncers of one delay, in the order of their deadlines
 * (the order they were last started in, since all wait equally long), in
 * batches. Each batch arms one timer; when it fires, every debouncer of that
 * batch and the earlier ones is due and runs, in order, in slices of about
 * `SLICE_MS` that yield to the page in between.
 */
class DelayQueue {
  private _head: Debouncer | undefined;
  private _tail: Debouncer | undefined;
  private _open: Batch | undefined;
  private _seq = 0;
  /** Batches up to this one are due. */
  private _dueSeq = -1;
  private _sliceTimer = false;

  constructor(
    readonly delay: number,
    private readonly _world: TimerWorld,
  ) {}

  add(debouncer: Debouncer): void {
    debouncer._queue?.remove(debouncer);
    const batch = this._batchNow();
    batch.count++;
    debouncer._batch = batch;
    debouncer._queue = this;
    debouncer._prev = this._tail;
    debouncer._next = undefined;
    if (this._tail === undefined) this._head = debouncer;
    else this._tail._next = debouncer;
    this._tail = debouncer;
  }

  remove(debouncer: Debouncer): void {
    if (debouncer._queue !== this) return;
    const { _prev: prev, _next: next } = debouncer;
    if (prev === undefined) this._head = next;
    else prev._next = next;
    if (next === undefined) this._tail = prev;
    else next._prev = prev;
    debouncer._prev = debouncer._next = debouncer._queue = undefined;
    const batch = debouncer._batch!;
    debouncer._batch = undefined;
    // a batch nobody waits for any more needs no timer
    if (--batch.count === 0 && batch.timer !== undefined) {
      this._world.clearTimer(batch.timer);
      batch.timer = undefined;
      if (this._open === batch) this._open = undefined;
    }
  }

  private _batchNow(): Batch {
    const now = performance.now();
    const open = this._open;
    if (open !== undefined && open.timer !== undefined && open.epoch === this._world.epoch && now - open.openedAt < BATCH_MS) return open;
    const batch: Batch = { seq: this._seq++, openedAt: now, epoch: this._world.epoch, count: 0, timer: undefined };
    batch.timer = this._world.setTimer(() => {
      batch.timer = undefined;
      if (this._open === batch) this._open = undefined;
      if (batch.seq > this._dueSeq) this._dueSeq = batch.seq;
      this._runDue();
    }, this.delay);
    this._world.watchEpoch();
    this._open = batch;
    return batch;
  }

  /** Runs the due debouncers in order for one slice; what is left runs in the next task. */
  private _runDue(): void {
    const start = performance.now();
    let failure: { error: unknown } | undefined;
    let count = 0;
    for (;;) {
      const head = this._head;
      if (head === undefined || head._batch!.seq > this._dueSeq) break;
      this.remove(head);
      try {
        head._fire();
      } catch (error) {
        failure ??= { error };
      }
      if (++count >= SLICE_ACTIONS && performance.now() - start >= SLICE_MS && this._head !== undefined && this._head._batch!.seq <= this._dueSeq) {
        this._continueLater();
        break;
      }
    }
    // one failing action does not keep the others from running; the first failure is reported as a timer's would be
    if (failure !== undefined) throw failure.error;
  }

  private _continueLater(): void {
    if (this._sliceTimer) return;
    this._sliceTimer = true;
    this._world.setTimer(() => {
      this._sliceTimer = false;
      this._runDue();
    }, 0);
  }
}
