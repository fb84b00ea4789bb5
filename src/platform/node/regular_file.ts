import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import type { FileHandle } from 'node:fs/promises';

const { O_NOFOLLOW, O_NONBLOCK } = constants;

/** Box files are the owner's alone. */
export const FILE_MODE = 0o600;

/** A box file name that names something other than a regular file (a link, a folder, a pipe). */
export class NotRegularFileError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} is not a regular file`);
    this.name = 'NotRegularFileError';
  }
}

/**
 * A box file name under which a file with more than one name (hard link) is
 * found: another name may lie outside the data folder, so it is neither read
 * nor changed.
 */
export class LinkedFileError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} has other names (hard links): it is not opened`);
    this.name = 'LinkedFileError';
  }
}

/**
 * Opens `path` without following a symbolic link at its end, and only when
 * it is a regular file with no other name: a link planted in the folder,
 * symbolic or hard, never leads outside it. `name` is what an error names.
 */
export async function openRegular(path: string, name: string, flags: number, mode = FILE_MODE): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    // where the system has no such flags (Windows) they are undefined, and add nothing
    handle = await open(path, flags | O_NOFOLLOW | O_NONBLOCK, mode);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EISDIR') throw new NotRegularFileError(name);
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new NotRegularFileError(name);
    if (info.nlink > 1) throw new LinkedFileError(name);
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
