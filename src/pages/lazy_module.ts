/**
 * A part of the page's code loaded the first time it is asked for, not with
 * the app. Every ask gets the same module; once it has arrived, `loaded`
 * gives it at once, so a screen opened a second time is built without
 * waiting. A load that failed (the host gone, or the page rebuilt under an
 * open tab) is tried again at the next ask.
 */
export class LazyModule<T> {
  private _loading: Promise<T> | null = null;
  private _loaded: T | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** The module, if it has arrived. */
  get loaded(): T | undefined {
    return this._loaded;
  }

  /** Resolves with the module, loading it on the first ask. */
  load(): Promise<T> {
    if (this._loading === null) {
      const loading = this._load().then(
        (module) => (this._loaded = module),
        (error: unknown) => {
          if (this._loading === loading) this._loading = null;
          throw error;
        },
      );
      this._loading = loading;
    }
    return this._loading;
  }
}
