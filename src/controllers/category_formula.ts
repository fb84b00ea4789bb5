import type { Expression } from '../scorer/expression.ts';
import { parseFormula } from '../scorer/parsers.ts';

/** The parsed form of a category formula. */
export type ParsedFormula = Expression;

/**
 * Parses a category formula; throws a `FormulaError` with the parser's
 * message when it does not parse. Categories read their formulas only
 * through this function.
 */
export function parseCategoryFormula(formula: string): ParsedFormula {
  return parseFormula(formula);
}
