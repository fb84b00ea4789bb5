import { describe, expect, it } from 'vitest';
import { genericImageErrorString, HostUnreachableError, HttpStatusError, nonEmpty } from './checks.ts';
import { imageLoadFailure, type Fetcher } from './image_failure.ts';
import { patternInputFormatter } from './input_formatter.ts';

describe('nonEmpty', () => {
  it.each([
    ['', 'Cannot be empty'],
    ['a', null],
    [' ', null],
  ])('%j gives %j', (text, error) => expect(nonEmpty(text)).toBe(error));
});

describe('genericImageErrorString', () => {
  it.each([
    [new HostUnreachableError(), 'Not found'],
    [new HttpStatusError(404), 'Not found'],
    [new HttpStatusError(500), 'Error: 500'],
    [{ statusCode: 403 }, 'Error: 403'],
    [new Error('Not a picture'), 'Not a picture'],
  ])('%o gives %j', (failure, text) => expect(genericImageErrorString(failure)).toBe(text));
});

describe('imageLoadFailure', () => {
  const unreachable: Fetcher = async () => {
    throw new TypeError('Failed to fetch');
  };
  const answering = (status: number): Fetcher => async () => ({ ok: status < 400, status });
  const opaqueOnly: Fetcher = async (_url, init) => {
    if (init.mode === 'cors') throw new TypeError('CORS');
    return { ok: false, status: 0 };
  };

  it.each([
    ['an unreachable host', unreachable, 'Not found'],
    ['a 404 answer', answering(404), 'Not found'],
    ['a 500 answer', answering(500), 'Error: 500'],
    ['a 200 answer that is no picture', answering(200), 'Not a picture'],
    ['a host that answers but shares nothing', opaqueOnly, 'The picture could not be loaded'],
  ])('%s gives %j', async (_what, fetcher, text) => {
    expect(genericImageErrorString(await imageLoadFailure('http://pics.test/a.png', fetcher))).toBe(text);
  });
});

describe('patternInputFormatter', () => {
  const year = patternInputFormatter(/^\-?[0-9]{0,5}/);
  const variableName = patternInputFormatter(/^[^e][a-zA-Z]+/);
  const minMax = patternInputFormatter(/^(?:-\d)?\d*\/?(?:\d)?\d*/);

  it.each([
    [year, '2024', '2024'],
    [year, '123456', '12345'],
    [year, '-12345', '-12345'],
    [year, '-', '-'],
    [year, '19x5', '19'],
    [year, 'abc', ''],
    [variableName, 'G', ''],
    [variableName, 'Gold2', 'Gold'],
    [variableName, 'eggs', ''],
    [variableName, 'Eggs', 'Eggs'],
    [variableName, 'xp', 'xp'],
    [minMax, '-3/5', '-3/5'],
    [minMax, '3//5', '3/'],
  ])('%#: %j keeps %j', (filter, typed, kept) => expect(filter(typed)).toBe(kept));
});
