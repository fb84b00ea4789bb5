/*
 * Checks the three shared formatters on fixed dates: exact output, a round trip through text, and
 * the refusal of text in another pattern. The samples are built from local fields and the
 * formatters work in local time, so the expected texts do not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { formatterDate, formatterDateDay, formatterDateTime } from './dates.ts';

describe('date formatters', () => {
  const afternoon = new Date(2024, 2, 4, 14, 5, 33);
  const justAfterMidnight = new Date(2024, 0, 7, 0, 9);

  it.each([
    ['date', formatterDate, afternoon, '2024-03-04'],
    ['date and time on the 24-hour clock', formatterDateTime, afternoon, '2024-03-04 14:05'],
    ['hour 00 after midnight', formatterDateTime, justAfterMidnight, '2024-01-07 00:09'],
    ['date with English day name', formatterDateDay, afternoon, '2024-03-04 Mon'],
    ['Sunday', formatterDateDay, justAfterMidnight, '2024-01-07 Sun'],
  ])('%s', (_name, formatter, date, expected) => {
    expect(formatter.format(date)).toBe(expected);
  });

  it('reads back what it writes, to the minute', () => {
    const read = formatterDateTime.parse(formatterDateTime.format(afternoon));
    // The sample's 33 seconds are not in the pattern and are lost in the text, so only the fields
    // down to the minute can be compared.
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes()]).toEqual([
      2024, 2, 4, 14, 5,
    ]);
    expect(formatterDate.parse('2024-03-04').getTime()).toBe(new Date(2024, 2, 4).getTime());
  });

  it('refuses a text in another pattern', () => {
    expect(() => formatterDate.parse('04/03/2024')).toThrow(RangeError);
    expect(formatterDateTime.tryParse('2024-03-04')).toBeNull();
    // Month 13 has the right number of digits but does not exist, so the parsed date is invalid
    // and null comes back.
    expect(formatterDate.tryParse('2024-13-01')).toBeNull();
  });
});
