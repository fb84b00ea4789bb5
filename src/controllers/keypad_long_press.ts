/** How long a key must be held for a long press, as on touch platforms. */
export const LONG_PRESS_MS = 500;

/**
 * Tells a tap from a long press on one key. `down` starts a press; when the
 * key is still held after LONG_PRESS_MS the long-press action runs at once
 * (without waiting for the release), and the release that follows does
 * nothing. A release before that runs the tap action; `cancel` (the finger
 * slid off the key) runs neither.
 */
export class LongPress {
  private readonly _onTap: () => void;
  private readonly _onLongPress: () => void;
  private readonly _holdMs: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(onTap: () => void, onLongPress: () => void, holdMs = LONG_PRESS_MS) {
    this._onTap = onTap;
    this._onLongPress = onLongPress;
    this._holdMs = holdMs;
  }

  /** Whether a press is under way and has not yet become a long press. */
  get pressing(): boolean {
    return this._timer !== null;
  }

  down(): void {
    this._clear();
    this._timer = setTimeout(() => {
      this._timer = null;
      this._onLongPress();
    }, this._holdMs);
  }

  up(): void {
    if (this._timer === null) return;
    this._clear();
    this._onTap();
  }

  cancel(): void {
    this._clear();
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
