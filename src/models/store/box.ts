import { COMPACTION_EXTENSION, DATA_EXTENSION, LOCK_EXTENSION } from '../../platform/files.ts';
import type { Files } from '../../platform/files.ts';
import { printException } from '../../main/log.ts';
import { compactFrames } from './compaction.ts';
import { DELETED, parseFrames, writeFrame } from './frame.ts';
import { checkKey, compareKeys } from './key.ts';
import type { BoxKey } from './key.ts';
import type { AdapterRegistry } from './type_adapter.ts';
import { ValueWriter } from './value_codec.ts';

/** The latest frame of a key: its value, and where it sits in the data file (−1 until written). */
interface Entry {
  value: unknown;
  offset: number;
  length: number;
}

/** One frame of a write that is not on disk yet. */
interface Change {
  key: BoxKey;
  /** The new entry, or null for a deletion. */
  entry: Entry | null;
  length: number;
  /** Whether the frame makes an earlier frame of the key dead (counted in `deletedEntries`). */
  supersedes: boolean;
}

/** The files of the box `name`. */
export function boxFileNames(name: string): { data: string; compaction: string; lock: string } {
  return { data: name + DATA_EXTENSION, compaction: name + COMPACTION_EXTENSION, lock: name + LOCK_EXTENSION };
}

/** Binary search: the position of `key` in `keys`, or −(insertion point) − 1. */
function search(keys: BoxKey[], key: BoxKey): number {
  let low = 0;
  let high = keys.length - 1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const order = compareKeys(keys[middle], key);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle - 1;
    else return middle;
  }
  return -low - 1;
}

/** Keys in key order; texts alone sort as the built-in sort orders them, by UTF-16 code units. */
function sortedKeys(keys: Iterable<BoxKey>): BoxKey[] {
  const sorted = [...keys];
  return sorted.every((key) => typeof key === 'string') ? sorted.sort() : sorted.sort(compareKeys);
}

/**
 * An open box: a key-value map held in memory and mirrored by an append-only
 * data file of frames.
 *
 * Guarantees:
 * - Reads see a write at once, before it reaches the disk.
 * - File operations run one after another in call order; compaction,
 *   closing and deletion wait for every earlier write and hold back later ones.
 * - A write is one append. A crash during it leaves at most a cut or
 *   unchecked last frame, which the next open drops; every earlier frame stays.
 * - A write that fails is taken back: the file is cut back to where it ended
 *   and the keys it touched show what the file holds again (or what a later,
 *   still pending write put there).
 * - Compaction writes the live frames to the compaction file and renames it
 *   over the data file. A crash before the rename leaves the data file whole
 *   (the next open discards the compaction file); after it, the new file.
 */
export class Box<V = unknown> {
  /** Live entries, as readers see them. */
  private readonly _live = new Map<BoxKey, Entry>();
  /** The live keys in key order. */
  private _keys: BoxKey[] = [];
  /** What the data file holds: the latest written frame of every key it keeps. */
  private readonly _file = new Map<BoxKey, Entry>();
  /** Per key, the written-but-unfinished changes, oldest first. */
  private readonly _pending = new Map<BoxKey, Change[]>();
  private _deadInFile = 0;
  private _pendingDead = 0;
  /** End of the data file: where the next frame goes. */
  private _end = 0;
  private _queue: Promise<void> = Promise.resolve();
  private _open = true;

  constructor(
    readonly name: string,
    private readonly _files: Files,
    private readonly _registry: AdapterRegistry,
    private readonly _onClosed: (box: Box<unknown>) => void,
  ) {}

