import { parse, printParseErrorCode, type ParseError } from 'jsonc-parser';

/** What each kind of syntax error means, in words. */
const REASONS: Record<string, string> = {
  InvalidSymbol: 'an unexpected character',
  InvalidNumberFormat: 'a malformed number',
  PropertyNameExpected: 'a name in double quotes expected',
  ValueExpected: 'a value expected',
  ColonExpected: '":" expected',
  CommaExpected: '"," expected',
  CloseBraceExpected: '"}" expected',
  CloseBracketExpected: '"]" expected',
  EndOfFileExpected: 'more text after the end',
  InvalidCommentToken: 'a comment',
  UnexpectedEndOfComment: 'a comment',
  UnexpectedEndOfString: 'a text without its closing quote',
  UnexpectedEndOfNumber: 'a malformed number',
  InvalidUnicode: 'a malformed \\u escape',
  InvalidEscapeCharacter: 'a malformed escape',
  InvalidCharacter: 'a control character inside a text',
};

const EXCERPT_LENGTH = 24;

/** A character a terminal shows as itself: letters, digits, marks, punctuation, symbols and the plain blank. */
const PRINTABLE = /^[\p{L}\p{M}\p{N}\p{P}\p{S} ]$/u;

/**
 * At most `EXCERPT_LENGTH` characters of the text from `offset`, up to the
 * end of the line, in double quotes; anything a terminal would not show as
 * itself is written as an escape, so no raw bytes reach the screen.
 */
export function printableExcerpt(text: string, offset: number): string {
  const chars = [...text.slice(offset, offset + EXCERPT_LENGTH * 2)];
  let shown = '';
  let count = 0;
  for (const char of chars) {
    if (char === '\n' || char === '\r' || count === EXCERPT_LENGTH) break;
    if (char === '"' || char === '\\') shown += `\\${char}`;
    else if (char === '\uFFFD') shown += '\\ufffd';
    else if (PRINTABLE.test(char)) shown += char;
    else shown += `\\u${char.codePointAt(0)!.toString(16).padStart(4, '0')}`;
    count++;
  }
  const more = count === EXCERPT_LENGTH && chars.length > EXCERPT_LENGTH ? '…' : '';
  return `"${shown}${more}"`;
}

/** A text of a binary file: NUL characters, or bytes that are not UTF-8 (read as U+FFFD). */
function looksBinary(text: string): boolean {
  const start = text.slice(0, 4096);
  return start.includes('\u0000') || (start.match(/\uFFFD/g)?.length ?? 0) > 2;
}

/**
 * Why a text is not a JSON backup, in one line: for a binary file just that;
 * otherwise where (line and column), what was expected, and a short
 * printable excerpt of the text there.
 */
export function describeJsonError(text: string, error: unknown): string {
  if (looksBinary(text)) return 'not a backup: the file holds binary data, not the JSON text that tallix export writes';
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false });
  let offset: number;
  let reason: string;
  if (errors.length > 0) {
    offset = errors[0].offset;
    reason = REASONS[printParseErrorCode(errors[0].error)] ?? 'not valid JSON';
  } else {
    // stricter than the tolerant reader: take the place from the error itself
    const position = /at position (\d+)/.exec(String((error as Error)?.message ?? ''));
    offset = position === null ? 0 : Math.min(Number(position[1]), text.length);
    reason = 'not valid JSON';
  }
  const before = text.slice(0, offset);
  const line = before.split('\n').length;
  const column = offset - (before.lastIndexOf('\n') + 1) + 1;
  if (offset >= text.length) return `malformed JSON: ${reason} at the end (line ${line}, column ${column})`;
  return `malformed JSON: ${reason} at line ${line}, column ${column}: ${printableExcerpt(text, offset)}`;
}
