import { factorial, modulo, power, type BuiltInFunction } from './built_in_functions.ts';
import { CIRCULAR_BINDING, FormulaError, VARIABLE_NOT_BOUND } from './formula_error.ts';
import { numberText } from './number_text.ts';
import type { Scope } from './scope.ts';

/** A registered function: receives the values of its arguments in order. */
export type RegisteredFunction = (args: readonly number[]) => number;

/**
 * A parsed formula or entry. `evaluate` gives the raw IEEE result (possibly
 * infinite or NaN) or throws a `FormulaError`; `toString` is the text form,
 * which the parsers read back to an equal expression.
 */
export abstract class Expression {
  /** Height of the tree: 1 for a number or a variable. */
  abstract readonly depth: number;
  abstract evaluate(scope: Scope): number;
  abstract equals(other: Expression): boolean;
  abstract toString(): string;
}

function sameNumber(a: number, b: number): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function sameList(a: readonly Expression[], b: readonly Expression[]): boolean {
  return a.length === b.length && a.every((e, i) => e.equals(b[i]));
}

function deepest(list: readonly Expression[]): number {
  let depth = 0;
  for (const e of list) if (e.depth > depth) depth = e.depth;
  return depth + 1;
}

/** An argument inside a function's parentheses: a plain variable as it is, anything else in braces. */
function argumentText(argument: Expression): string {
  return argument instanceof Variable ? argument.name : `{${argument.toString()}}`;
}

export class Num extends Expression {
  readonly depth = 1;
  constructor(readonly value: number) {
    super();
  }
  evaluate(): number {
    return this.value;
  }
  equals(other: Expression): boolean {
    return other instanceof Num && sameNumber(this.value, other.value);
  }
  override toString(): string {
    return numberText(this.value);
  }
}

/** Nesting of names bound to expressions, to stop a binding that refers to itself. */
let resolving = 0;
const MAX_RESOLVING = 64;

export class Variable extends Expression {
  readonly depth = 1;
  constructor(readonly name: string) {
    super();
  }
  evaluate(scope: Scope): number {
    const bound = scope.lookup(this.name);
    if (typeof bound === 'number') return bound;
    if (bound === undefined) throw new FormulaError(VARIABLE_NOT_BOUND + this.name);
    if (resolving >= MAX_RESOLVING) throw new FormulaError(CIRCULAR_BINDING + this.name);
    resolving++;
    try {
      return bound.evaluate(scope);
    } finally {
      resolving--;
    }
  }
  equals(other: Expression): boolean {
    return other instanceof Variable && other.name === this.name;
  }
  override toString(): string {
    return this.name;
  }
}

export class UnaryMinus extends Expression {
  readonly depth: number;
  constructor(readonly operand: Expression) {
    super();
    this.depth = operand.depth + 1;
  }
  evaluate(scope: Scope): number {
    return -this.operand.evaluate(scope);
  }
  equals(other: Expression): boolean {
    return other instanceof UnaryMinus && this.operand.equals(other.operand);
  }
  override toString(): string {
    return `(-${this.operand.toString()})`;
  }
}

export class UnaryPlus extends Expression {
  readonly depth: number;
  constructor(readonly operand: Expression) {
    super();
    this.depth = operand.depth + 1;
  }
  evaluate(scope: Scope): number {
    return +this.operand.evaluate(scope);
  }
  equals(other: Expression): boolean {
    return other instanceof UnaryPlus && this.operand.equals(other.operand);
  }
  override toString(): string {
    return `(+${this.operand.toString()})`;
  }
}

export type BinaryOperator = '+' | '-' | '*' | '/' | '%' | '^';

/**
 * A two-operand operation. The left-associative ones (+ - * / %) form chains
 * down their left operands (1+1+…+1 is a long left spine); evaluating,
 * comparing and writing walk such a spine in a loop, so a chain's length
 * never counts as nesting. Only the right operands (and power, which
 * associates to the right) nest.
 */
export abstract class BinaryOperation extends Expression {
  abstract readonly operator: BinaryOperator;
  readonly depth: number;
  constructor(readonly left: Expression, readonly right: Expression) {
    super();
    const leftDepth = this.chains && isChainLink(left) ? left.depth : left.depth + 1;
    this.depth = Math.max(leftDepth, right.depth + 1);
  }

  /** Whether this operation continues a chain through its left operand. */
  protected get chains(): boolean {
    return true;
  }

  /** The operation applied to the two operand values. */
  abstract apply(left: number, right: number): number;

  evaluate(scope: Scope): number {
    const left = this.left;
    if (!isChainLink(left)) return this.apply(left.evaluate(scope), this.right.evaluate(scope));
    const spine = leftSpine(this);
    let value = spine.start.evaluate(scope);
    for (let i = spine.links.length - 1; i >= 0; i--) {
      const link = spine.links[i];
      value = link.apply(value, link.right.evaluate(scope));
    }
    return value;
  }

