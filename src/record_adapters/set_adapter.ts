import type { TypeAdapter } from '../models/store/type_adapter.ts';

/** A set (type id 98): one count byte, then each element as a tagged value; at most 255 elements. */
export const setAdapter: TypeAdapter<Set<unknown>> = {
  typeId: 98,
  type: Set,
  read(reader) {
    const count = reader.readByte();
    const set = new Set<unknown>();
    for (let i = 0; i < count; i++) set.add(reader.readValue());
    return set;
  },
  write(writer, set) {
    if (set.size > 255) throw new RangeError(`A stored set holds at most 255 elements, not ${set.size}`);
    writer.writeByte(set.size);
    for (const element of set) writer.writeValue(element);
  },
};
