/*
 * Stands in for the documents folder with maps in memory. Several `MemoryFiles` over one
 * `MemoryFolder` act as competing holders, since bytes and locks live in the folder. Operations
 * check the name, and those that change box files also check the lock, before touching the maps.
 * No method awaits between its lock check and its change, so two callers cannot both pass.
 */
import { BadFileNameError, boxOfFile, COMPACTION_EXTENSION, DATA_EXTENSION, isBoxFileName, isBoxName, isLockName, isSetAsideName, LOCK_EXTENSION, LockedError } from '../files.ts';
import type { BoxFilesFound, Files } from '../files.ts';

/** The content of an in-memory documents folder, shareable by several `MemoryFiles`. */
export class MemoryFolder {
  readonly files = new Map<string, Uint8Array>();
  /** Lock file name → the instance holding it. */
  readonly locks = new Map<string, MemoryFiles>();
  created = false;
}

/** The documents folder kept in memory, for tests. Copies data in and out. */
export class MemoryFiles implements Files {
  /** Who this holder is, also for an object made over it (`Object.create`). */
  private readonly _holder = {};

  constructor(readonly folder: MemoryFolder = new MemoryFolder()) {}

  /**
   * Set-aside names fail here, so they can be the target of `write` and `rename` but cannot be
   * read, appended to or deleted.
   */
  private _check(name: string): void {
    if (!isBoxFileName(name)) throw new BadFileNameError(name);
  }

  /** Refuses to change a file of a box another instance holds. */
  private _mayChange(name: string): void {
    // A set-aside copy falls under its box's lock too: `games.hive.corrupt-17` leads to
    // `games.lock`. A box nobody holds may be changed by any instance.
    const holder = this.folder.locks.get(boxOfFile(name) + LOCK_EXTENSION);
    if (holder !== undefined && holder._holder !== this._holder) throw new LockedError(name);
  }

  /**
   * Returns the stored array itself, so a caller must copy it before handing it out. An empty file
   * is still an object and passes the test; only a missing one throws.
   */
  private _get(name: string): Uint8Array {
    this._check(name);
    const data = this.folder.files.get(name);
    if (!data) throw new Error(`ENOENT: no such file ${name}`);
    return data;
  }

  async ensureFolder(): Promise<void> {
    this.folder.created = true;
  }

  async exists(name: string): Promise<boolean> {
    this._check(name);
    return this.folder.files.has(name);
  }

  async readAll(name: string): Promise<Uint8Array> {
    return this._get(name).slice();
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    this._check(name);
    this._mayChange(name);
    const old = this.folder.files.get(name) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old, 0);
    joined.set(data, old.length);
    this.folder.files.set(name, joined);
  }

  async sync(name: string): Promise<void> {
    this._check(name);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    if (!isSetAsideName(name)) this._check(name);
    this._mayChange(name);
    this.folder.files.set(name, data.slice());
  }

  /**
   * A length beyond the end pads with zero bytes: 3 bytes truncated to 5 gain two zeros.
   */
  async truncate(name: string, length: number): Promise<void> {
    const data = this._get(name);
    this._mayChange(name);
    const cut = new Uint8Array(length);
    cut.set(data.subarray(0, Math.min(length, data.length)));
    this.folder.files.set(name, cut);
  }

  /**
   * All checks come before the first change, so a refusal leaves both files alone. Deleting before
   * setting keeps the file when both names are equal.
   */
  async rename(from: string, to: string): Promise<void> {
    if (!isBoxFileName(to) && !isSetAsideName(to)) throw new BadFileNameError(to);
    const data = this._get(from);
    this._mayChange(from);
    this._mayChange(to);
    this.folder.files.delete(from);
    this.folder.files.set(to, data);
  }

  async delete(name: string): Promise<void> {
    this._check(name);
    this._mayChange(name);
    this.folder.files.delete(name);
  }

  /**
   * The lock table decides, not the lock file. A second take by the same holder fails as well.
   */
  async lock(name: string): Promise<void> {
    if (!isLockName(name)) throw new BadFileNameError(name);
    if (this.folder.locks.has(name)) throw new LockedError(name);
    this.folder.locks.set(name, this);
    if (!this.folder.files.has(name)) this.folder.files.set(name, new Uint8Array(0));
  }

  async unlock(name: string): Promise<void> {
    if (!isLockName(name)) throw new BadFileNameError(name);
    if (this.folder.locks.get(name)?._holder !== this._holder) return;
    this.folder.locks.delete(name);
    this.folder.files.delete(name);
  }

  /**
   * Reads only after the lock is taken, so no other holder can change the files in between. A lone
   * compaction file gives null data and creates nothing.
   */
  async lockAndRead(box: string): Promise<BoxFilesFound> {
    if (!isBoxName(box)) throw new BadFileNameError(box);
    await this.ensureFolder();
    await this.lock(box + LOCK_EXTENSION);
    const compaction = this.folder.files.has(box + COMPACTION_EXTENSION);
    const data = this.folder.files.get(box + DATA_EXTENSION);
    if (data !== undefined) return { data: data.slice(), compaction };
    if (compaction) return { data: null, compaction };
    this.folder.files.set(box + DATA_EXTENSION, new Uint8Array(0));
    return { data: new Uint8Array(0), compaction };
  }
}