  equals(other: Expression): boolean {
    if (!(other instanceof BinaryOperation)) return false;
    const mine = leftSpine(this);
    const theirs = leftSpine(other);
    if (mine.links.length !== theirs.links.length) return false;
    for (let i = 0; i < mine.links.length; i++) {
      const a = mine.links[i];
      const b = theirs.links[i];
      if (a.operator !== b.operator || !a.right.equals(b.right)) return false;
    }
    return mine.start.equals(theirs.start);
  }

  override toString(): string {
    const { start, links } = leftSpine(this);
    let text = '('.repeat(links.length) + start.toString();
    for (let i = links.length - 1; i >= 0; i--) {
      const link = links[i];
      const op = link.operator === '^' ? '^' : ` ${link.operator} `;
      text += op + link.right.toString() + ')';
    }
    return text;
  }
}

function isChainLink(e: Expression): e is BinaryOperation {
  return e instanceof BinaryOperation && e.operator !== '^';
}

/**
 * The operations of a chain from the top down (the first is `top`) and the
 * operand at its bottom-left. A power is a chain of one: its left operand
 * is always taken whole.
 */
function leftSpine(top: BinaryOperation): { links: BinaryOperation[]; start: Expression } {
  const links: BinaryOperation[] = [top];
  let e = top.left;
  if (top.operator !== '^') {
    while (isChainLink(e)) {
      links.push(e);
      e = e.left;
    }
  }
  return { links, start: e };
}

export class Plus extends BinaryOperation {
  readonly operator = '+';
  apply(left: number, right: number): number {
    return left + right;
  }
}

export class Minus extends BinaryOperation {
  readonly operator = '-';
  apply(left: number, right: number): number {
    return left - right;
  }
}

export class Times extends BinaryOperation {
  readonly operator = '*';
  apply(left: number, right: number): number {
    return left * right;
  }
}

export class Divide extends BinaryOperation {
  readonly operator = '/';
  apply(left: number, right: number): number {
    return left / right;
  }
}

export class Modulo extends BinaryOperation {
  readonly operator = '%';
  apply(left: number, right: number): number {
    return modulo(left, right);
  }
}

export class Power extends BinaryOperation {
  readonly operator = '^';
  protected override get chains(): boolean {
    return false;
  }
  apply(left: number, right: number): number {
    return power(left, right);
  }
}

export class Factorial extends Expression {
  readonly depth: number;
  constructor(readonly operand: Expression) {
    super();
    this.depth = operand.depth + 1;
  }
  evaluate(scope: Scope): number {
    return factorial(this.operand.evaluate(scope));
  }
  equals(other: Expression): boolean {
    return other instanceof Factorial && this.operand.equals(other.operand);
  }
  override toString(): string {
    return `${this.operand.toString()}!`;
  }
}

/** A built-in function word applied to its fixed arguments. */
export class BuiltInCall extends Expression {
  readonly depth: number;
  private readonly _first: Expression;
  private readonly _second: Expression | undefined;

  constructor(readonly definition: BuiltInFunction, readonly args: readonly Expression[]) {
    super();
    this.depth = deepest(args);
    this._first = args[0];
    this._second = args[1];
  }

  get word(): string {
    return this.definition.word;
  }

  evaluate(scope: Scope): number {
    const x = this._first.evaluate(scope);
    return this.definition.apply(x, this._second === undefined ? 0 : this._second.evaluate(scope));
  }

  equals(other: Expression): boolean {
    return other instanceof BuiltInCall && other.definition === this.definition && sameList(this.args, other.args);
  }

  override toString(): string {
    switch (this.word) {
      case 'nrt':
        return `nrt(${this.args[0].toString()},${this.args[1].toString()})`;
      case 'ln':
        return `ln(${this.args[0].toString()})`;
      default:
        return `${this.word}(${this.args.map(argumentText).join(',')})`;
    }
  }
}

/** A registered function (formula parser only) with its argument expressions and handler. */
export class RegisteredCall extends Expression {
  readonly depth: number;
  constructor(
    readonly name: string,
    readonly args: readonly Expression[],
    readonly handler: RegisteredFunction,
  ) {
    super();
    this.depth = deepest(args);
  }

  evaluate(scope: Scope): number {
    const args = this.args;
    const values = new Array<number>(args.length);
    for (let i = 0; i < args.length; i++) values[i] = args[i].evaluate(scope);
    return this.handler(values);
  }

  equals(other: Expression): boolean {
    return other instanceof RegisteredCall && other.name === this.name && sameList(this.args, other.args);
  }

  override toString(): string {
    return `${this.name}(${this.args.map(argumentText).join(',')})`;
  }
}
