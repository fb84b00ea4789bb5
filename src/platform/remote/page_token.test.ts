/*
 * Runs takePageToken against a hand-built page whose storages are in-memory maps, so no browser is
 * needed. A test sets the fragment and storages through pageAt, then checks the returned token,
 * what was stored and, in the first case, the address put in the history.
 */
import { describe, expect, it } from 'vitest';
import { takePageToken, TOKEN_STORAGE_KEY, type TokenWindow } from './page_token.ts';

/**
 * 20 + 2 + 20 = 42 characters, above the minimum of 32, and including both permitted punctuation
 * marks.
 */
const TOKEN = 'A'.repeat(20) + '_-' + 'z9'.repeat(10);

/**
 * With failing set, reads and writes throw, but items stays open for inspection.
 */
function memoryStorage(failing = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => {
      if (failing) throw new Error('denied');
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (failing) throw new Error('denied');
      items.set(key, value);
    },
  };
}

function pageAt(hash: string, storage = memoryStorage(), session = memoryStorage()) {
  const replaced: string[] = [];
  const page: TokenWindow = {
    location: { hash, pathname: '/', search: '?x=1' },
    history: { state: null, replaceState: (_s, _u, url) => void replaced.push(url) },
    localStorage: storage,
    sessionStorage: session,
  };
  return { page, replaced, storage, session };
}

describe('takePageToken', () => {
  it('takes the token from the fragment, keeps it and clears the address bar', () => {
    const { page, replaced, storage } = pageAt(`#token=${TOKEN}`);
    expect(takePageToken(page)).toBe(TOKEN);
    expect(storage.items.get(TOKEN_STORAGE_KEY)).toBe(TOKEN);
    // Path and query survive; only the fragment is dropped.
    expect(replaced).toEqual(['/?x=1']);
  });

  it('uses the stored token when the address has none, and a new one from the address over it', () => {
    const storage = memoryStorage();
    storage.items.set(TOKEN_STORAGE_KEY, TOKEN);
    expect(takePageToken(pageAt('', storage).page)).toBe(TOKEN);
    const newer = 'B'.repeat(43);
    expect(takePageToken(pageAt(`#token=${newer}`, storage).page)).toBe(newer);
    expect(storage.items.get(TOKEN_STORAGE_KEY)).toBe(newer);
  });

  // In the last case the valid 42-character start must not be enough: %0A decodes to a newline,
  // and the pattern has to match the whole value.
  it.each([
    ['no fragment', ''],
    ['another fragment', '#settings'],
    ['a token too short', '#token=abc'],
    ['a token with odd characters', `#token=${TOKEN}%0A<script>`],
  ])('has no token with %s and nothing stored', (_name, hash) => {
    const { page, storage } = pageAt(hash);
    expect(takePageToken(page)).toBeNull();
    expect(storage.items.size).toBe(0);
  });

  it('falls back to the session storage when the local one is refused', () => {
    // The local setItem throws, so storing moves on to the session storage, which pageAt creates
    // fresh.
    const { page, session } = pageAt(`#token=${TOKEN}`, memoryStorage(true));
    expect(takePageToken(page)).toBe(TOKEN);
    expect(session.items.get(TOKEN_STORAGE_KEY)).toBe(TOKEN);
  });
});
