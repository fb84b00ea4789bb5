/** The text with every regular-expression character escaped, to match it literally. */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Whether `name` stands in `formula` as a whole word: at the start or after a
 * non-word character, and at the end or before one.
 */
export function nameUsedIn(name: string, formula: string): boolean {
  return new RegExp(`(?:^|\\W)${escapeRegExp(name)}(?:\\W|$)`).test(formula);
}

/**
 * The default variable name for a category name: white space followed by a
 * word character becomes that character in upper case, and a leading word
 * character turns lower case. Victory points gives victoryPoints.
 */
export function variableNameFromName(name: string): string {
  return name
    .replace(/\s+\w/g, (found) => found.charAt(found.length - 1).toUpperCase())
    .replace(/^\w/, (first) => first.toLowerCase());
}
