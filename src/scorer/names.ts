import { Expression, Variable } from './expression.ts';

const _names = new WeakMap<Expression, readonly string[]>();

/**
 * The variable names an expression looks up, each once, in the order first
 * met. Worked out once per expression (a walk with its own stack, so a long
 * chain costs no recursion) and kept with it. Every such name is looked up
 * whenever the expression is evaluated: the language has no construct that
 * skips an operand.
 */
export function referencedNames(expression: Expression): readonly string[] {
  const known = _names.get(expression);
  if (known !== undefined) return known;
  const names = new Set<string>();
  const stack: unknown[] = [expression];
  while (stack.length > 0) {
    const item = stack.pop();
    if (item instanceof Variable) {
      names.add(item.name);
    } else if (item instanceof Expression) {
      for (const value of Object.values(item)) {
        if (value instanceof Expression) stack.push(value);
        else if (Array.isArray(value)) for (const element of value) if (element instanceof Expression) stack.push(element);
      }
    }
  }
  const list = [...names];
  _names.set(expression, list);
  return list;
}
