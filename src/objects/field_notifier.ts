import { valuesEqual } from './equality.ts';
import { ChangeNotifier } from './listenable.ts';

/** A value holder that notifies its listeners when set to a different value. */
export class FieldNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(value: T) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (valuesEqual(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  /** Notifies without a change of value (for in-place changes of a list or map value). */
  notify(): void {
    this.notifyListeners();
  }
}
