/**
 * The host's access token as the page holds it. The host prints its address
 * with the token in the fragment (`#token=…`), which the browser never sends
 * to the server. The page takes it from there, keeps it in its own storage
 * (bound to scheme, host name and port, unlike a cookie) and takes it out of
 * the address bar, so it is not shown, bookmarked or shared by accident.
 */

export const TOKEN_STORAGE_KEY = 'tallix_token';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,}$/;

interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the token handling needs of the page's window. */
export interface TokenWindow {
  location: { hash: string; pathname: string; search: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  localStorage?: StorageLike;
  sessionStorage?: StorageLike;
}

/** The token in an address fragment such as `#token=abc`, when it has a token's shape. */
export function fragmentToken(hash: string): string | null {
  const token = new URLSearchParams(hash.replace(/^#/, '')).get('token');
  return token !== null && TOKEN_SHAPE.test(token) ? token : null;
}

/** Storages in order of preference; one that is disabled or full is skipped. */
function storages(page: TokenWindow): StorageLike[] {
  const found: StorageLike[] = [];
  for (const get of [() => page.localStorage, () => page.sessionStorage]) {
    try {
      const storage = get();
      if (storage) found.push(storage);
    } catch {
      // storage refused by the browser's settings
    }
  }
  return found;
}

function storedToken(page: TokenWindow): string | null {
  for (const storage of storages(page)) {
    try {
      const token = storage.getItem(TOKEN_STORAGE_KEY);
      if (token !== null && TOKEN_SHAPE.test(token)) return token;
    } catch {
      // try the next one
    }
  }
  return null;
}

function storeToken(page: TokenWindow, token: string): void {
  for (const storage of storages(page)) {
    try {
      storage.setItem(TOKEN_STORAGE_KEY, token);
      return;
    } catch {
      // try the next one
    }
  }
}

/**
 * Takes the token out of the address (keeping it in the page's storage), or
 * the one stored at an earlier visit; null when the page has none.
 */
export function takePageToken(page: TokenWindow): string | null {
  const fromAddress = fragmentToken(page.location.hash);
  if (page.location.hash !== '' && new URLSearchParams(page.location.hash.slice(1)).has('token')) {
    page.history.replaceState(page.history.state, '', page.location.pathname + page.location.search);
  }
  if (fromAddress !== null) {
    storeToken(page, fromAddress);
    return fromAddress;
  }
  return storedToken(page);
}
