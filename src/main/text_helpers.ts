/** The text, or nothing when it is empty. */
export function getNullForEmpty(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === '' ? null : text;
}

/** True when the text is present and not empty once white space is trimmed. */
export function isValidString(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}
