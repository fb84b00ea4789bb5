import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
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
  const token = randomBytes(32).toString('base64url');
  await writeFile(path, `${token}\n`, { mode: 0o600 });
  await chmod(path, 0o600);
  return token;
}

/** Compares in constant time, so the answer's timing tells nothing of the token. */
export function tokenMatches(candidate: string | undefined, token: string): boolean {
  if (candidate === undefined) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
