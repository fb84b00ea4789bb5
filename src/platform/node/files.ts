import { constants } from 'node:fs';
import { chmod, lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { BadFileNameError, boxOfFile, COMPACTION_EXTENSION, DATA_EXTENSION, isBoxFileName, isBoxName, isLockName, isSetAsideName, LOCK_EXTENSION, LockedError } from '../files.ts';
import type { BoxFilesFound, Files } from '../files.ts';
import { folderBoxes, type FolderBoxes } from './box_locks.ts';
import { FILE_MODE, LinkedFileError, NotRegularFileError, openRegular } from './regular_file.ts';

export { LinkedFileError, NotRegularFileError } from './regular_file.ts';

const { O_APPEND, O_CREAT, O_EXCL, O_NOFOLLOW, O_RDONLY, O_WRONLY } = constants;

const FOLDER_MODE = 0o700;

/** The temporary file `write` fills before it renames it over `name`. */
function temporaryName(name: string): string {
  // Box names never start with a dot, so the temporary name cannot clash.
  return `.${name}.tmp`;
}

/** A write of one file in pieces (see `NodeFiles.startWrite`). */
export interface PiecewiseWrite {
  /** Writes the next piece; a failure abandons the whole write. */
  add(data: Uint8Array): Promise<void>;
  /** Replaces the file with the pieces written, on the disk before it resolves. */
  finish(): Promise<void>;
  /** Gives the write up: the file stays as it was. */
  abandon(): Promise<void>;
}

/**
 * The documents folder on the local disk.
 *
 * A lock is a box's, named by the box's lock file: each instance is one
 * holder (a page connection has its own), and two instances conflict, in
 * one process or in two (see `FolderBoxes`). The lock file names the
 * process holding the box; one left by a process killed in any way is
 * taken over.
 *
 * No call of one instance changes a file of a box another instance of this
 * process holds.
 */
export class NodeFiles implements Files {
  /** Lock file names of the boxes this instance holds. */
  private readonly _locks = new Set<string>();
  /** Files kept open for appending, so a write is a single system call. */
  private readonly _appending = new Map<string, Promise<FileHandle>>();

  /**
   * @param durable when true (the default), a write, a truncation and a
   *   rename are on the disk (data and folder entry) before they are
   *   reported done; appends are made durable by `sync`.
   */
  private readonly _boxes: FolderBoxes;
  /** Who holds this instance's locks; also the holder for an object made over it (`Object.create`). */
  private readonly _holder = {};

  constructor(
    readonly folder: string,
    private readonly _durable = true,
    boxes?: FolderBoxes,
  ) {
    this._boxes = boxes ?? folderBoxes(folder);
  }

  private _path(name: string): string {
    if (!isBoxFileName(name)) throw new BadFileNameError(name);
    return join(this.folder, name);
  }

  /** True when this instance holds the box `name` belongs to. */
  holds(name: string): boolean {
    return this._locks.has(boxOfFile(name) + LOCK_EXTENSION);
  }

  /** Refuses to change a file of a box another instance holds. */
  private _mayChange(name: string): void {
    const holder = this._boxes.holderOf(boxOfFile(name));
    if (holder !== undefined && holder !== this._holder) throw new LockedError(name);
  }

  /** Creates the folder, readable by the owner only, when it is missing. */
  async ensureFolder(): Promise<void> {
    const created = await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    // `mode` is cut by the umask, and only the last folder is ours to set
    if (created !== undefined) await chmod(this.folder, FOLDER_MODE);
  }

  /** True for a regular file; a link (symbolic or hard) or anything else under a box name is refused. */
  async exists(name: string): Promise<boolean> {
    const path = this._path(name);
    try {
      const info = await lstat(path);
      if (!info.isFile()) throw new NotRegularFileError(name);
      if (info.nlink > 1) throw new LinkedFileError(name);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    const handle = await openRegular(this._path(name), name, O_RDONLY);
    try {
      const buffer = await handle.readFile();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } finally {
      await handle.close();
    }
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const path = this._path(name);
    this._mayChange(name);
    let handle = this._appending.get(name);
    if (!handle) {
      handle = openRegular(path, name, O_WRONLY | O_APPEND | O_CREAT);
      this._appending.set(name, handle);
      handle.catch(() => this._appending.delete(name));
    }
    const file = await handle;
    let written = 0;
    while (written < data.length) {
      const { bytesWritten } = await file.write(data, written, data.length - written);
      written += bytesWritten;
    }
  }

  async sync(name: string): Promise<void> {
    const handle = this._appending.get(name);
    if (handle) {
      await (await handle).datasync();
      return;
    }
    const file = await openRegular(this._path(name), name, O_RDONLY);
    try {
      await file.datasync();
    } finally {
      await file.close();
    }
  }

  /** Makes the folder's entries (a file created, renamed or removed) durable. */
  private async _syncFolder(): Promise<void> {
    if (!this._durable) return;
    const folder = await open(this.folder, O_RDONLY);
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  }

  /** Closes the append handle of a file that is about to be replaced, moved or removed. */
  private async _release(name: string): Promise<void> {
    const handle = this._appending.get(name);
    if (!handle) return;
    this._appending.delete(name);
    await (await handle.catch(() => null))?.close();
  }

  /**
   * Writes a temporary file beside the target and renames it over the
   * target: a reader sees the whole old file or the whole new one, even
   * after a crash. The temporary file is created new (never an existing file
   * or link), and its data is on the disk before the rename. Besides box
   * names, `name` may be a set-aside copy of a data file.
   */
  async write(name: string, data: Uint8Array): Promise<void> {
    const piecewise = await this.startWrite(name);
    try {
      await piecewise.add(data);
    } catch (error) {
      await piecewise.abandon();
      throw error;
    }
    await piecewise.finish();
  }

  /**
   * A write whose bytes come in pieces, with the guarantee of `write`: the
   * file is replaced only once the last piece is in and `finish` is called; a
   * write abandoned, or cut short by a failure, leaves the file as it was and
   * no temporary file behind.
   */
  async startWrite(name: string): Promise<PiecewiseWrite> {
    if (!isBoxFileName(name) && !isSetAsideName(name)) throw new BadFileNameError(name);
    this._mayChange(name);
    const path = join(this.folder, name);
    await this._release(name);
    const temporary = join(this.folder, temporaryName(name));
    const remove = () => rm(temporary, { force: true }).catch(() => undefined);
    let handle: FileHandle;
    try {
      handle = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // left by a write that was killed: removing it removes a link, never its target
      await rm(temporary, { force: true });
      handle = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, FILE_MODE);
    }
    let isOpen = true;
    const close = async () => {
      if (!isOpen) return;
      isOpen = false;
      await handle.close();
    };
    return {
      add: async (data) => {
        if (!isOpen) throw new Error(`The write of ${name} is over`);
        try {
          let written = 0;
          while (written < data.length) written += (await handle.write(data, written, data.length - written)).bytesWritten;
        } catch (error) {
          await close().catch(() => undefined);
          await remove();
          throw error;
        }
      },
      finish: async () => {
        if (!isOpen) throw new Error(`The write of ${name} is over`);
        try {
          if (this._durable) await handle.sync();
          await close();
          // the target may have been taken meanwhile by another holder of this process
          this._mayChange(name);
          await rename(temporary, path);
        } catch (error) {
          await close().catch(() => undefined);
          await remove();
          throw error;
        }
        await this._syncFolder();
      },
      abandon: async () => {
        await close().catch(() => undefined);
        await remove();
      },
    };
  }

  async truncate(name: string, length: number): Promise<void> {
    const path = this._path(name);
    this._mayChange(name);
    const handle = await openRegular(path, name, O_WRONLY);
    try {
      await handle.truncate(length);
      if (this._durable) await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this._path(from);
    if (!isBoxFileName(to) && !isSetAsideName(to)) throw new BadFileNameError(to);
    this._mayChange(from);
    this._mayChange(to);
    if (!(await lstat(source)).isFile()) throw new NotRegularFileError(from);
    await this._release(from);
    if (isBoxFileName(to)) await this._release(to);
    await rename(source, join(this.folder, to));
    await this._syncFolder();
  }

  async delete(name: string): Promise<void> {
    const path = this._path(name);
    this._mayChange(name);
    await this._release(name);
    await rm(path, { force: true });
  }

  /** Closes the append handles of the files of the box whose lock file is `lockName`. */
  private async _releaseBox(lockName: string): Promise<void> {
    const stem = lockName.slice(0, lockName.lastIndexOf('.'));
    for (const name of [...this._appending.keys()]) {
      if (name.slice(0, name.indexOf('.')) === stem) await this._release(name);
    }
  }

  /** The lock file name of a box, checked: locks name boxes, never other files. */
  private _lockName(name: string): string {
    if (!isLockName(name)) throw new BadFileNameError(name);
    return name;
  }

  async lock(name: string): Promise<void> {
    this._lockName(name);
    const box = boxOfFile(name);
    if (this._locks.has(name)) throw new LockedError(name);
    // the lock file is made new; a link or anything else under its name is refused
    await this._boxes.take(box, this._holder);
    try {
      // Whoever held the box since may have replaced its files.
      await this._releaseBox(name);
      this._locks.add(name);
      await this._removeTemporaries(name);
    } catch (error) {
      this._locks.delete(name);
      await this._boxes.release(box, this._holder);
      throw error;
    }
  }

  /** Removes the temporary files of the box's writes that a kill left behind; its lock is held. */
  private async _removeTemporaries(lockName: string): Promise<void> {
    const stem = lockName.slice(0, lockName.lastIndexOf('.'));
    let entries: string[];
    try {
      entries = await readdir(this.folder);
    } catch {
      return;
    }
    for (const entry of entries) {
      const match = /^\.(.+)\.tmp$/.exec(entry);
      if (match && (isBoxFileName(match[1]) || isSetAsideName(match[1])) && match[1].slice(0, match[1].indexOf('.')) === stem) {
        await rm(join(this.folder, entry), { force: true }).catch(() => undefined);
      }
    }
  }

  /** Gives back a lock this instance holds, deleting its lock file; any other lock, and its file, stay as they are. */
  async unlock(name: string): Promise<void> {
    this._lockName(name);
    if (!this._locks.has(name)) return;
    this._locks.delete(name);
    try {
      await this._releaseBox(name);
    } finally {
      await this._boxes.release(boxOfFile(name), this._holder);
    }
  }

  async lockAndRead(box: string): Promise<BoxFilesFound> {
    if (!isBoxName(box)) throw new BadFileNameError(box);
    const lockName = box + LOCK_EXTENSION;
    await this.ensureFolder();
    await this.lock(lockName);
    try {
      const dataName = box + DATA_EXTENSION;
      const [data, compaction] = await Promise.all([this._readIfThere(dataName), this.exists(box + COMPACTION_EXTENSION)]);
      if (data !== null || compaction) return { data, compaction };
      await this.append(dataName, new Uint8Array(0));
      return { data: new Uint8Array(0), compaction };
    } catch (error) {
      await this.unlock(lockName).catch(() => undefined);
      throw error;
    }
  }

  /** The whole file, or null when there is none (a link or anything else under the name is refused). */
  private async _readIfThere(name: string): Promise<Uint8Array | null> {
    try {
      return await this.readAll(name);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  /** Closes every file and releases every lock this instance holds (a page connection ending). */
  async releaseAll(): Promise<void> {
    for (const name of [...this._appending.keys()]) await this._release(name);
    for (const name of [...this._locks]) await this.unlock(name);
  }
}
