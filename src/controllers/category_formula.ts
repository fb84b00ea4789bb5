import type { Expression } from '../scorer/expression.ts';
import { parseFormula } from '../scorer/parsers.ts';

/** The parsed form of a category formula. */
export type ParsedFormula = Expression;

/**
 * Formulas parsed lately, by their text. A parsed formula never changes, so
 * every category with the same text shares one: the templates of a catalogue
 * repeat a few formulas many times. Bounded, since the formula editor parses
 * every text typed on the way.
 */
const _parsed = new Map<string, ParsedFormula>();
const PARSED_KEPT = 512;

/**
 * Parses a category formula; throws a `FormulaError` with the parser's
 * message when it does not parse. Categories read their formulas only
 * through this function.
 */
export function parseCategoryFormula(formula: string): ParsedFormula {
  const known = _parsed.get(formula);
  if (known !== undefined) return known;
  const parsed = parseFormula(formula);
  if (_parsed.size >= PARSED_KEPT) _parsed.clear();
  _parsed.set(formula, parsed);
  return parsed;
}
