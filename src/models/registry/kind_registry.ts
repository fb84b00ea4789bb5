import { noteRegistryChange } from '../registry_changes.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind, type TopRecord } from '../store_save.ts';
import type { EntityIndex } from './entity_indexes.ts';

/** What a registry needs of its entities: their record. */
export interface Registered<R extends TopRecord = TopRecord> {
  readonly data: R;
}

/**
 * Every entity of one kind by uuid, and the indexes derived from them.
 * `register` is the only way in and may be called any number of times: it
 * adds the entity when it is new and files it under the keys it has now,
 * out of any it had before. The save of an entity registers it, so its
 * indexes follow every change that is saved; callers read them through
 * the registry's queries and never write them.
 */
export class KindRegistry<E extends Registered<R>, R extends TopRecord = E['data']> {
  private readonly _all = new Map<string, E>();
  private readonly _indexes: EntityIndex<E, unknown>[] = [];
  private readonly _names: string[] = [];
  private readonly _kind: SaveKind<E, R>;
  private readonly _registered: ((entity: E | null) => void)[] = [];

  /** The box saves go to, once the kind's loader has run; before, a save only registers. */
  box: Box<R> | undefined;

  /** `logLine` is the line logged when a record is written, built at the time of the write. */
  constructor(logLine: (entity: E) => string) {
    this._kind = { record: (entity) => entity.data, register: (entity) => this.register(entity), logLine };
  }

  /** Adds an index the registry keeps, under its name (`gamesActive`); subclasses make theirs when constructed. */
  protected _index<I extends EntityIndex<E, unknown>>(name: string, index: I): I {
    this._names.push(name);
    this._indexes.push(index);
    return index;
  }

  /** What each index holds, by its name, as maps (for checks and tests). */
  views(): ReadonlyMap<string, ReadonlyMap<unknown, unknown>> {
    return new Map(this._names.map((name, i) => [name, this._indexes[i].view()]));
  }

  /** Every registered entity by uuid, in the order they were registered. */
  get all(): ReadonlyMap<string, E> {
    return this._all;
  }

  get(uuid: string): E | undefined {
    return this._all.get(uuid);
  }

  /** Whether this very entity is the one registered under its uuid. */
  holds(entity: E): boolean {
    return this._all.get(entity.data.uuid) === entity;
  }

  /**
   * Adds the entity when it is new (an entity held under the same uuid
   * before leaves every index) and files it under its current keys. Every
   * key is worked out before any index changes: a key that cannot be found
   * (an owner that is not registered) fails the call and changes nothing.
   * A record without its uuid yet is registered by its first save.
   */
  register(entity: E): void {
    const uuid = entity.data.uuid;
    if (uuid === '') throw new Error('A record is registered before it has a uuid');
    noteRegistryChange();
    const indexes = this._indexes;
    const keys = indexes.map((index) => index.keyOf(entity));
    const held = this._all.get(uuid);
    if (held !== entity) {
      if (held !== undefined) for (const index of indexes) index.remove(held);
      this._all.set(uuid, entity);
    }
    for (let i = 0; i < indexes.length; i++) indexes[i].file(entity, keys[i]);
    for (const listener of this._registered) listener(entity);
  }

  /**
   * Calls `listener` after every registration (so after every save of an
   * entity) with the entity registered, and with null once every entity was
   * filed anew or forgotten; the function returned stops it. A reader that
   * keeps something derived from some entities learns which ones to look at
   * again, where the change count only says that something changed.
   */
  onRegister(listener: (entity: E | null) => void): () => void {
    this._registered.push(listener);
    return () => {
      const at = this._registered.indexOf(listener);
      if (at >= 0) this._registered.splice(at, 1);
    };
  }

  /** Files every entity anew, in the order of `all`: each index lists its entities in that order. */
  rebuild(): void {
    noteRegistryChange();
    for (const index of this._indexes) index.clear();
    for (const entity of this._all.values()) {
      for (const index of this._indexes) index.file(entity, index.keyOf(entity));
    }
    for (const listener of this._registered) listener(null);
  }

  /**
   * `storeSave` of an entity, into the kind's box unless `box` is given:
   * the record is stamped, given its uuid when new, registered (so every
   * index follows the change at once) and written after the debounce.
   */
  save(entity: E, box: Box<R> | undefined = this.box): void {
    storeSave(box, entity, this._kind);
  }

  /** Forgets every entity and the box (a second start in the same process). */
  clear(): void {
    noteRegistryChange();
    this._all.clear();
    for (const index of this._indexes) index.clear();
    this.box = undefined;
    for (const listener of this._registered) listener(null);
  }
}