  get dataFile(): string {
    return this.name + DATA_EXTENSION;
  }
  get compactionFile(): string {
    return this.name + COMPACTION_EXTENSION;
  }
  get lockFile(): string {
    return this.name + LOCK_EXTENSION;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Frames in the file (or on their way) that no longer carry a live value. */
  get deletedEntries(): number {
    return this._deadInFile + this._pendingDead;
  }

  get length(): number {
    return this._live.size;
  }

  /**
   * Fills the index from the bytes of the data file and returns the offset
   * where parsing stopped (the file's length when every frame is whole).
   * `checkedTo`: where a check of these bytes' frames stopped, if one ran
   * (see `parseFrames`). The bytes must not change afterwards.
   */
  load(bytes: Uint8Array, checkedTo = 0): number {
    const file = this._file;
    const live = this._live;
    let dead = 0;
    const end = parseFrames(bytes, this._registry, (key, value, offset, length) => {
      if (value === DELETED) {
        if (file.delete(key)) {
          live.delete(key);
          dead++;
        }
        return;
      }
      const entry = { value, offset, length };
      // one look-up: a key the file held already leaves its size as it was
      const size = file.size;
      file.set(key, entry);
      if (file.size === size) dead++;
      live.set(key, entry);
    }, checkedTo);
    this._deadInFile += dead;
    this._keys = sortedKeys(file.keys());
    this._end = end;
    return end;
  }

  get(key: BoxKey): V | undefined {
    return this._live.get(key)?.value as V | undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this._live.has(key);
  }

  /** The keys in key order. */
  get keys(): BoxKey[] {
    return [...this._keys];
  }

  /** The values in key order. */
  get values(): V[] {
    return this._keys.map((key) => this._live.get(key)!.value as V);
  }

  /** Every entry, in key order. */
  toMap(): Map<BoxKey, V> {
    const map = new Map<BoxKey, V>();
    for (const key of this._keys) map.set(key, this._live.get(key)!.value as V);
    return map;
  }

  /**
   * With `durable`, the write is on the disk (not only in the system's
   * cache) before the returned promise resolves: for a write that ends a
   * user's action.
   */
  put(key: BoxKey, value: V, durable = false): Promise<void> {
    return this._write([[key, value]], durable);
  }

  /** Writes every entry in one append, one frame each, in the order given (`durable` as for `put`). */
  putAll(entries: Iterable<readonly [BoxKey, V]>, durable = false): Promise<void> {
    return this._write([...entries], durable);
  }

  /** Deleting a key that is not there writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this._write([[key, DELETED]]);
  }

  /** Rewrites the data file with only its live frames, if it holds dead ones. */
  compact(): Promise<void> {
    if (!this._open) return Promise.reject(this._closedError());
    return this._enqueue(() => this._compact());
  }

  /** Waits for pending writes, then releases the lock and deletes the lock file. */
  close(): Promise<void> {
    if (!this._open) return Promise.resolve();
    return this._enqueue(async () => {
      if (!this._open) return;
      this._open = false;
      this._onClosed(this as Box<unknown>);
      await this._files.unlock(this.lockFile);
    });
  }

  /** Waits for pending writes, deletes the box's files and closes it. */
  deleteFromDisk(): Promise<void> {
    if (!this._open) return Promise.reject(this._closedError());
    return this._enqueue(async () => {
      this._open = false;
      this._onClosed(this as Box<unknown>);
      try {
        await this._files.delete(this.dataFile);
        await this._files.delete(this.compactionFile);
      } finally {
        await this._files.unlock(this.lockFile);
      }
    });
  }

  private _closedError(): Error {
    return new Error(`Box ${this.name} is closed`);
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation);
    this._queue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _insertKey(key: BoxKey): void {
    const at = search(this._keys, key);
    if (at < 0) this._keys.splice(-at - 1, 0, key);
  }

  private _removeKey(key: BoxKey): void {
    const at = search(this._keys, key);
    if (at >= 0) this._keys.splice(at, 1);
  }

  private _write(entries: (readonly [BoxKey, unknown])[], durable = false): Promise<void> {
    if (!this._open) return Promise.reject(this._closedError());
    // Encode everything first: a value that cannot be stored changes nothing.
    const writer = new ValueWriter(this._registry, 256);
    const frames: { key: BoxKey; value: unknown; length: number }[] = [];
    const present = new Map<BoxKey, boolean>();
    try {
      for (const [key, value] of entries) {
        checkKey(key);
        if (value === DELETED) {
          const there = present.get(key) ?? this._live.has(key);
          if (!there) continue;
        }
        present.set(key, value !== DELETED);
        frames.push({ key, value, length: writeFrame(writer, key, value) });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (frames.length === 0) return Promise.resolve();

    const changes: Change[] = [];
    for (const { key, value, length } of frames) {
      const had = this._live.has(key);
      let entry: Entry | null = null;
      if (value === DELETED) {
        this._live.delete(key);
        this._removeKey(key);
      } else {
        entry = { value, offset: -1, length };
        if (!had) this._insertKey(key);
        this._live.set(key, entry);
      }
      if (had) this._pendingDead++;
      const change: Change = { key, entry, length, supersedes: had };
      const queue = this._pending.get(key);
      if (queue) queue.push(change);
      else this._pending.set(key, [change]);
      changes.push(change);
    }

    const data = writer.bytes;
    const written = this._enqueue(async () => {
      const start = this._end;
      try {
        await this._files.append(this.dataFile, data);
        if (durable) await this._files.sync(this.dataFile);
      } catch (error) {
        await this._takeBack(start, changes);
        throw error;
      }
      this._end = start + data.length;
      let offset = start;
      for (const change of changes) {
        this._settle(change, offset);
        offset += change.length;
      }
    });
    return written.then(() => this._compactIfWorthIt());
  }

  /** A change reached the disk at `offset`. */
  private _settle(change: Change, offset: number): void {
    const queue = this._pending.get(change.key)!;
    queue.shift();
    if (queue.length === 0) this._pending.delete(change.key);
    if (change.entry) {
      change.entry.offset = offset;
      this._file.set(change.key, change.entry);
    } else {
      this._file.delete(change.key);
    }
    if (change.supersedes) {
      this._pendingDead--;
      this._deadInFile++;
    }
  }

  /** A write failed: cut the file back and undo its changes. */
  private async _takeBack(start: number, changes: Change[]): Promise<void> {
    try {
      await this._files.truncate(this.dataFile, start);
    } catch (error) {
      printException(error, undefined, `Could not cut box ${this.name} back after a failed write`);
    }
    this._end = start;
    const byKey = new Map<BoxKey, number>();
    for (const change of changes) byKey.set(change.key, (byKey.get(change.key) ?? 0) + 1);
    for (const [key, count] of byKey) {
      // Earlier writes have finished, so this write's changes lead the queue.
      const queue = this._pending.get(key)!;
      for (const change of queue.splice(0, count)) if (change.supersedes) this._pendingDead--;
      let had = this._file.has(key);
      for (const later of queue) {
        if (later.supersedes !== had) this._pendingDead += had ? 1 : -1;
        later.supersedes = had;
        had = later.entry !== null;
      }
      if (queue.length > 0) continue;
      this._pending.delete(key);
      const onDisk = this._file.get(key);
      if (onDisk) {
        if (!this._live.has(key)) this._insertKey(key);
        this._live.set(key, onDisk);
      } else if (this._live.has(key)) {
        this._live.delete(key);
        this._removeKey(key);
      }
    }
  }

  private async _compactIfWorthIt(): Promise<void> {
    const dead = this.deletedEntries;
    if (!this._open || dead <= 60 || dead / this._live.size <= 0.15) return;
    try {
      await this.compact();
    } catch (error) {
      printException(error, undefined, `Compaction of box ${this.name} failed`);
    }
  }

  private async _compact(): Promise<void> {
    if (!this._open) throw this._closedError();
    if (this._deadInFile === 0) return;
    const entries = [...this._file.values()].sort((a, b) => a.offset - b.offset);
    const data = await this._files.readAll(this.dataFile);
    const { bytes, offsets } = compactFrames(data, entries);
    try {
      await this._files.write(this.compactionFile, bytes);
      await this._files.rename(this.compactionFile, this.dataFile);
    } catch (error) {
      await this._files.delete(this.compactionFile).catch(() => undefined);
      throw error;
    }
    entries.forEach((entry, i) => (entry.offset = offsets[i]));
    this._end = bytes.length;
    this._deadInFile = 0;
  }
}
