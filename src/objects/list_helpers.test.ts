/*
 * Checks that an unusable index falls back to the first element: index 2 in a list of two gives
 * 'a', as does an index whose element is null, while an empty list gives null.
 */
import { describe, expect, it } from 'vitest';
import { tryGetOrFirstOrNull } from './list_helpers.ts';

describe('tryGetOrFirstOrNull', () => {
  it.each([
    ['empty list', [], 0, null],
    ['index inside', ['a', 'b', 'c'], 2, 'c'],
    ['index -1', ['a', 'b'], -1, 'a'],
    ['index past the end', ['a', 'b'], 2, 'a'],
    ['no index', ['a', 'b'], null, 'a'],
    ['nothing present at the index', ['a', null, 'c'], 1, 'a'],
    ['fractional index', ['a', 'b'], 0.5, 'a'],
  ] as [string, (string | null)[], number | null, string | null][])('%s', (_name, list, index, expected) => {
    expect(tryGetOrFirstOrNull(list, index)).toBe(expected);
  });
});
