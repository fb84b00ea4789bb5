/** What opening a box finds, read in one step under the box's lock. */
export interface BoxFilesFound {
  /**
   * The whole data file; null when there is none beside a compaction file
   * (a compaction that ended before its rename).
   */
  data: Uint8Array | null;
  /** Whether a compaction file is there. */
  compaction: boolean;
  /**
   * Where checking `data` as frames stopped (`checkedFrameEnd`), when that
   * was done on the way: the frames before it are whole and pass their
   * checksums. Absent when nothing was checked.
   */
  checkedTo?: number;
}

/**
 * The documents folder holding the box files. Every name is a plain file
 * name (no folder part); implementations refuse anything but `[a-z0-9_]+`
 * followed by one of the store's extensions (see `isBoxFileName`).
 */
export interface Files {
  /** Creates the folder (with missing parents) when it does not exist. */
  ensureFolder(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole file; fails when it does not exist. */
  readAll(name: string): Promise<Uint8Array>;
  /** Appends at the end of the file, creating it when missing. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Resolves once everything appended to the file is on the disk, not only in the system's cache. */
  sync(name: string): Promise<void>;
  /**
   * Replaces the whole file: a reader sees the old or the new content, never
   * a mix. Besides the box file names, `name` may be a set-aside copy of a
   * data file (see `isSetAsideName`).
   */
  write(name: string, data: Uint8Array): Promise<void>;
  truncate(name: string, length: number): Promise<void>;
  /**
   * Renames `from` over `to` (replacing `to`). Besides the box file names,
   * `to` may be a set-aside copy of a data file (see `isSetAsideName`).
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; deleting a missing file is not an error. */
  delete(name: string): Promise<void>;
  /**
   * Takes the lock of a box, named by the box's lock file (the box name and
   * ".lock"; any other name is refused with `BadFileNameError`), and creates
   * that file. The lock holds across processes: it fails at once with
   * `LockedError` when another holder has it. While it is held, no other
   * holder changes a file of the box.
   */
  lock(name: string): Promise<void>;
  /**
   * Releases a lock this holder took and deletes its lock file; a lock this
   * holder does not hold, and its file, are left as they are.
   */
  unlock(name: string): Promise<void>;
  /**
   * The first step of opening the box `box` (a box name, `[a-z0-9_]+`), in
   * one call: creates the folder when missing, takes the box's lock as `lock`
   * does, then reads its data file and looks for its compaction file. A box
   * with neither file gets an empty data file (a first start); no other file
   * is changed. When the lock is held elsewhere it fails with `LockedError`
   * having touched nothing of the box; when reading fails it gives the lock
   * back and fails.
   */
  lockAndRead(box: string): Promise<BoxFilesFound>;
}

export const DATA_EXTENSION = '.hive';
export const COMPACTION_EXTENSION = '.hivec';
export const LOCK_EXTENSION = '.lock';

const BOX_FILE_NAME = /^[a-z0-9_]+\.(hive|hivec|lock)$/;

const BOX_NAME = /^[a-z0-9_]+$/;

/** True for a box name: the part of its file names before the extension. */
export function isBoxName(name: string): boolean {
  return BOX_NAME.test(name);
}

const LOCK_NAME = /^[a-z0-9_]+\.lock$/;

/** True for the name of a box's lock file: the box name and ".lock". The only names `lock` and `unlock` take. */
export function isLockName(name: string): boolean {
  return LOCK_NAME.test(name);
}

/** True for the only names the documents folder accepts. */
export function isBoxFileName(name: string): boolean {
  return BOX_FILE_NAME.test(name);
}

const SET_ASIDE_NAME = /^[a-z0-9_]+\.hive\.corrupt-[0-9]+$/;

/**
 * True for the name an unreadable data file is kept under: the data file
 * name, ".corrupt-" and a time stamp. Allowed only as the target of a rename
 * or a write.
 */
export function isSetAsideName(name: string): boolean {
  return SET_ASIDE_NAME.test(name);
}

/** A box file held by another process or page. */
export class LockedError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is already open in another process`);
    this.name = 'LockedError';
  }
}

/** The box a file name belongs to: the name up to its first dot. */
export function boxOfFile(name: string): string {
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** A box file changed through a connection that does not hold the box's lock. */
export class LockNotHeldError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} may be changed only while its box is locked by this page`);
    this.name = 'LockNotHeldError';
  }
}

/** A name that is not a box file name. */
export class BadFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`Refused file name ${JSON.stringify(fileName)}`);
    this.name = 'BadFileNameError';
  }
}
