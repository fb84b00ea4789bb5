/**
 * The one kind of failure the formula engine produces, for parsing and for
 * evaluation alike. Callers catch it at the entry or category it concerns;
 * anything else escaping the engine is a bug.
 */
export class FormulaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormulaError';
  }
}

/** Failure texts shown to the user (the category editor displays them). */
export const EMPTY_INPUT = 'The given input string was empty.';
export const MISMATCHED_PARENTHESIS = 'Mismatched parenthesis.';
export const NOT_A_CORRECT_EXPRESSION = 'The input String is not a correct expression';
export const INVALID_DOUBLE = 'Invalid double';
export const VARIABLE_NOT_BOUND = 'Variable not bound: ';
export const NEGATIVE_FACTORIAL = 'Negative values not supported.';
export const INFINITE_FACTORIAL = 'Infinity not supported.';
export const CANNOT_REDEFINE = 'Cannot redefine existing function ';

/** Structural parse failures that have no established text of their own. */
export const MISSING_OPERAND = 'Missing operand.';
export const TOO_FEW_ARGUMENTS = 'Too few arguments for ';
export const NRT_NEEDS_NUMBER = 'The first argument of nrt must be a plain number.';
export const TOO_DEEP = 'The formula is nested too deeply.';

/** Evaluation failures without an established text. */
export const NOT_FINITE = 'The result is not a finite number.';
export const NOT_A_NUMBER = 'Not a number: ';
export const CIRCULAR_BINDING = 'Circular binding of ';
