import { registerGenericFunctions } from '../generic_functions.ts';
import { rewriteArrowForm } from './arrow_form.ts';
import type { Expression } from './expression.ts';
import { Parser } from './parser.ts';
import { Scope } from './scope.ts';

let formula: Parser | undefined;
let entry: Parser | undefined;
let emptyScope: Scope | undefined;

/** The shared formula parser: the built-in words plus map, min, max, round and partialSum. */
export function formulaParser(): Parser {
  if (formula === undefined) {
    const parser = new Parser();
    registerGenericFunctions(parser);
    formula = parser;
  }
  return formula;
}

/** The shared entry parser: operators and built-in words only. */
export function entryParser(): Parser {
  entry ??= new Parser();
  return entry;
}

/** The shared empty scope in which every entry is evaluated. */
export function entryScope(): Scope {
  emptyScope ??= new Scope();
  return emptyScope;
}

/** A category formula: the arrow form rewritten, then read by the formula parser. Throws a `FormulaError`. */
export function parseFormula(text: string): Expression {
  return formulaParser().parse(rewriteArrowForm(text));
}

/** An entry typed on the score keypad, read by the entry parser. Throws a `FormulaError`. */
export function parseEntry(text: string): Expression {
  return entryParser().parse(text);
}
