/**
 * An input filter: from the text a user typed or pasted to the text the
 * field keeps. Text the program puts into a field is not filtered.
 */
export type InputFormatter = (text: string) => string;

/**
 * Keeps the longest beginning of the text that `pattern` matches in full, and
 * the empty text when no beginning matches.
 */
export function patternInputFormatter(pattern: RegExp): InputFormatter {
  const body = pattern.source.startsWith('^') ? pattern.source.slice(1) : pattern.source;
  const whole = new RegExp(`^(?:${body})$`, pattern.flags.replace(/[gy]/g, ''));
  return (text: string) => {
    for (let end = text.length; end > 0; end--) {
      const start = text.slice(0, end);
      if (whole.test(start)) return start;
    }
    return '';
  };
}
