/**
 * The stored enumerations. Each value is a singleton object, so the record
 * store can tell an enumeration value from a plain text or number, and
 * values compare by identity. `index` is the stored position.
 */
abstract class StoredEnum {
  constructor(readonly name: string, readonly index: number) {}
  toString(): string {
    return this.name;
  }
}

export class ThemeMode extends StoredEnum {
  static readonly system = new ThemeMode('system', 0);
  static readonly light = new ThemeMode('light', 1);
  static readonly dark = new ThemeMode('dark', 2);
  static readonly values: readonly ThemeMode[] = [ThemeMode.system, ThemeMode.light, ThemeMode.dark];
  private readonly _brand = 'ThemeMode';
}

export class SyncBgg extends StoredEnum {
  static readonly Always = new SyncBgg('Always', 0);
  static readonly Daily = new SyncBgg('Daily', 1);
  static readonly Never = new SyncBgg('Never', 2);
  static readonly values: readonly SyncBgg[] = [SyncBgg.Always, SyncBgg.Daily, SyncBgg.Never];
  private readonly _brand = 'SyncBgg';

  /** Always → Daily → Never → Always. */
  next(): SyncBgg {
    return SyncBgg.values[(this.index + 1) % 3];
  }
}

export class GlobalCalculationType extends StoredEnum {
  static readonly Sum = new GlobalCalculationType('Sum', 0);
  static readonly Min = new GlobalCalculationType('Min', 1);
  static readonly Max = new GlobalCalculationType('Max', 2);
  static readonly values: readonly GlobalCalculationType[] = [
    GlobalCalculationType.Sum,
    GlobalCalculationType.Min,
    GlobalCalculationType.Max,
  ];
  private readonly _brand = 'GlobalCalculationType';
}
