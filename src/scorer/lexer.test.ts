/*
 * Renders token lists as short strings, so a row shows both where a text is cut and which kind a
 * piece gets; input that the tokenizer rejects is not covered here.
 */
import { describe, expect, it } from 'vitest';
import { tokenize, type Token } from './lexer.ts';

function show(tokens: Token[]): string[] {
  return tokens.map((t) => (t.kind === 'number' ? `#${t.value}` : t.kind === 'name' ? `@${t.name}` : t.kind));
}

describe('tokenize', () => {
  it.each([
    ['gold2', ['@gold2']],
    ['Eggs', ['@Eggs']],
    ['level_e', ['@level_e']],
    ['eggs', ['@e', '@ggs']],
    ['2gold', ['#2', '@gold']],
    ['e^2', ['@e', '#2']],
    ['e^(x)', ['@e', '(', '@x', ')']],
    ['2^e', ['#2', '^', '@e']],
    ['max (a, b)', ['@max', '(', '@a', ',', '@b', ')']],
    ['{1}', ['(', '#1', ')']],
    ['.5+3.', ['#0.5', '+', '#3']],
    ['a\tb+1', ['@a\tb', '+', '#1']],
    ['\t7\n', ['#7']],
    ['x:y=>z', ['@x:y=>z']],
    ['1%2!', ['#1', '%', '#2', '!']],
  ])('%j reads as %j', (text, expected) => {
    expect(show(tokenize(text))).toEqual(expected);
  });
});
