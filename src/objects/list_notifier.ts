import { valuesEqual } from './equality.ts';
import { ChangeNotifier } from './listenable.ts';

export interface ListCallbacks<T> {
  onAdded?: (element: T) => void;
  onRemoved?: (element: T) => void;
}

/**
 * A list that notifies its listeners once per change and reports every element
 * that enters or leaves it to the optional callbacks. The list handed in is
 * kept, not copied: changes made here change the owner's list (a record's
 * list), and callbacks run before the listeners are notified.
 */
export class ListNotifier<T> extends ChangeNotifier implements Iterable<T> {
  private readonly _items: T[];
  readonly onAdded: ((element: T) => void) | undefined;
  readonly onRemoved: ((element: T) => void) | undefined;

  /**
   * Reports every element already in the list to `onAdded`, in order,
   * without notifying; with `reportPresent` false the owner has seen to them
   * itself, and only later changes are reported.
   */
  constructor(items: T[], callbacks: ListCallbacks<T> = {}, reportPresent = true) {
    super();
    this._items = items;
    this.onAdded = callbacks.onAdded;
    this.onRemoved = callbacks.onRemoved;
    if (this.onAdded && reportPresent) for (const element of items.slice()) this.onAdded(element);
  }

  /** The underlying list itself. */
  get value(): T[] {
    return this._items;
  }

  get(index: number): T {
    this._checkIndex(index);
    return this._items[index];
  }

  get length(): number {
    return this._items.length;
  }

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this._items.length > 0;
  }

  get first(): T | undefined {
    return this._items[0];
  }

  get last(): T | undefined {
    return this._items[this._items.length - 1];
  }

  add(element: T): void {
    this._items.push(element);
    this.onAdded?.(element);
    this.notifyListeners();
  }

  /** Appends every element, then reports each to `onAdded`, then notifies once. */
  addAll(elements: Iterable<T>): void {
    const added = [...elements];
    this._items.push(...added);
    if (this.onAdded) for (const element of added) this.onAdded(element);
    this.notifyListeners();
  }

  /** Removes the first element equal to `element`; notifies only when one was removed. */
  remove(element: T): boolean {
    const i = this.indexOf(element);
    if (i < 0) return false;
    const [removed] = this._items.splice(i, 1);
    this.onRemoved?.(removed);
    this.notifyListeners();
    return true;
  }

  removeAt(index: number): T {
    this._checkIndex(index);
    const [removed] = this._items.splice(index, 1);
    this.onRemoved?.(removed);
    this.notifyListeners();
    return removed;
  }

  /** Reports every element to `onRemoved`, in order, while they are still in the list; then empties it and notifies once. */
  clear(): void {
    if (this.onRemoved) for (const element of this._items.slice()) this.onRemoved(element);
    this._items.length = 0;
    this.notifyListeners();
  }

  sort(compare: (a: T, b: T) => number): void {
    this._items.sort(compare);
    this.notifyListeners();
  }

  contains(element: T): boolean {
    return this.indexOf(element) >= 0;
  }

  indexOf(element: T): number {
    return this._items.findIndex((e) => valuesEqual(e, element));
  }

  [Symbol.iterator](): Iterator<T> {
    return this._items[Symbol.iterator]();
  }

  map<U>(convert: (element: T, index: number) => U): U[] {
    return this._items.map((e, i) => convert(e, i));
  }

  where(test: (element: T) => boolean): T[] {
    return this._items.filter((e) => test(e));
  }

  forEach(action: (element: T, index: number) => void): void {
    this._items.forEach((e, i) => action(e, i));
  }

  followedBy(other: Iterable<T>): T[] {
    return [...this._items, ...other];
  }

  skip(count: number): T[] {
    return this._items.slice(Math.max(0, count));
  }

  private _checkIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._items.length) {
      throw new RangeError(`Index ${index} out of range 0..${this._items.length - 1}`);
    }
  }
}
