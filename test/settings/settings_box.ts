/** A settings box in memory, with a record of what was written to it. */
export class FakeSettingsBox {
  readonly values: Map<string, unknown>;
  readonly writes: [string, unknown][] = [];
  readonly removed: string[] = [];
  failWrites: Error | null = null;

  constructor(initial: Record<string, unknown> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** The `stored` map handed to the settings state: a copy of the box at start-up. */
  snapshot(): Map<string, unknown> {
    return new Map(this.values);
  }

  readonly persist = async (key: string, value: unknown): Promise<void> => {
    this.writes.push([key, value]);
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  };

  readonly remove = async (key: string): Promise<void> => {
    this.removed.push(key);
    this.values.delete(key);
  };
}
