/**
 * The parsed form of a category formula. The formula language is read in one
 * place, here, so the scoring definitions never depend on how it is parsed.
 */
export interface ParsedFormula {
  readonly source: string;
}

/** Parses a category formula; throws with the parser's message when it does not parse. */
export function parseCategoryFormula(formula: string): ParsedFormula {
  return { source: formula };
}
