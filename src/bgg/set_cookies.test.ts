/*
 * Checks which cookie values are picked from "set-cookie" entries at a fixed time. The found
 * values are joined by spaces for comparison, and null stands for a name without a live entry.
 */
import { describe, expect, it } from 'vitest';
import { liveCookies, parseSetCookies } from './set_cookies.ts';

/**
 * Passed in place of the real clock, so the rows hold on whatever day they run: the expiry of 31
 * Dec 2025 23:00 is one hour past.
 */
const NOW = Date.UTC(2026, 0, 1);
const NAMES = ['bggusername', 'bggpassword', 'SessionID'];

describe('liveCookies', () => {
  // In the joined row the comma in "Fri, 01 Jan" must not split, as "01" is not followed by "=";
  // the one before "bggpassword=" must.
  it.each([
    ['plain entries', ['bggusername=ann; Path=/', 'bggpassword=pw; Path=/', 'SessionID=s1; Path=/'], 'ann pw s1'],
    [
      'expired and "deleted" entries first',
      [
        'bggusername=deleted; Expires=Thu, 01 Jan 1970 00:00:01 GMT',
        'SessionID=old; Expires=Wed, 31 Dec 2025 23:00:00 GMT; Path=/',
        'bggusername=ann; Expires=Fri, 01 Jan 2100 00:00:00 GMT',
        'bggpassword=pw',
        'SessionID=s2; Max-Age=3600',
      ],
      'ann pw s2',
    ],
    ['Max-Age 0 is expired', ['bggusername=ann', 'bggpassword=pw', 'SessionID=gone; Max-Age=0', 'SessionID=s3'], 'ann pw s3'],
    ['several cookies joined in one entry', ['bggusername=ann; Expires=Fri, 01 Jan 2100 00:00:00 GMT, bggpassword=pw; Path=/, SessionID=s4'], 'ann pw s4'],
    ['a missing SessionID', ['bggusername=ann', 'bggpassword=pw'], null],
    ['only a deleted SessionID', ['bggusername=ann', 'bggpassword=pw', 'SessionID=deleted'], null],
    ['an empty value', ['bggusername=ann', 'bggpassword=pw', 'SessionID='], null],
  ])('%s', (_name, entries, expected) => {
    const found = liveCookies(entries, NAMES, NOW);
    expect(found === null ? null : [...found.values()].join(' ')).toBe(expected);
    // A Map iterates in insertion order, so this also pins the order of the names.
    if (found !== null) expect([...found.keys()]).toEqual(NAMES);
  });

  it('keeps the value exactly as sent, without the attributes', () => {
    expect(parseSetCookies(['a=x%20y=z; HttpOnly'], NOW)).toEqual([{ name: 'a', value: 'x%20y=z' }]);
  });
});
