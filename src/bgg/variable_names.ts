const DIGIT_LETTERS = 'ZABCDEFGHI';

/**
 * A category name made fit to be a variable name: the digits that follow a
 * letter become letters (0 → Z, 1 → A, … 9 → I), and a lower-case "e" at the
 * very start becomes "E". a12 gives aAB, eggs gives Eggs; 2 Players stays.
 */
export function patchVariableNames(text: string): string {
  return text
    .replace(/[a-zA-Z](?:\d+)/g, (found) => found[0] + [...found.slice(1)].map((d) => DIGIT_LETTERS[Number(d)]).join(''))
    .replace(/^e/, 'E');
}

/** `patchVariableNames` without spaces: Tier2 Cards gives TierBCards, Round 1 gives Round1. */
export function name2formula(text: string): string {
  return patchVariableNames(text).replaceAll(' ', '');
}

/** Shared templates published again under a new id: old id → its replacement. */
export const templateIdRemapping: ReadonlyMap<string, string> = new Map([['64362988', '63493925']]);

/** The id a template id line names now. */
export function remapTemplateId(id: string): string {
  return templateIdRemapping.get(id) ?? id;
}
