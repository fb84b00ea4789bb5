/** A colour as its 32-bit ARGB value; compares by value. */
export class Color {
  readonly value: number;

  constructor(argb: number) {
    // Bit operations give signed numbers: 0xff << 24 is -16777216, which `>>> 0` turns into
    // 4278190080.
    this.value = argb >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Only the low 8 bits of each channel count, so 256 becomes 0.
    return new Color(((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  /** "#AARRGGBB", upper-case. */
  toHex(): string {
    // Padding keeps the leading zeros of a low alpha: 0x00FF0000 gives "#00FF0000".
    return `#${this.value.toString(16).toUpperCase().padStart(8, '0')}`;
  }

  /** CSS colour text (rgba). */
  toCss(): string {
    // Alpha is scaled to 0–1: 128 gives 0.502.
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${(this.alpha / 255).toFixed(3)})`;
  }
}
