import type { ValueReader, ValueWriter } from './value_codec.ts';

/** A class whose instances a registered kind stores. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueClass<T> = abstract new (...args: any[]) => T;

/** The reader and writer of one registered kind; its stored tag is `typeId` + 32. */
export interface TypeAdapter<T = unknown> {
  readonly typeId: number;
  readonly type: ValueClass<T>;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

/** The registered kinds, by type id and by class. */
export class AdapterRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter>();
  private readonly _byClass = new Map<unknown, TypeAdapter>();
  private readonly _inOrder: TypeAdapter[] = [];
  /** By stored tag (type id + 32), for reading. */
  private readonly _byTag: (TypeAdapter | undefined)[] = new Array(256).fill(undefined);

  /** Type ids 0 to 223 only, each once. */
  register<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) {
      throw new RangeError(`Type id ${typeId} is outside 0 to 223`);
    }
    if (this._byTypeId.has(typeId)) throw new Error(`Type id ${typeId} is already registered`);
    const general = adapter as unknown as TypeAdapter;
    this._byTypeId.set(typeId, general);
    this._byTag[typeId + 32] = general;
    if (!this._byClass.has(adapter.type)) this._byClass.set(adapter.type, general);
    this._inOrder.push(general);
  }

  forTypeId(typeId: number): TypeAdapter | undefined {
    return this._byTypeId.get(typeId);
  }

  /** The kind stored under `tag` (its type id + 32). */
  forTag(tag: number): TypeAdapter | undefined {
    return this._byTag[tag];
  }

  /** The kind registered for exactly the value's class, else the first one the value belongs to. */
  forValue(value: object): TypeAdapter | undefined {
    const exact = this._byClass.get(Object.getPrototypeOf(value)?.constructor);
    if (exact) return exact;
    return this._inOrder.find((adapter) => value instanceof adapter.type);
  }

  clear(): void {
    this._byTypeId.clear();
    this._byClass.clear();
    this._inOrder.length = 0;
    this._byTag.fill(undefined);
  }
}
