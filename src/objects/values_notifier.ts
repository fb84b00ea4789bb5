import { ChangeNotifier, type Listenable, type Listener } from './listenable.ts';

/**
 * One listenable over a group: its listeners run once per notification of
 * any member, and `value` flips on every such notification, so that a view
 * redrawing on value changes redraws on every member change. It listens to
 * the members only while it has listeners itself, so an unused group leaves
 * no registration behind on its members.
 */
export class ValuesNotifier extends ChangeNotifier {
  private readonly _group: readonly Listenable[];
  private _value = false;
  private _attached = false;
  private readonly _onMember: Listener = () => {
    this._value = !this._value;
    this.notifyListeners();
  };

  constructor(group: Iterable<Listenable>) {
    super();
    this._group = [...group];
  }

  get value(): boolean {
    return this._value;
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    if (!this._attached) {
      this._attached = true;
      for (const member of this._group) member.addListener(this._onMember);
    }
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this._attached && !this.hasListeners) {
      this._attached = false;
      for (const member of this._group) member.removeListener(this._onMember);
    }
  }
}
