import { EMPTY_INPUT, FormulaError, INVALID_DOUBLE } from './formula_error.ts';

export type SymbolKind = '+' | '-' | '*' | '/' | '%' | '^' | '!' | '(' | ')' | ',';

export type Token =
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: SymbolKind };

const SYMBOLS: ReadonlyMap<string, SymbolKind> = new Map<string, SymbolKind>([
  ['+', '+'],
  ['-', '-'],
  ['*', '*'],
  ['/', '/'],
  ['%', '%'],
  ['^', '^'],
  ['!', '!'],
  ['(', '('],
  [')', ')'],
  ['{', '('],
  ['}', ')'],
  [',', ','],
]);

const SYMBOL_TOKENS = new Map<SymbolKind, Token>([...new Set(SYMBOLS.values())].map((k) => [k, { kind: k }]));

/** The exponential function: a lower-case e that does not stand inside a name. */
export const EXPONENTIAL = 'e';

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function endsName(c: string): boolean {
  return SYMBOLS.has(c) || c === '.';
}

/** Reads a decimal number made of digits and at most one point, with at least one digit. */
function readNumber(text: string): number {
  let points = 0;
  for (const c of text) if (c === '.') points++;
  if (points > 1 || text.length === points) throw new FormulaError(INVALID_DOUBLE);
  return Number(text);
}

/**
 * Splits a formula or entry into tokens. Blanks are removed first, so
 * "max (a, b)" reads as max(a,b); braces are parentheses; a lower-case e
 * outside a name is the exponential function (a name token "e"), and a ^
 * right after it is dropped, so e^2 reads as e(2).
 */
export function tokenize(input: string): Token[] {
  const text = input.replaceAll(' ', '').trim();
  if (text.length === 0) throw new FormulaError(EMPTY_INPUT);
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (isDigit(c) || c === '.') {
      const start = i;
      while (i < text.length && (isDigit(text[i]) || text[i] === '.')) i++;
      tokens.push({ kind: 'number', value: readNumber(text.slice(start, i)) });
    } else if (c === EXPONENTIAL) {
      tokens.push({ kind: 'name', name: EXPONENTIAL });
      i++;
      if (text[i] === '^') i++;
    } else {
      const symbol = SYMBOLS.get(c);
      if (symbol !== undefined) {
        tokens.push(SYMBOL_TOKENS.get(symbol)!);
        i++;
      } else {
        const start = i;
        while (i < text.length && !endsName(text[i])) i++;
        if (text[i] === '.') throw new FormulaError(INVALID_DOUBLE);
        tokens.push({ kind: 'name', name: text.slice(start, i) });
      }
    }
  }
  return tokens;
}
