import { constants } from 'node:fs';
import { chmod, lstat, mkdir, open, readdir, rename, rm } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import fsExt from 'fs-ext';
import { BadFileNameError, COMPACTION_EXTENSION, DATA_EXTENSION, isBoxFileName, isBoxName, isSetAsideName, LOCK_EXTENSION, LockedError } from '../files.ts';
import type { BoxFilesFound, Files } from '../files.ts';

function flock(fd: number, flags: 'exnb' | 'un'): Promise<void> {
  return new Promise((resolve, reject) => fsExt.flock(fd, flags, (error) => (error ? reject(error) : resolve())));
}

const { O_APPEND, O_CREAT, O_EXCL, O_NOFOLLOW, O_NONBLOCK, O_RDONLY, O_WRONLY } = constants;

/** Box files are the owner's alone. */
const FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

/** A box file name that names something other than a regular file (a link, a folder, a pipe). */
export class NotRegularFileError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is not a regular file`);
    this.name = 'NotRegularFileError';
  }
}

/** The temporary file `write` fills before it renames it over `name`. */
function temporaryName(name: string): string {
  // Box names never start with a dot, so the temporary name cannot clash.
  return `.${name}.tmp`;
}

/**
 * Opens `path` without following a symbolic link at its end, and only when
 * it is a regular file: a link planted in the folder never leads outside it.
 */
async function openRegular(path: string, name: string, flags: number, mode = FILE_MODE): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    handle = await open(path, flags | O_NOFOLLOW | O_NONBLOCK, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EISDIR') throw new NotRegularFileError(name);
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) throw new NotRegularFileError(name);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}

/**
 * The documents folder on the local disk.
 *
 * Locks are `flock` locks on the lock file. They belong to the open file
 * description, so two instances (even in one process) conflict, and the
 * operating system drops them when the holder exits, however it exits.
 */
export class NodeFiles implements Files {
  private readonly _locks = new Map<string, FileHandle>();
  /** Files kept open for appending, so a write is a single system call. */
  private readonly _appending = new Map<string, Promise<FileHandle>>();

  /**
   * @param durable when true (the default), a write, a truncation and a
   *   rename are on the disk (data and folder entry) before they are
   *   reported done; appends are made durable by `sync`.
   */
  constructor(
    readonly folder: string,
    private readonly _durable = true,
  ) {}

  private _path(name: string): string {
    if (!isBoxFileName(name)) throw new BadFileNameError(name);
    return join(this.folder, name);
  }

  /** Creates the folder, readable by the owner only, when it is missing. */
  async ensureFolder(): Promise<void> {
    const created = await mkdir(this.folder, { recursive: true, mode: FOLDER_MODE });
    // `mode` is cut by the umask, and only the last folder is ours to set
    if (created !== undefined) await chmod(this.folder, FOLDER_MODE);
  }

  /** True for a regular file; a link or anything else under a box name is refused. */
  async exists(name: string): Promise<boolean> {
    const path = this._path(name);
    try {
      if (!(await lstat(path)).isFile()) throw new NotRegularFileError(name);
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
    if (!isBoxFileName(name) && !isSetAsideName(name)) throw new BadFileNameError(name);
    const path = join(this.folder, name);
    await this._release(name);
    const temporary = join(this.folder, temporaryName(name));
    try {
      let handle: FileHandle;
      try {
        handle = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, FILE_MODE);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        // left by a write that was killed: removing it removes a link, never its target
        await rm(temporary, { force: true });
        handle = await open(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, FILE_MODE);
      }
      try {
        await handle.writeFile(data);
        if (this._durable) await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
    await this._syncFolder();
  }

  async truncate(name: string, length: number): Promise<void> {
    const handle = await openRegular(this._path(name), name, O_WRONLY);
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
    if (!(await lstat(source)).isFile()) throw new NotRegularFileError(from);
    await this._release(from);
    if (isBoxFileName(to)) await this._release(to);
    await rename(source, join(this.folder, to));
    await this._syncFolder();
  }

  async delete(name: string): Promise<void> {
    const path = this._path(name);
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

  async lock(name: string): Promise<void> {
    const path = this._path(name);
    if (this._locks.has(name)) throw new LockedError(name);
    // Whoever held the box since may have replaced its files.
    await this._releaseBox(name);
    // A holder deletes the lock file before it lets go, so a lock taken on a
    // file that is no longer the one at `path` is worthless: try again.
    for (let attempt = 0; attempt < 10; attempt++) {
      const handle = await openRegular(path, name, O_WRONLY | O_APPEND | O_CREAT);
      try {
        await flock(handle.fd, 'exnb');
      } catch (error) {
        await handle.close();
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new LockedError(name);
        throw error;
      }
      const held = await handle.stat();
      const current = await lstat(path).catch(() => null);
      if (current && current.ino === held.ino && current.dev === held.dev) {
        this._locks.set(name, handle);
        await this._removeTemporaries(name);
        return;
      }
      await handle.close();
    }
    throw new LockedError(name);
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

  async unlock(name: string): Promise<void> {
    const path = this._path(name);
    const handle = this._locks.get(name);
    if (!handle) return;
    this._locks.delete(name);
    await this._releaseBox(name);
    try {
      // Delete while still holding the lock, so nobody locks the old file.
      await rm(path, { force: true });
    } finally {
      await handle.close();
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
    for (const name of [...this._locks.keys()]) await this.unlock(name);
  }
}
