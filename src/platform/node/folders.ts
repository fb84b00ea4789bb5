import { homedir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * A folder as the user wrote it, made absolute. A leading "~" stands for the
 * home folder even where the shell left it alone (`--data=~/games`, or a
 * quoted TALLIX_DATA="~/games").
 */
function userFolder(text: string): string {
  if (text === '~') return homedir();
  if (text.startsWith('~/')) return join(homedir(), text.slice(2));
  return resolve(text);
}

/** The data folder: `--data DIR`, else TALLIX_DATA, else $XDG_DATA_HOME/tallix, else ~/.local/share/tallix. */
export function dataFolder(explicit?: string, env: NodeJS.ProcessEnv = process.env): string {
  if (explicit) return userFolder(explicit);
  if (env.TALLIX_DATA) return userFolder(env.TALLIX_DATA);
  const base = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(base, 'tallix');
}

/** The config folder (secrets, host token, config file): TALLIX_CONFIG, else $XDG_CONFIG_HOME/tallix, else ~/.config/tallix. */
export function configFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.TALLIX_CONFIG) return userFolder(env.TALLIX_CONFIG);
  const base = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(base, 'tallix');
}
