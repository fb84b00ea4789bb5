import { ChangeNotifier } from './listenable.ts';

/**
 * A map that notifies its listeners once per change and reports every entry
 * stored in it to `onAdded` (a replaced value is reported as added, never as
 * removed) and every entry cleared from it to `onRemoved`. The map handed in
 * is kept, not copied: it is the owner's (a record's) own map. Callbacks run
 * before the listeners are notified. Single keys are never removed.
 */
export class MapNotifier<K, V> extends ChangeNotifier implements Iterable<[K, V]> {
  private readonly _items: Map<K, V>;
  readonly onAdded: (key: K, value: V) => void;
  readonly onRemoved: (key: K, value: V) => void;

  /** Reports every entry already in the map to `onAdded`, in map order, without notifying. */
  constructor(items: Map<K, V>, onAdded: (key: K, value: V) => void, onRemoved: (key: K, value: V) => void) {
    super();
    this._items = items;
    this.onAdded = onAdded;
    this.onRemoved = onRemoved;
    for (const [k, v] of [...items]) onAdded(k, v);
  }

  /** The underlying map itself. */
  get value(): Map<K, V> {
    return this._items;
  }

  get(key: K): V | undefined {
    return this._items.get(key);
  }

  has(key: K): boolean {
    return this._items.has(key);
  }

  /** Stores the entry, new or replacing; reports it to `onAdded` and notifies once. */
  set(key: K, value: V): void {
    this._items.set(key, value);
    this.onAdded(key, value);
    this.notifyListeners();
  }

  /** The value under `key`; when absent, stores `make()` first, reports it and notifies. */
  putIfAbsent(key: K, make: () => V): V {
    if (this._items.has(key)) return this._items.get(key) as V;
    const value = make();
    this._items.set(key, value);
    this.onAdded(key, value);
    this.notifyListeners();
    return value;
  }

  /** Stores every entry, then reports each to `onAdded`, then notifies once. */
  addAll(entries: Map<K, V> | Iterable<readonly [K, V]>): void {
    const added = [...entries];
    for (const [k, v] of added) this._items.set(k, v);
    for (const [k, v] of added) this.onAdded(k, v);
    this.notifyListeners();
  }

  /** Reports every entry to `onRemoved`, in map order, while still stored; then empties the map and notifies once. */
  clear(): void {
    for (const [k, v] of [...this._items]) this.onRemoved(k, v);
    this._items.clear();
    this.notifyListeners();
  }

  get length(): number {
    return this._items.size;
  }

  get isEmpty(): boolean {
    return this._items.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._items.size > 0;
  }

  keys(): K[] {
    return [...this._items.keys()];
  }

  values(): V[] {
    return [...this._items.values()];
  }

  entries(): [K, V][] {
    return [...this._items.entries()];
  }

  [Symbol.iterator](): Iterator<[K, V]> {
    return this._items[Symbol.iterator]();
  }
}
