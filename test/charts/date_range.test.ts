/*
 * Checks that a DateRange works in whole local days, whatever time of day its bounds carry, and
 * that either end may be open. The first group builds ranges directly and asks what they hold, how
 * they read and when they are equal; the second gets them from typed text, where bad input gives a
 * message in place of a range.
 */
import { describe, expect, it } from 'vitest';
import { ALL_DATES, DateRange, rangeFromTexts } from '../../src/controllers/charts/date_range.ts';

/**
 * Takes the month as people write it, while Date counts from 0: day(2024, 3, 1) is new Date(2024,
 * 2, 1), 1 March.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('a range of days', () => {
  it.each<[string, DateRange, Date, boolean]>([
    ['all dates hold any moment', ALL_DATES, day(1970, 1, 1), true],
    ['the first day holds its first moment', new DateRange(day(2024, 3, 1, 15), null), day(2024, 3, 1), true],
    ['the day before the first is out', new DateRange(day(2024, 3, 1), null), day(2024, 2, 29, 23, 59), false],
    ['the last day holds its last minute', new DateRange(null, day(2024, 3, 31, 8)), day(2024, 3, 31, 23, 59), true],
    ['the day after the last is out', new DateRange(null, day(2024, 3, 31)), day(2024, 4, 1), false],
    ['one day from and to', new DateRange(day(2024, 3, 5), day(2024, 3, 5)), day(2024, 3, 5, 12), true],
  ])('%s', (_label, range, moment, held) => {
    expect(range.includes(moment)).toBe(held);
  });

  it.each<[DateRange, string]>([
    [ALL_DATES, 'All dates'],
    [new DateRange(day(2024, 1, 1), null), 'From 2024-01-01'],
    [new DateRange(null, day(2024, 5, 3)), 'Until 2024-05-03'],
    [new DateRange(day(2024, 1, 1), day(2024, 5, 3)), '2024-01-01 to 2024-05-03'],
  ])('reads as %s', (range, text) => {
    expect(range.text).toBe(text);
  });

  it('equals another range of the same days, whatever the time of day', () => {
    expect(new DateRange(day(2024, 1, 1, 9), day(2024, 2, 1)).equals(new DateRange(day(2024, 1, 1, 18), day(2024, 2, 1, 23)))).toBe(true);
    expect(new DateRange(day(2024, 1, 1), null).equals(new DateRange(day(2024, 1, 2), null))).toBe(false);
    // The same day at the other end is a different range: from 1 January on, or up to it.
    expect(new DateRange(day(2024, 1, 1), null).equals(new DateRange(null, day(2024, 1, 1)))).toBe(false);
  });
});

describe('a range typed as two days', () => {
  it.each<[string, string, string | [string | null, string | null]]>([
    ['', '', [null, null]],
    ['2024-01-01', '', ['2024-01-01', null]],
    [' 2024-01-01 ', '2024-01-01', ['2024-01-01', '2024-01-01']],
    ['', '2024-12-31', [null, '2024-12-31']],
    ['2024-02-01', '2024-01-31', 'The first day is after the last'],
    ['2024-13-01', '', 'Type each day as yyyy-MM-dd, or leave it empty'],
    ['yesterday', '', 'Type each day as yyyy-MM-dd, or leave it empty'],
    ['', '2024-02-30', 'Type each day as yyyy-MM-dd, or leave it empty'],
  ])('%j to %j', (first, last, expected) => {
    // Spaces around a day are accepted. 30 February is refused, although the Date constructor
    // would roll it over to 1 March.
    const range = rangeFromTexts(first, last);
    if (typeof expected === 'string') return expect(range).toBe(expected);
    expect(range).toBeInstanceOf(DateRange);
    // Uses the local parts of the date; toISOString works in UTC and could show the neighbouring
    // day.
    const shown = (date: Date | null) => (date === null ? null : `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`);
    expect([shown((range as DateRange).first), shown((range as DateRange).last)]).toEqual(expected);
  });
});
