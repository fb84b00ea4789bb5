import { Color } from '../models/color.ts';
import type { TypeAdapter } from '../models/store/type_adapter.ts';

/** `Color` (type id 95): the 32-bit ARGB value, little-endian (blue, green, red, alpha). */
export const colorAdapter: TypeAdapter<Color> = {
  typeId: 95,
  type: Color,
  read: (reader) => new Color(reader.readUint32()),
  write: (writer, color) => writer.writeUint32(color.value),
};
