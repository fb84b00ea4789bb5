import { valuesEqual } from './equality.ts';
import { ChangeNotifier } from './listenable.ts';
import { tryGetOrFirstOrNull } from './list_helpers.ts';
import { ListNotifier } from './list_notifier.ts';

/**
 * A list of wrappers mirroring a list of raw elements (a record's own list of
 * sub-records): every raw element gets one wrapper, made by `wrap` when the
 * element enters the raw list and dropped when it leaves. The wrapped list is
 * always index-aligned with the raw list, also when the raw list holds equal
 * elements more than once. All changes go through the raw list, so the record
 * is always current.
 */
export class ReListNotifier<W, R> extends ChangeNotifier implements Iterable<W> {
  private readonly _wrap: (raw: R) => W;
  private readonly _wrapped: W[] = [];
  private readonly _items: ListNotifier<R>;
  /** Where the raw element being removed sat; unset while clearing, which removes from the front. */
  private _removalIndex: number | undefined;

  /** Wraps every raw element already present, in raw order, before anyone can listen. */
  constructor(raw: R[], wrap: (raw: R) => W) {
    super();
    this._wrap = wrap;
    // Nobody listens yet: the elements already there are wrapped straight away, in order.
    const wrapped = this._wrapped;
    for (let i = 0; i < raw.length; i++) wrapped.push(wrap(raw[i]));
    this._items = new ListNotifier<R>(
      raw,
      {
        onAdded: (r) => this._onTAdded(r),
        onRemoved: (r) => this._onTRemoved(r),
      },
      false,
    );
  }

  private _onTAdded(raw: R): void {
    this._wrapped.push(this._wrap(raw));
    this.notifyListeners();
  }

  private _onTRemoved(_raw: R): void {
    const index = this._removalIndex ?? 0;
    this._removalIndex = undefined;
    this._wrapped.splice(index, 1);
    this.notifyListeners();
  }

  /** The wrapped list (read only: change it through this container). */
  get value(): readonly W[] {
    return this._wrapped;
  }

  /** The raw list itself. */
  get raw(): R[] {
    return this._items.value;
  }

  get(index: number): W {
    if (!Number.isInteger(index) || index < 0 || index >= this._wrapped.length) {
      throw new RangeError(`Index ${index} out of range 0..${this._wrapped.length - 1}`);
    }
    return this._wrapped[index];
  }

  get length(): number {
    return this._items.length;
  }

  get isEmpty(): boolean {
    return this._items.isEmpty;
  }

  get isNotEmpty(): boolean {
    return this._items.isNotEmpty;
  }

  get first(): W | undefined {
    return this._wrapped[0];
  }

  get last(): W | undefined {
    return this._wrapped[this._wrapped.length - 1];
  }

  add(raw: R): void {
    this._items.add(raw);
  }

  addAll(raws: Iterable<R>): void {
    this._items.addAll(raws);
  }

  /** Removes the first raw element equal to `raw` and its wrapper. */
  remove(raw: R): boolean {
    const index = this._items.indexOf(raw);
    if (index < 0) return false;
    this._removeRawAt(index);
    return true;
  }

  /** Removes the raw element at `index`; returns its wrapper. */
  removeAt(index: number): W {
    const wrapper = this.get(index);
    this._removeRawAt(index);
    return wrapper;
  }

  /** Removes every element whose wrapper passes `test`, walking down so indexes still to visit stay valid. */
  removeWhere(test: (wrapper: W) => boolean): void {
    for (let i = this._wrapped.length - 1; i >= 0; i--) {
      if (i < this._wrapped.length && test(this._wrapped[i])) this._removeRawAt(i);
    }
  }

  clear(): void {
    this._removalIndex = undefined;
    this._items.clear();
  }

  /**
   * Moves one element in both lists without re-wrapping it. `to` is the index
   * before the move, as a drag-and-drop list reports it: moving down lands at
   * `to` - 1. Notifies once.
   */
  reOrder(from: number, to: number): void {
    const raw = this._items.value;
    if (!Number.isInteger(from) || from < 0 || from >= raw.length) {
      throw new RangeError(`Index ${from} out of range 0..${raw.length - 1}`);
    }
    if (!Number.isInteger(to) || to < 0 || to > raw.length) {
      throw new RangeError(`Target ${to} out of range 0..${raw.length}`);
    }
    const target = from < to ? to - 1 : to;
    const [w] = this._wrapped.splice(from, 1);
    this._wrapped.splice(target, 0, w);
    const [r] = raw.splice(from, 1);
    raw.splice(target, 0, r);
    this.notifyListeners();
  }

  /** Whether the wrapped list holds `element`, else whether the raw list does. */
  contains(element: W | R): boolean {
    return this.containsWrapped(element as W) || this._items.contains(element as R);
  }

  containsWrapped(wrapper: W): boolean {
    return this.indexOf(wrapper) >= 0;
  }

  indexOf(wrapper: W): number {
    return this._wrapped.findIndex((w) => valuesEqual(w, wrapper));
  }

  tryGetOrFirstOrNull(index: number | null | undefined): W | null {
    return tryGetOrFirstOrNull(this._wrapped, index);
  }

  [Symbol.iterator](): Iterator<W> {
    return this._wrapped[Symbol.iterator]();
  }

  any(test: (wrapper: W) => boolean): boolean {
    return this._wrapped.some((w) => test(w));
  }

  where(test: (wrapper: W) => boolean): W[] {
    return this._wrapped.filter((w) => test(w));
  }

  map<U>(convert: (wrapper: W, index: number) => U): U[] {
    return this._wrapped.map((w, i) => convert(w, i));
  }

  forEach(action: (wrapper: W, index: number) => void): void {
    this._wrapped.forEach((w, i) => action(w, i));
  }

  join(separator = ''): string {
    return this._wrapped.join(separator);
  }

  followedBy(other: Iterable<W>): W[] {
    return [...this._wrapped, ...other];
  }

  private _removeRawAt(index: number): void {
    this._removalIndex = index;
    this._items.removeAt(index);
  }
}
