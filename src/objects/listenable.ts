/** An operation without arguments, called on every notification. */
export type Listener = () => void;

/** Something a screen or entity can listen to. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A value that can be read and listened to, but not set through this view. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/**
 * The listener mechanism shared by every notifier: listeners run
 * synchronously, in registration order; a listener added twice runs twice,
 * and removing it drops one registration. A listener may change the notifier
 * that calls it (re-entrancy); it then sees the new state at once.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Calls every listener registered at this moment, in order. */
  notifyListeners(): void {
    if (this._listeners.length === 0) return;
    for (const listener of this._listeners.slice()) listener();
  }
}
