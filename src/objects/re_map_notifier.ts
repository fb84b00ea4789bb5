import { valuesEqual } from './equality.ts';
import { ChangeNotifier } from './listenable.ts';
import { MapNotifier } from './map_notifier.ts';

/**
 * A map of wrapped keys and values mirroring a map of raw entries (a record's
 * own map): every raw entry stored is converted into a wrapped pair and
 * reported to `onAdded`; every raw entry cleared drops its wrapped pair and is
 * reported to `onRemoved`. Changes go through the raw map, so the record is
 * always current. The raw-to-wrapped key map remembers keys after a clear.
 */
export class ReMapNotifier<WK, WV, RK, RV> extends ChangeNotifier implements Iterable<[WK, WV]> {
  private readonly _convert: (key: RK, value: RV) => readonly [WK, WV];
  private readonly _onAdded: (key: WK, value: WV) => void;
  private readonly _onRemoved: (key: WK, value: WV) => void;
  private readonly _wrapped = new Map<WK, WV>();
  private readonly _keyMap = new Map<RK, WK>();
  private readonly _items: MapNotifier<RK, RV>;

  /** Converts every raw entry already present, in map order. */
  constructor(
    raw: Map<RK, RV>,
    convert: (key: RK, value: RV) => readonly [WK, WV],
    onAdded: (key: WK, value: WV) => void,
    onRemoved: (key: WK, value: WV) => void,
  ) {
    super();
    this._convert = convert;
    this._onAdded = onAdded;
    this._onRemoved = onRemoved;
    this._items = new MapNotifier<RK, RV>(raw, (k, v) => this._onTAdded(k, v), (k, v) => this._onTRemoved(k, v));
  }

  private _onTAdded(rk: RK, rv: RV): void {
    const [wk, wv] = this._convert(rk, rv);
    // A raw key stored again under a wrapped key other than its old one: the
    // old pair leaves, so the wrapped map keeps one entry per raw key.
    if (this._keyMap.has(rk)) {
      const oldKey = this._keyMap.get(rk) as WK;
      if (!valuesEqual(oldKey, wk) && this._wrapped.has(oldKey)) {
        const oldValue = this._wrapped.get(oldKey) as WV;
        this._wrapped.delete(oldKey);
        this._onRemoved(oldKey, oldValue);
      }
    }
    this._keyMap.set(rk, wk);
    this._wrapped.set(wk, wv);
    this._onAdded(wk, wv);
    this.notifyListeners();
  }

  private _onTRemoved(rk: RK, _rv: RV): void {
    if (!this._keyMap.has(rk)) return;
    const wk = this._keyMap.get(rk) as WK;
    if (!this._wrapped.has(wk)) return;
    const wv = this._wrapped.get(wk) as WV;
    this._wrapped.delete(wk);
    this._onRemoved(wk, wv);
    this.notifyListeners();
  }

  /** The wrapped map (read only: change it through this container). */
  get value(): ReadonlyMap<WK, WV> {
    return this._wrapped;
  }

  /** The raw map itself. */
  get raw(): Map<RK, RV> {
    return this._items.value;
  }

  /** The wrapped value under a wrapped key. */
  get(key: WK): WV | undefined {
    return this._wrapped.get(key);
  }

  has(key: WK): boolean {
    return this._wrapped.has(key);
  }

  /** The wrapped value of raw key `rk`, storing `make()` under it first when absent. */
  putIfAbsent(rk: RK, make: () => RV): WV {
    const known = this._keyMap.has(rk);
    this._items.putIfAbsent(rk, make);
    if (!known) this.notifyListeners();
    return this._wrapped.get(this._keyMap.get(rk) as WK) as WV;
  }

  addAll(entries: Map<RK, RV> | Iterable<readonly [RK, RV]>): void {
    this._items.addAll(entries);
  }

  clear(): void {
    this._items.clear();
  }

  get length(): number {
    return this._wrapped.size;
  }

  get isEmpty(): boolean {
    return this._wrapped.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._wrapped.size > 0;
  }

  keys(): WK[] {
    return [...this._wrapped.keys()];
  }

  values(): WV[] {
    return [...this._wrapped.values()];
  }

  entries(): [WK, WV][] {
    return [...this._wrapped.entries()];
  }

  [Symbol.iterator](): Iterator<[WK, WV]> {
    return this._wrapped[Symbol.iterator]();
  }
}
