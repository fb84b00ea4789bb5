import { mkdir, open, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import fsExt from 'fs-ext';
import { BadFileNameError, isBoxFileName, isSetAsideName, LockedError } from '../files.ts';
import type { Files } from '../files.ts';

function flock(fd: number, flags: 'exnb' | 'un'): Promise<void> {
  return new Promise((resolve, reject) => fsExt.flock(fd, flags, (error) => (error ? reject(error) : resolve())));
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

  constructor(readonly folder: string) {}

  private _path(name: string): string {
    if (!isBoxFileName(name)) throw new BadFileNameError(name);
    return join(this.folder, name);
  }

  async ensureFolder(): Promise<void> {
    await mkdir(this.folder, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    const path = this._path(name);
    try {
      await stat(path);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    const buffer = await readFile(this._path(name));
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    const path = this._path(name);
    let handle = this._appending.get(name);
    if (!handle) {
      handle = open(path, 'a');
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

  /** Closes the append handle of a file that is about to be replaced, moved or removed. */
  private async _release(name: string): Promise<void> {
    const handle = this._appending.get(name);
    if (!handle) return;
    this._appending.delete(name);
    await (await handle.catch(() => null))?.close();
  }

  /** Writes a temporary file beside the target and renames it over the target. */
  async write(name: string, data: Uint8Array): Promise<void> {
    const path = this._path(name);
    await this._release(name);
    // Box names never start with a dot, so the temporary name cannot clash.
    const temporary = join(this.folder, `.${name}.tmp`);
    try {
      await writeFile(temporary, data);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw error;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    await truncate(this._path(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this._path(from);
    if (!isBoxFileName(to) && !isSetAsideName(to)) throw new BadFileNameError(to);
    await this._release(from);
    if (isBoxFileName(to)) await this._release(to);
    await rename(source, join(this.folder, to));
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
      const handle = await open(path, 'a');
      try {
        await flock(handle.fd, 'exnb');
      } catch (error) {
        await handle.close();
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new LockedError(name);
        throw error;
      }
      const held = await handle.stat();
      const current = await stat(path).catch(() => null);
      if (current && current.ino === held.ino && current.dev === held.dev) {
        this._locks.set(name, handle);
        return;
      }
      await handle.close();
    }
    throw new LockedError(name);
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

  /** Closes every file and releases every lock this instance holds (a page connection ending). */
  async releaseAll(): Promise<void> {
    for (const name of [...this._appending.keys()]) await this._release(name);
    for (const name of [...this._locks.keys()]) await this.unlock(name);
  }
}
