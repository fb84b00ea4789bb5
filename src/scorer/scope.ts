import type { Expression } from './expression.ts';

/** What a name can be bound to: a number, or an expression evaluated where the name is used. */
export type Binding = number | Expression;

/**
 * A table from variable name to value, with an optional parent. A lookup
 * tries this scope first, then its parent, and so on, so a child binding
 * hides the parent's and removing it makes the parent's visible again.
 *
 * During scoring a play has one scope (play-wide names such as global
 * variables) and each player a child of it (category variables and the
 * player's own names such as player selectors).
 */
export class Scope {
  private readonly _bindings = new Map<string, Binding>();

  constructor(readonly parent?: Scope) {}

  bind(name: string, value: Binding): void {
    this._bindings.set(name, value);
  }

  unbind(name: string): void {
    this._bindings.delete(name);
  }

  /** Removes every binding of this scope; the parent is left as it is. */
  clear(): void {
    this._bindings.clear();
  }

  /** The binding visible from this scope, or undefined when the name is bound nowhere. */
  lookup(name: string): Binding | undefined {
    let scope: Scope | undefined = this;
    do {
      const found = scope._bindings.get(name);
      if (found !== undefined) return found;
      scope = scope.parent;
    } while (scope !== undefined);
    return undefined;
  }

  isBound(name: string): boolean {
    return this.lookup(name) !== undefined;
  }

  /** Names bound in this scope itself, in the order they were first bound. */
  ownNames(): string[] {
    return [...this._bindings.keys()];
  }
}
