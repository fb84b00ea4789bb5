/**
 * A map keyed by BGG user name. BGG takes a user name in any case as the
 * same user, so every look-up here ignores case: "Alice", "alice" and
 * "ALICE" are one key. Keys are kept in lower case; the records themselves
 * keep the name as BGG spells it.
 */
export class UserNameMap<V> extends Map<string, V> {
  override get(username: string): V | undefined {
    return super.get(username.toLowerCase());
  }

  override has(username: string): boolean {
    return super.has(username.toLowerCase());
  }

  override set(username: string, value: V): this {
    return super.set(username.toLowerCase(), value);
  }

  override delete(username: string): boolean {
    return super.delete(username.toLowerCase());
  }
}
