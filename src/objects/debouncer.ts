/**
 * A restartable one-shot timer: `run` replaces the pending action and starts
 * the delay again, so only the last action handed in within a quiet period of
 * `delay` milliseconds runs, `delay` after it was handed in.
 */
export class Debouncer {
  readonly delay: number;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _action: (() => void) | undefined;

  constructor(delay: number) {
    this.delay = delay;
  }

  get isPending(): boolean {
    return this._action !== undefined;
  }

  run(action: () => void): void {
    this._stop();
    this._action = action;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._fire();
    }, this.delay);
  }

  /** Runs the pending action now, if any (pending saves are written when the page is hidden). */
  flush(): void {
    if (this._timer === undefined) return;
    this._stop();
    this._fire();
  }

  /** Drops the pending action without running it. */
  cancel(): void {
    this._stop();
    this._action = undefined;
  }

  private _stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _fire(): void {
    const action = this._action;
    this._action = undefined;
    action?.();
  }
}
