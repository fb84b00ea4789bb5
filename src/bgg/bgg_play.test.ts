/*
 * Checks how the text dates and loosely typed members of a BGG play object become a BggPlay, using
 * literal input only. The play cases start from one valid object and replace single top-level
 * members, so a different result comes from that member. Optional members fall back to null or
 * empty text, while unusable required ones must throw BggPlayFormatError.
 */
import { describe, expect, it } from 'vitest';
import { BggPlay, BggPlayFormatError, getDate } from './bgg_play.ts';

/** A play object as "getplays" answers it. */
function playJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace whole members: passing players drops both Ann and
  // Bob. An override of undefined keeps the key, but the reader treats it as missing.
  return {
    playid: '9001',
    userid: '4242',
    objectid: '822',
    objecttype: 'thing',
    playdate: '2024-05-03',
    tstamp: '2024-05-03 21:10:05',
    location: 'Home',
    comments: { value: 'Great game', rendered: 'Great game' },
    players: [
      { name: ' Ann ', username: 'AnnB', score: '15.5', win: '1' },
      { name: 'Bob', username: '', score: '', win: '0' },
    ],
    ...overrides,
  };
}

describe('getDate', () => {
  // Expected dates use local time with zero-based months, so 4 is May. The epoch row differs from
  // local midnight outside UTC.
  it.each([
    ['1970-01-01', new Date(0)],
    ['2024-05-03', new Date(2024, 4, 3)],
    ['2024-1-9', new Date(2024, 0, 9)],
  ])('%s', (text, expected) => {
    expect(getDate(text).getTime()).toBe(expected.getTime());
  });

  // "2024-05" fails on its part count, "2024-xx-03" on the digits of its month.
  it.each(['2024-05', '2024-xx-03', ''])('refuses %j', (text) => {
    expect(() => getDate(text)).toThrow(BggPlayFormatError);
  });
});

describe('a downloaded play', () => {
  it('reads every member', () => {
    const play = BggPlay.fromJson(playJson());
    expect(play.gameBggId).toBe('822');
    expect(play.bggId).toBe('9001');
    expect(play.location).toBe('Home');
    expect(play.playedAt.getTime()).toBe(new Date(2024, 4, 3).getTime());
    // tstamp is BGG's time at UTC-05:00
    expect(play.modifiedAt.toISOString()).toBe('2024-05-04T02:10:05.000Z');
    expect(play.comments).toBe('Great game');
    // Bob's blank score must give null, since Number('') would make it a real score of 0.
    expect(play.players.map((p) => [p.nickname, p.username, p.score, p.win, p.playerId])).toEqual([
      ['Ann', 'annb', 15.5, true, ''],
      ['Bob', '', null, false, ''],
    ]);
  });

  it.each([
    ['no location member', { location: undefined }, null],
    ['an empty location', { location: '' }, null],
    ['the app placeholder', { location: 'Tallix - Free from Google Play' }, null],
    ['a named place', { location: 'Club' }, 'Club'],
  ])('%s gives location %j', (_name, overrides, expected) => {
    expect(BggPlay.fromJson(playJson(overrides)).location).toBe(expected);
  });

  it.each([
    ['no comments object', { comments: undefined }, ''],
    ['comments without value', { comments: {} }, ''],
  ])('%s gives the empty comment', (_name, overrides, expected) => {
    expect(BggPlay.fromJson(playJson(overrides)).comments).toBe(expected);
  });

  // Player members are read leniently: 17 becomes "17", "abc" becomes no score, and a missing win
  // counts as not won.
  it.each([
    ['a numeric name and a missing user name', { name: 17 }, '17', ''],
    ['a score that is not a number', { name: 'Cy', score: 'abc' }, 'Cy', ''],
  ])('player with %s', (_name, player, nickname, username) => {
    const [read] = BggPlay.fromJson(playJson({ players: [player] })).players;
    expect([read.nickname, read.username, read.score, read.win]).toEqual([nickname, username, null, false]);
  });

  // The userid is validated although BggPlay does not keep it. "03/05/2024" has no hyphens, so it
  // splits into one part instead of three.
  it.each([
    ['missing playid', { playid: undefined }],
    ['a numeric objectid', { objectid: 822 }],
    ['a userid that is not a whole number', { userid: 'x12' }],
    ['a date that is no date', { playdate: '03/05/2024' }],
    ['a tstamp that is no date-time', { tstamp: 'yesterday' }],
    ['players that are not an array', { players: 'Ann' }],
    ['a player that is not an object', { players: ['Ann'] }],
    ['a location that is not a text', { location: 5 }],
  ])('refuses a play with %s', (_name, overrides) => {
    expect(() => BggPlay.fromJson(playJson(overrides))).toThrow(BggPlayFormatError);
  });
});
