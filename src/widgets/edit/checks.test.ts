/*
 * Checks the error texts for empty fields and for pictures that fail to load. Hand-made fetchers
 * play the network for imageLoadFailure, whose result genericImageErrorString then turns into
 * text.
 */
import { describe, expect, it } from 'vitest';
import { genericImageErrorString, HostUnreachableError, HttpStatusError, nonEmpty } from './checks.ts';
import { imageLoadFailure, type Fetcher } from './image_failure.ts';

describe('nonEmpty', () => {
  // Only a text of length zero is refused; a single space passes because nothing is trimmed.
  it.each([
    ['', 'Cannot be empty'],
    ['a', null],
    [' ', null],
  ])('%j gives %j', (text, error) => expect(nonEmpty(text)).toBe(error));
});

describe('genericImageErrorString', () => {
  // The plain object shows that a numeric `statusCode` is enough, whatever the class.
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
  // Fails in cors mode but otherwise answers with status 0, as an opaque response does: the host
  // is reachable, yet its real status stays unknown.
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
