import { chmod, mkdir, stat } from 'node:fs/promises';
import { printWarning } from '../main/log.ts';

/** A data folder the host cannot use as it is. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

const OWNER_ONLY = 0o700;

/**
 * Makes the data folder ready before the host serves it: created when
 * missing, and the owner's alone (mode 0700), since its box names and files
 * tell who plays what. A folder others may enter is closed to them, with a
 * warning; one whose mode cannot be changed is refused. Where the system has
 * no such modes (Windows), the folder is only created.
 */
export async function prepareDataFolder(folder: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  let created: string | undefined;
  try {
    created = await mkdir(folder, { recursive: true, mode: OWNER_ONLY });
  } catch (error) {
    // something else under its name is told apart below
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new DataFolderError(`The data folder ${folder} cannot be made: ${(error as Error).message}`);
    }
  }
  const info = await stat(folder);
  if (!info.isDirectory()) throw new DataFolderError(`The data folder ${folder} is not a folder`);
  if (platform === 'win32') return;
  // the mode given to mkdir is cut by the umask
  if (created !== undefined) await chmod(folder, OWNER_ONLY);
  else if ((info.mode & 0o077) !== 0) {
    try {
      await chmod(folder, OWNER_ONLY);
    } catch (error) {
      throw new DataFolderError(
        `The data folder ${folder} may be read by other users, and Tallix cannot change that (${(error as Error).message}); ` +
          `Tallix does not start with it. Fix it with: chmod 700 ${folder}`,
      );
    }
    printWarning(`The data folder ${folder} was open to other users (mode ${(info.mode & 0o777).toString(8)}): it is now the owner's alone (700)`);
  }
}
