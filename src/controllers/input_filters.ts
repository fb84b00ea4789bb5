/**
 * An input filter: from the text a user typed or pasted into a field to the
 * text the field keeps. Text the program puts into a field is not filtered.
 */
export type InputFilter = (text: string) => string;

/**
 * The filter that keeps the longest beginning of the text that `pattern`
 * matches in full, dropping the rest; the empty text when no beginning
 * matches. A leading "^" of the pattern is implied either way.
 */
export function longestMatchingBeginning(pattern: RegExp): InputFilter {
  const body = pattern.source.startsWith('^') ? pattern.source.slice(1) : pattern.source;
  const whole = new RegExp(`^(?:${body})$`, pattern.flags.replace(/[gy]/g, ''));
  return (text: string) => {
    for (let end = text.length; end > 0; end--) {
      const beginning = text.slice(0, end);
      if (whole.test(beginning)) return beginning;
    }
    return '';
  };
}

/**
 * What a typed variable name must look like: one character that is not a
 * lower-case e (which the formula language reads as the exponential
 * function), then one or more ASCII letters.
 */
export const variableNameAllowRegex = /^[^e][a-zA-Z]+/;

/** Keeps the longest beginning of a typed variable name that `variableNameAllowRegex` accepts. */
export const variableNameInputFormatter: InputFilter = longestMatchingBeginning(variableNameAllowRegex);

/**
 * A range as typed: an optional minus sign directly followed by a digit,
 * digits, at most one "/", then digits. A negative maximum cannot be typed.
 */
export const minMaxAllowRegex = /^(?:-\d)?\d*\/?(?:\d)?\d*/;

/** Keeps the longest beginning of a typed range that `minMaxAllowRegex` accepts. */
export const minMaxInputFormatter: InputFilter = longestMatchingBeginning(minMaxAllowRegex);
