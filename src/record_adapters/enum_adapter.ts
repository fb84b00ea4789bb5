/*
 * Turns enumeration values into single stored bytes and back, through one factory that takes a
 * type id and a class with its list of values. Reading looks the byte up in that list, so
 * reordering the values changes what bytes already stored mean.
 */
import { GlobalCalculationType, SyncBgg, ThemeMode } from '../models/enums.ts';
import { StoreFormatError } from '../models/store/format_error.ts';
import type { TypeAdapter } from '../models/store/type_adapter.ts';

interface StoredEnumClass<T extends { index: number }> {
  readonly name: string;
  readonly values: readonly T[];
  prototype: T;
}

/** An enumeration: one byte, the value's position in its declaration. */
export function enumAdapter<T extends { index: number }>(typeId: number, type: StoredEnumClass<T>): TypeAdapter<T> {
  return {
    typeId,
    type: type as unknown as TypeAdapter<T>['type'],
    read(reader) {
      const index = reader.readByte();
      const value = type.values[index];
      // With three values, bytes 0 to 2 are accepted and 3 throws.
      if (value === undefined) throw new StoreFormatError(`${index} is not a position of ${type.name}`);
      return value;
    },
    write: (writer, value) => writer.writeByte(value.index),
  };
}

export const themeModeAdapter = enumAdapter(87, ThemeMode);
export const globalCalculationTypeAdapter = enumAdapter(88, GlobalCalculationType);
export const syncBggAdapter = enumAdapter(89, SyncBgg);
