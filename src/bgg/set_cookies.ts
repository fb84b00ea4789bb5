/** One cookie of a "set-cookie" header. */
export interface SetCookie {
  name: string;
  value: string;
  /** Milliseconds since the epoch after which it is gone; absent for a session cookie. */
  expiresAt?: number;
}

/**
 * The cookies of "set-cookie" entries, in order. An entry may itself hold
 * several cookies joined by commas (a comma inside an Expires date is not
 * taken for a separator). A Max-Age of zero or less counts as expired now.
 */
export function parseSetCookies(entries: readonly string[], now: number = Date.now()): SetCookie[] {
  const cookies: SetCookie[] = [];
  for (const entry of entries) {
    for (const one of entry.split(/,(?=\s*[^\s=;,]+=)/)) {
      const [pair, ...attributes] = one.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const cookie: SetCookie = { name: pair.slice(0, eq).trim(), value: pair.slice(eq + 1).trim() };
      for (const attribute of attributes) {
        const aeq = attribute.indexOf('=');
        if (aeq < 0) continue;
        const key = attribute.slice(0, aeq).trim().toLowerCase();
        const value = attribute.slice(aeq + 1).trim();
        if (key === 'max-age' && /^-?\d+$/.test(value)) {
          cookie.expiresAt = Number(value) <= 0 ? Number.NEGATIVE_INFINITY : now + Number(value) * 1000;
        } else if (key === 'expires' && cookie.expiresAt === undefined) {
          const at = Date.parse(value);
          if (!Number.isNaN(at)) cookie.expiresAt = at;
        }
      }
      cookies.push(cookie);
    }
  }
  return cookies;
}

/** Whether a cookie still holds a value: not empty, not "deleted", not expired. */
export function isLive(cookie: SetCookie, now: number = Date.now()): boolean {
  return cookie.value !== '' && cookie.value !== 'deleted' && (cookie.expiresAt === undefined || cookie.expiresAt > now);
}

/**
 * The value of each of `names`, in that order, from the first live entry of
 * that name (BGG may send expired or "deleted" entries of a cookie before
 * the live one); null when one of them has no live entry.
 */
export function liveCookies(entries: readonly string[], names: readonly string[], now: number = Date.now()): Map<string, string> | null {
  const cookies = parseSetCookies(entries, now);
  const result = new Map<string, string>();
  for (const name of names) {
    const found = cookies.find((c) => c.name === name && isLive(c, now));
    if (found === undefined) return null;
    result.set(name, found.value);
  }
  return result;
}
