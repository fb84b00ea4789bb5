/*
 * Checks the exact text of log lines: time stamp, colours, the parts of an exception and the
 * promise that logging never throws. Each test installs a memory platform whose log collects the
 * lines, and freezes the clock at one local time so that whole lines can be compared. The time
 * stamp tests pass their own time in or replace the clocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../test/settings/memory_platform.ts';
import type { MemoryLog } from '../platform/memory/log.ts';
import { printError, printException, printInfo, printWarning, timeStamp } from './log.ts';

/**
 * The escape character that opens the terminal colour codes: 33 is yellow, 31 is red and 0 resets.
 */
const ESC = '\u001b';
let log: MemoryLog;

beforeEach(() => {
  ({ log } = installMemoryPlatform());
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 123));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('log lines', () => {
  it.each([
    ['information', printInfo, '2024-03-05 14:07:09.123 Loaded 3 plays'],
    ['warning', printWarning, `${ESC}[33m2024-03-05 14:07:09.123 Loaded 3 plays${ESC}[0m`],
    ['error', printError, `${ESC}[31m2024-03-05 14:07:09.123 Loaded 3 plays${ESC}[0m`],
  ])('an %s line is written exactly', (_level, print, expected) => {
    print('Loaded 3 plays');
    expect(log.lines).toEqual([expected]);
  });

  it('writes any object as its text form', () => {
    printInfo(42);
    printInfo({ toString: () => 'custom' });
    printInfo(null);
    expect(log.lines).toEqual([
      '2024-03-05 14:07:09.123 42',
      '2024-03-05 14:07:09.123 custom',
      '2024-03-05 14:07:09.123 null',
    ]);
  });

  it('an exception is a message line, then the error and the stack trace in red without time stamp', () => {
    printException(new TypeError('bad value'), 'at parse (formula.ts:3)', 'Error while evaluating');
    expect(log.lines).toEqual([
      `${ESC}[31m2024-03-05 14:07:09.123 Error while evaluating${ESC}[0m`,
      `${ESC}[31mTypeError: bad value${ESC}[0m`,
      `${ESC}[31mat parse (formula.ts:3)${ESC}[0m`,
    ]);
  });

  it('an exception without message writes only the error and the stack trace', () => {
    const error = new Error('lost');
    printException(error);
    expect(log.lines).toEqual([`${ESC}[31mError: lost${ESC}[0m`, `${ESC}[31m${error.stack}${ESC}[0m`]);
  });

  it('never throws, whatever it is given and wherever the line goes', () => {
    // String() throws on this object, so the text form falls back to Object.prototype.toString,
    // which does not call the object's own method.
    const hostile = { toString: () => { throw new Error('no text'); } };
    expect(() => printInfo(hostile)).not.toThrow();
    // Breaks the platform's own sink, so the error is raised inside write() and has to be
    // swallowed there.
    log.write = () => { throw new Error('sink broken'); };
    expect(() => printError('x')).not.toThrow();
    expect(() => printException(hostile, hostile, hostile)).not.toThrow();
  });
});

describe('timeStamp', () => {
  it.each([
    [0, '2024-03-05 14:07:09.123'],
    [456, '2024-03-05 14:07:09.123456'],
    [7, '2024-03-05 14:07:09.123007'],
  ])('with %i microseconds', (micros, expected) => {
    expect(timeStamp(new Date(2024, 2, 5, 14, 7, 9, 123), micros)).toBe(expected);
  });

  it('pads every field', () => {
    // The year has three digits to show the padding to four. A year from 0 to 99 would not do,
    // because the Date constructor takes it as 1900 to 1999.
    expect(timeStamp(new Date(987, 0, 2, 3, 4, 5, 6), 0)).toBe('0987-01-02 03:04:05.006');
  });

  it.each([
    ['agrees on the millisecond', 1000.456, '2024-03-05 14:07:09.123456'],
    ['is a millisecond ahead', 1001.456, '2024-03-05 14:07:09.123'],
    ['has no sub-millisecond part', 1000, '2024-03-05 14:07:09.123'],
  ])('takes microseconds from the precise clock only when it %s', (_case, preciseNow, expected) => {
    vi.useRealTimers();
    // Only Date is faked this time, which leaves the performance global to the stub below.
    vi.useFakeTimers({ toFake: ['Date'] });
    const wall = new Date(2024, 2, 5, 14, 7, 9, 123).getTime();
    vi.setSystemTime(wall);
    // The origin lies 1000 ms before the wall time, so 1000.456 lands 0.456 ms after it and gives
    // 456 microseconds, while 1001.456 falls into the next millisecond and its fraction is
    // dropped.
    vi.stubGlobal('performance', { timeOrigin: wall - 1000, now: () => preciseNow });
    try {
      expect(timeStamp()).toBe(expected);
    } finally {
      // Runs even when the expectation fails, so the stub does not reach later tests.
      vi.unstubAllGlobals();
    }
  });
});
