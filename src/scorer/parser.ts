import { builtInFunctions, type BuiltInFunction } from './built_in_functions.ts';
import {
  BuiltInCall,
  Divide,
  Factorial,
  Minus,
  Modulo,
  Num,
  Plus,
  Power,
  RegisteredCall,
  Times,
  UnaryMinus,
  UnaryPlus,
  Variable,
  type Expression,
  type RegisteredFunction,
} from './expression.ts';
import {
  CANNOT_REDEFINE,
  FormulaError,
  MISMATCHED_PARENTHESIS,
  MISSING_OPERAND,
  NOT_A_CORRECT_EXPRESSION,
  NRT_NEEDS_NUMBER,
  TOO_DEEP,
  TOO_FEW_ARGUMENTS,
} from './formula_error.ts';
import { tokenize, type Token } from './lexer.ts';

/** Deepest nesting a formula may have; keeps parsing and evaluation far from the stack limit. */
export const MAX_DEPTH = 500;

/**
 * Reads formulas and entries. Binding, from tightest to loosest: function
 * words and ! (prefix or postfix); ^ (right-associative); unary - and +;
 * * / %; binary + and -. A sign is unary where an operand is expected.
 * There is no implicit multiplication: operands side by side fail.
 *
 * A parser knows the built-in function words and, when registered, further
 * functions whose number of arguments is given by the call.
 */
export class Parser {
  private readonly _registered = new Map<string, RegisteredFunction>();

  /** Adds a function the parser will recognise by name; a name that is already a function fails. */
  registerFunction(name: string, handler: RegisteredFunction): void {
    if (builtInFunctions.has(name) || this._registered.has(name)) {
      throw new FormulaError(CANNOT_REDEFINE + name);
    }
    this._registered.set(name, handler);
  }

  /** Whether `name` is read as a function word by this parser. */
  isFunctionWord(name: string): boolean {
    return builtInFunctions.has(name) || this._registered.has(name);
  }

  get registeredNames(): string[] {
    return [...this._registered.keys()];
  }

  parse(text: string): Expression {
    const tokens = tokenize(text);
    checkParentheses(tokens);
    return new ParseRun(tokens, this._registered).run();
  }
}

function checkParentheses(tokens: readonly Token[]): void {
  let open = 0;
  for (const t of tokens) {
    if (t.kind === '(') open++;
    else if (t.kind === ')' && --open < 0) throw new FormulaError(MISMATCHED_PARENTHESIS);
  }
  if (open !== 0) throw new FormulaError(MISMATCHED_PARENTHESIS);
}

/** One parse over a token list; parentheses are known to be balanced. */
class ParseRun {
  private _pos = 0;
  private _nesting = 0;

  constructor(
    private readonly _tokens: readonly Token[],
    private readonly _registered: ReadonlyMap<string, RegisteredFunction>,
  ) {}

  run(): Expression {
    return this._single(this._segments());
  }

  private _peek(): Token | undefined {
    return this._tokens[this._pos];
  }

  private _is(kind: Token['kind']): boolean {
    return this._tokens[this._pos]?.kind === kind;
  }

  private _node<T extends Expression>(node: T): T {
    if (node.depth > MAX_DEPTH) throw new FormulaError(TOO_DEEP);
    return node;
  }

  private _enter(): void {
    if (++this._nesting > MAX_DEPTH) throw new FormulaError(TOO_DEEP);
  }

  /**
   * Comma-separated segments up to the next closing parenthesis or the end;
   * a segment is undefined when nothing stands between two commas. Two
   * operands in one segment fail.
   */
  private _segments(): (Expression | undefined)[] {
    const segments: (Expression | undefined)[] = [];
    let current: Expression | undefined;
    for (let t = this._peek(); t !== undefined && t.kind !== ')'; t = this._peek()) {
      if (t.kind === ',') {
        segments.push(current);
        current = undefined;
        this._pos++;
        continue;
      }
      if (current !== undefined) throw new FormulaError(NOT_A_CORRECT_EXPRESSION);
      current = this._additive();
    }
    segments.push(current);
    return segments;
  }

  /** At the top level and in plain parentheses commas separate nothing: one operand must remain. */
  private _single(segments: readonly (Expression | undefined)[]): Expression {
    let found: Expression | undefined;
    for (const s of segments) {
      if (s === undefined) continue;
      if (found !== undefined) throw new FormulaError(NOT_A_CORRECT_EXPRESSION);
      found = s;
    }
    if (found === undefined) throw new FormulaError(MISSING_OPERAND);
    return found;
  }

