const WORD = /[A-Z]{2,}(?=[A-Z][a-z]+[0-9]*|\b)|[A-Z]?[a-z]+[0-9]*|[A-Z]|[0-9]+/g;
const SEPARATORS = /(_|-)+/g;

/**
 * Title case for default variable names: the text is lower-cased, each word
 * (a run of letters a–z with its trailing digits, or a run of digits) gets
 * an upper-case first letter, and every run of underscores and dashes
 * becomes one blank. points → Points, gold_coins-2 → Gold Coins 2, VP → Vp.
 */
export function toTitleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(WORD, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .replace(SEPARATORS, ' ');
}
