// The indexes a registry keeps over its entities. Each is derived: it is
// given a key function and files an entity under the key the function gives
// now, remembering the key it filed it under, so that a changed key moves the
// entity and a key that no longer applies (null) takes it out. Nothing but
// the registry writes into an index; readers get read-only views.
//
// Filing is split in two steps, `keyOf` and `file`, so that a registry can
// work out every key of an entity before it changes any index: a key
// function that fails (an owner that is not registered) leaves all of them
// as they were.

/** An index of one registry, kept by it. `K` is what `keyOf` gives for an entity. */
export interface EntityIndex<E, K> {
  /** The key the entity belongs under now; null when it belongs in no entry. */
  keyOf(entity: E): K | null;
  /** Files the entity under `key` (from `keyOf`), out of the entry it was in before, if another. */
  file(entity: E, key: K | null): void;
  /** Takes the entity out of the index. */
  remove(entity: E): void;
  clear(): void;
  /** What the index holds, as a map of its keys (a group's entities as a map of their own; no empty group). */
  view(): ReadonlyMap<unknown, unknown>;
}

const NO_ENTRIES: ReadonlyMap<unknown, unknown> = new Map();

/** An empty read-only map, for a group that has no entries. */
export function noEntries<K, V>(): ReadonlyMap<K, V> {
  return NO_ENTRIES as ReadonlyMap<K, V>;
}

/**
 * A key → entity map where several entities may share a key: the one that
 * took the key last is shown; when it leaves the key, the one before it is
 * shown again. So an entry always names an entity that has its key, and
 * every key some entity has has an entry.
 */
class SharedKeyMap<K, E> {
  readonly shown = new Map<K, E>();
  /** The other holders of a shared key, oldest first; only for keys held more than once. */
  private _hidden: Map<K, E[]> | undefined;

  add(key: K, entity: E): void {
    const holder = this.shown.get(key);
    if (holder !== undefined && holder !== entity) {
      this._hidden ??= new Map();
      const hidden = this._hidden.get(key);
      if (hidden === undefined) this._hidden.set(key, [holder]);
      else hidden.push(holder);
    }
    this.shown.set(key, entity);
  }

  delete(key: K, entity: E): void {
    const hidden = this._hidden?.get(key);
    if (this.shown.get(key) === entity) {
      const next = hidden?.pop();
      if (next === undefined) this.shown.delete(key);
      else this.shown.set(key, next);
    } else if (hidden !== undefined) {
      const at = hidden.indexOf(entity);
      if (at >= 0) hidden.splice(at, 1);
    }
    if (hidden !== undefined && hidden.length === 0) this._hidden!.delete(key);
  }

  clear(): void {
    this.shown.clear();
    this._hidden = undefined;
  }
}

/** The entities for which `holds` is true, by uuid, in the order they joined. */
export class FilterIndex<E> implements EntityIndex<E, true> {
  private readonly _map = new Map<string, E>();

  constructor(
    private readonly _uuid: (entity: E) => string,
    private readonly _holds: (entity: E) => boolean,
  ) {}

  get map(): ReadonlyMap<string, E> {
    return this._map;
  }

  keyOf(entity: E): true | null {
    return this._holds(entity) ? true : null;
  }

  file(entity: E, key: true | null): void {
    const uuid = this._uuid(entity);
    if (key === null) {
      if (this._map.get(uuid) === entity) this._map.delete(uuid);
    } else if (this._map.get(uuid) !== entity) {
      this._map.set(uuid, entity);
    }
  }

  remove(entity: E): void {
    this.file(entity, null);
  }

  clear(): void {
    this._map.clear();
  }

  view(): ReadonlyMap<string, E> {
    return this._map;
  }
}

/** One entity per key (see `SharedKeyMap` for a key several entities have). */
export class UniqueIndex<K, E> implements EntityIndex<E, K> {
  private readonly _entries = new SharedKeyMap<K, E>();
  private readonly _keys = new Map<E, K>();

  constructor(private readonly _key: (entity: E) => K | null) {}

  get map(): ReadonlyMap<K, E> {
    return this._entries.shown;
  }

  get(key: K): E | undefined {
    return this._entries.shown.get(key);
  }

