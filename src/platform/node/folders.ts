import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/** The data folder: `--data DIR`, else TALLIX_DATA, else $XDG_DATA_HOME/tallix, else ~/.local/share/tallix. */
export function dataFolder(explicit?: string, env: NodeJS.ProcessEnv = process.env): string {
  if (explicit) return resolve(explicit);
  if (env.TALLIX_DATA) return resolve(env.TALLIX_DATA);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'tallix');
}

/** The config folder (secrets, host token, config file): TALLIX_CONFIG, else $XDG_CONFIG_HOME/tallix, else ~/.config/tallix. */
export function configFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TALLIX_CONFIG) return resolve(env.TALLIX_CONFIG);
  const base = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(base, 'tallix');
}
