/** Bytes of a box file that do not decode: a value, key or record that is not what it claims. */
export class StoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoreFormatError';
  }
}
