/*
 * Stores box files in one folder on disk. Public methods turn a name into a path through one
 * checked helper, then hand it to Node's promise-based file calls. Lock ownership lives in a map
 * shared by the whole module, so instances opened on the same folder see each other's locks.
 */
import { appendFile, mkdir, open, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { BadFileNameError, isBoxFileName, LockedError, type Files } from '../platform/files.ts';

/** Lock files held in this process, by absolute path, with their holder. */
const heldLocks = new Map<string, FolderFiles>();

/**
 * Box files of one folder. Locks hold between the instances of this process
 * (one per page connection); they do not reach other processes.
 */
export class FolderFiles implements Files {
  private readonly _folder: string;

  constructor(folder: string) {
    // An absolute path gives instances the same lock keys even when the folder was spelled
    // differently.
    this._folder = resolve(folder);
  }

  async ensureFolder(): Promise<void> {
    await mkdir(this._folder, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this._path(name));
      // Any failure counts as absent, a refused name included, because the path is built inside
      // the try.
      return true;
    } catch {
      return false;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this._path(name)));
  }

  async append(name: string, data: Uint8Array): Promise<void> {
    await appendFile(this._path(name), data);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    const path = this._path(name);
    // The temporary file sits beside its target, so the rename stays within one file system and
    // replaces the old content in one step.
    const temporary = `${path}.${process.pid}.tmp`;
    try {
      await writeFile(temporary, data);
      await rename(temporary, path);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    await truncate(this._path(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this._path(from), this._path(to));
  }

  async delete(name: string): Promise<void> {
    await rm(this._path(name), { force: true });
  }

  async lock(name: string): Promise<void> {
    const path = this._path(name);
    const holder = heldLocks.get(path);
    if (holder === this) return;
    if (holder !== undefined) throw new LockedError(name);
    // Claimed before the first await, so no other instance can get between the check and the
    // claim; a failed open gives it back.
    heldLocks.set(path, this);
    try {
      await (await open(path, 'a')).close();
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
  }

  async unlock(name: string): Promise<void> {
    const path = this._path(name);
    // Only the holder releases a lock; for anyone else this does nothing.
    if (heldLocks.get(path) !== this) return;
    heldLocks.delete(path);
    await rm(path, { force: true });
  }

  private _path(name: string): string {
    if (!isBoxFileName(name)) throw new BadFileNameError(name);
    return join(this._folder, name);
  }
}