  private _additive(): Expression {
    let left = this._multiplicative();
    for (;;) {
      if (this._is('+')) {
        this._pos++;
        left = this._node(new Plus(left, this._multiplicative()));
      } else if (this._is('-')) {
        this._pos++;
        left = this._node(new Minus(left, this._multiplicative()));
      } else {
        return left;
      }
    }
  }

  private _multiplicative(): Expression {
    let left = this._unary();
    for (;;) {
      if (this._is('*')) {
        this._pos++;
        left = this._node(new Times(left, this._unary()));
      } else if (this._is('/')) {
        this._pos++;
        left = this._node(new Divide(left, this._unary()));
      } else if (this._is('%')) {
        this._pos++;
        left = this._node(new Modulo(left, this._unary()));
      } else {
        return left;
      }
    }
  }

  private _unary(): Expression {
    if (this._is('-') || this._is('+')) {
      const minus = this._is('-');
      this._pos++;
      this._enter();
      const operand = this._unary();
      this._nesting--;
      return this._node(minus ? new UnaryMinus(operand) : new UnaryPlus(operand));
    }
    return this._power();
  }

  private _power(): Expression {
    const base = this._postfix();
    if (!this._is('^')) return base;
    this._pos++;
    this._enter();
    const exponent = this._unary();
    this._nesting--;
    return this._node(new Power(base, exponent));
  }

  private _postfix(): Expression {
    let operand = this._prefix();
    while (this._is('!')) {
      this._pos++;
      operand = this._node(new Factorial(operand));
    }
    return operand;
  }

  /** An operand: a number, a variable, a parenthesised group, a function call or a prefix factorial. */
  private _prefix(): Expression {
    const t = this._peek();
    if (t === undefined) throw new FormulaError(MISSING_OPERAND);
    switch (t.kind) {
      case 'number':
        this._pos++;
        return new Num(t.value);
      case 'name':
        this._pos++;
        return this._name(t.name);
      case '!': {
        this._pos++;
        this._enter();
        const operand = this._prefix();
        this._nesting--;
        return this._node(new Factorial(operand));
      }
      case '(': {
        this._pos++;
        this._enter();
        const inner = this._single(this._segments());
        this._nesting--;
        this._pos++; // the matching ')'
        return inner;
      }
      default:
        throw new FormulaError(MISSING_OPERAND);
    }
  }

  private _name(name: string): Expression {
    const builtIn = builtInFunctions.get(name);
    if (builtIn !== undefined) return this._builtInCall(builtIn);
    const handler = this._registered.get(name);
    if (handler !== undefined) return this._registeredCall(name, handler);
    return new Variable(name);
  }

  private _callArguments(): (Expression | undefined)[] {
    this._pos++; // '('
    this._enter();
    const segments = this._segments();
    this._nesting--;
    this._pos++; // ')'
    return segments;
  }

  private _builtInCall(definition: BuiltInFunction): Expression {
    let args: Expression[];
    if (this._is('(')) {
      args = this._callArguments().filter((a): a is Expression => a !== undefined);
      if (args.length < definition.arity) throw new FormulaError(TOO_FEW_ARGUMENTS + definition.word);
      if (args.length > definition.arity) throw new FormulaError(NOT_A_CORRECT_EXPRESSION);
    } else {
      // Without parentheses a function word applies to the operand right after it (e^2 is e(2)).
      if (definition.arity !== 1) throw new FormulaError(TOO_FEW_ARGUMENTS + definition.word);
      this._enter();
      args = [this._prefix()];
      this._nesting--;
    }
    if (definition.word === 'nrt' && !(args[0] instanceof Num)) throw new FormulaError(NRT_NEEDS_NUMBER);
    return this._node(new BuiltInCall(definition, args));
  }

  private _registeredCall(name: string, handler: RegisteredFunction): Expression {
    if (!this._is('(')) throw new FormulaError(MISSING_OPERAND);
    const segments = this._callArguments();
    const args: Expression[] = [];
    for (const s of segments) {
      if (s === undefined) throw new FormulaError(MISSING_OPERAND);
      args.push(s);
    }
    return this._node(new RegisteredCall(name, args, handler));
  }
}
