import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const TOKEN_FILE = 'host_token';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{32,}$/;

/**
 * The host's access token: made at first start and kept in the config folder,
 * readable by the owner only. A file that does not hold a token is replaced.
 */
export async function loadOrCreateToken(configFolder: string): Promise<string> {
  await mkdir(configFolder, { recursive: true, mode: 0o700 });
  const path = join(configFolder, TOKEN_FILE);
  try {
    const text = (await readFile(path, 'utf8')).trim();
    if (TOKEN_SHAPE.test(text)) {
      if (((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600);
      return text;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return writeNewToken(path);
}

async function writeNewToken(path: string): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const temporary = `${path}.tmp`;
  await rm(temporary, { force: true });
  await writeFile(temporary, `${token}\n`, { mode: 0o600, flag: 'wx' });
  await chmod(temporary, 0o600);
  await rename(temporary, path);
  return token;
}

/**
 * Replaces the access token with a new one: addresses printed before stop
 * opening Tallix once the host starts with it.
 */
export async function rotateToken(configFolder: string): Promise<string> {
  await mkdir(configFolder, { recursive: true, mode: 0o700 });
  return writeNewToken(join(configFolder, TOKEN_FILE));
}

/** Compares in constant time, so the answer's timing tells nothing of the token. */
export function tokenMatches(candidate: string | undefined, token: string): boolean {
  if (candidate === undefined) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The token kept in the config folder now, or null when there is none that has a token's shape. */
export async function readToken(configFolder: string): Promise<string | null> {
  try {
    const text = (await readFile(join(configFolder, TOKEN_FILE), 'utf8')).trim();
    return TOKEN_SHAPE.test(text) ? text : null;
  } catch {
    return null;
  }
}
