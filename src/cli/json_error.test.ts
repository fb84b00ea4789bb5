/*
 * Checks the exact wording of the messages for malformed JSON, using the errors `JSON.parse`
 * itself throws for each sample, and the escaping in the excerpts they quote.
 */
import { describe, expect, it } from 'vitest';
import { describeJsonError, printableExcerpt } from './json_error.ts';

function reason(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return describeJsonError(text, error);
  }
  // Outside the `try`, so a sample that parses fails its test instead of being described as an
  // error.
  throw new Error('the text is JSON');
}

describe('describeJsonError', () => {
  // Columns count from 1, and a cut file is reported one past its end: 20 characters give column
  // 21. A control character is placed at the opening quote of its text, here column 2, not at the
  // character itself. Long excerpts stop after 24 characters with an ellipsis.
  it.each([
    ['a trailing comma', '{"settings": {"a": 1,}}', 'a name in double quotes expected at line 1, column 22: "}}"'],
    ['a place on a later line', '{\n  "settings": {\n    a: 1\n  }\n}', 'an unexpected character at line 3, column 5: "a: 1"'],
    ['a cut file', '{"settings": {"a": 1', '"}" expected at the end (line 1, column 21)'],
    ['an empty file', '', 'a value expected at the end (line 1, column 1)'],
    ['two values', '{} {}', 'more text after the end at line 1, column 4: "{}"'],
    ['a comment', '{} // done', 'a comment at line 1, column 4: "// done"'],
    ['a long line', `[${'x'.repeat(100)}]`, `an unexpected character at line 1, column 2: "${'x'.repeat(24)}…"`],
    ['a control character in a text', '["a\u0007b"]', 'a control character inside a text at line 1, column 2: "\\"a\\u0007b\\"]"'],
  ])('%s', (_name, text, expected) => {
    expect(reason(text)).toBe(`malformed JSON: ${expected}`);
  });

  it.each([
    ['NUL bytes', 'HIVE\u0000\u0001\u0002\u001b[31m'],
    ['bytes that are not UTF-8', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0xfe, 0xfd, 0x00]).toString('utf8')],
  ])('calls a binary file (%s) binary, without quoting it', (_name, text) => {
    expect(reason(text)).toBe('not a backup: the file holds binary data, not the JSON text that tallix export writes');
  });

  it('never lets a raw control character through, whatever the text', () => {
    // The pattern has no `u` flag, so it tests single UTF-16 units and finds a lone surrogate.
    const samples = ['\u001b[2J{', 'x\u007f\u0085\u2028y', '\ud800 lone', '\u200b{'];
    for (const text of samples) expect(reason(text)).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200b\ud800-\udfff]/);
  });
});

describe('printableExcerpt', () => {
  it('keeps letters of every script and symbols, escapes quotes', () => {
    // These 13 characters stay under the cut, so no ellipsis follows.
    expect(printableExcerpt('Dés "à" 10€ ✓', 0)).toBe('"Dés \\"à\\" 10€ ✓"');
  });
});