  keyOf(entity: E): K | null {
    return this._key(entity);
  }

  file(entity: E, key: K | null): void {
    const last = this._keys.get(entity);
    if (last === key) return;
    if (last !== undefined) this._entries.delete(last, entity);
    if (key === null) {
      this._keys.delete(entity);
      return;
    }
    this._keys.set(entity, key);
    this._entries.add(key, entity);
  }

  remove(entity: E): void {
    this.file(entity, null);
  }

  clear(): void {
    this._entries.clear();
    this._keys.clear();
  }

  view(): ReadonlyMap<K, E> {
    return this._entries.shown;
  }
}

/**
 * The entities grouped by a key (a game, an owner), each group by uuid in the
 * order its entities joined.
 */
export class GroupIndex<G, E> implements EntityIndex<E, G> {
  private readonly _groups = new Map<G, Map<string, E>>();
  private readonly _keys = new Map<E, G>();

  constructor(
    private readonly _key: (entity: E) => G | null,
    private readonly _uuid: (entity: E) => string,
  ) {}

  /** The group's entities; an empty view for a group that has none. */
  of(group: G): ReadonlyMap<string, E> {
    return this._groups.get(group) ?? noEntries();
  }

  keyOf(entity: E): G | null {
    return this._key(entity);
  }

  file(entity: E, key: G | null): void {
    const last = this._keys.get(entity);
    if (last === key) return;
    const uuid = this._uuid(entity);
    if (last !== undefined) {
      const group = this._groups.get(last)!;
      if (group.get(uuid) === entity) group.delete(uuid);
    }
    if (key === null) {
      this._keys.delete(entity);
      return;
    }
    this._keys.set(entity, key);
    this._group(key).set(uuid, entity);
  }

  remove(entity: E): void {
    this.file(entity, null);
  }

  clear(): void {
    this._groups.clear();
    this._keys.clear();
  }

  view(): ReadonlyMap<G, ReadonlyMap<string, E>> {
    return new Map([...this._groups].filter(([, group]) => group.size > 0));
  }

  private _group(key: G): Map<string, E> {
    let group = this._groups.get(key);
    if (group === undefined) {
      group = new Map();
      this._groups.set(key, group);
    }
    return group;
  }
}

/** The key of a `NestedIndex`: the group, then the key inside it. */
export type NestedKey<G, K> = readonly [group: G, key: K];

/**
 * One entity per key inside each group (an owner's players by nickname, an
 * owner's locations by their BGG name); within a group a shared key behaves
 * as in `UniqueIndex`.
 */
export class NestedIndex<G, K, E> implements EntityIndex<E, NestedKey<G, K>> {
  private readonly _groups = new Map<G, SharedKeyMap<K, E>>();
  private readonly _keys = new Map<E, NestedKey<G, K>>();

  constructor(private readonly _key: (entity: E) => NestedKey<G, K> | null) {}

  /** The group's entities by key; an empty view for a group that has none. */
  of(group: G): ReadonlyMap<K, E> {
    return this._groups.get(group)?.shown ?? noEntries();
  }

  get(group: G, key: K): E | undefined {
    return this._groups.get(group)?.shown.get(key);
  }

  keyOf(entity: E): NestedKey<G, K> | null {
    return this._key(entity);
  }

  file(entity: E, key: NestedKey<G, K> | null): void {
    const last = this._keys.get(entity);
    if (last !== undefined && key !== null && last[0] === key[0] && last[1] === key[1]) return;
    if (last === undefined && key === null) return;
    if (last !== undefined) this._groups.get(last[0])!.delete(last[1], entity);
    if (key === null) {
      this._keys.delete(entity);
      return;
    }
    this._keys.set(entity, key);
    let group = this._groups.get(key[0]);
    if (group === undefined) {
      group = new SharedKeyMap();
      this._groups.set(key[0], group);
    }
    group.add(key[1], entity);
  }

  remove(entity: E): void {
    this.file(entity, null);
  }

  clear(): void {
    this._groups.clear();
    this._keys.clear();
  }

  view(): ReadonlyMap<G, ReadonlyMap<K, E>> {
    return new Map([...this._groups].filter(([, group]) => group.shown.size > 0).map(([key, group]) => [key, group.shown]));
  }
}
