import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultConfig, type Config } from '../main/config.ts';

export const CONFIG_FILE = 'tallix.config.json';

/** The environment variable overriding a configuration value: bggWebHost → TALLIX_BGG_WEB_HOST. */
export function envName(key: string): string {
  return `TALLIX_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * Refuses a config folder, or a config file, that users other than the
 * owner may write: whoever can write there can point the BGG hosts
 * elsewhere or replace the token, the certificate and the secrets. A
 * symbolic link is judged by what it leads to: that is what is read and
 * written, and what the suggested chmod changes.
 */
export async function checkConfigPermissions(configFolder: string): Promise<void> {
  for (const [path, what] of [
    [configFolder, 'config folder'],
    [join(configFolder, CONFIG_FILE), 'config file'],
  ] as const) {
    let mode: number;
    try {
      mode = (await stat(path)).mode;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if ((mode & 0o022) !== 0) {
      throw new ConfigError(`The ${what} ${path} may be written by other users; Tallix does not start with it. Fix it with: chmod go-w ${path}`);
    }
  }
}

/**
 * The configuration values that differ from the defaults: first
 * `tallix.config.json` of the config folder, then environment variables over
 * it. Unknown keys are refused, so a misspelt key does not pass unnoticed.
 */
export async function loadHostConfig(configFolder: string, env: NodeJS.ProcessEnv = process.env): Promise<Partial<Config>> {
  await checkConfigPermissions(configFolder);
  const keys = Object.keys(defaultConfig) as (keyof Config)[];
  const overrides: Partial<Config> = {};
  const path = join(configFolder, CONFIG_FILE);
  let text: string | undefined;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  if (text !== undefined) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new ConfigError(`${path} is not valid JSON: ${(error as Error).message}`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new ConfigError(`${path} must hold one JSON object`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (!keys.includes(key as keyof Config)) throw new ConfigError(`${path}: unknown key "${key}"`);
      if (typeof value !== 'string') throw new ConfigError(`${path}: "${key}" must be a text`);
      overrides[key as keyof Config] = value;
    }
  }
  for (const key of keys) {
    const value = env[envName(key)];
    if (value !== undefined && value !== '') overrides[key] = value;
  }
  if (overrides.bggThingBatch !== undefined && !/^[1-9]\d{0,3}$/.test(overrides.bggThingBatch)) {
    throw new ConfigError(`bggThingBatch must be a whole number from 1 to 9999, not "${overrides.bggThingBatch}"`);
  }
  if (overrides.bggScheme !== undefined && overrides.bggScheme !== 'https' && overrides.bggScheme !== 'http') {
    throw new ConfigError(`bggScheme must be "https" or "http", not "${overrides.bggScheme}"`);
  }
  if (overrides.bggAnswerLimitBytes !== undefined && !/^[1-9][0-9]{0,15}$/.test(overrides.bggAnswerLimitBytes)) {
    throw new ConfigError(`bggAnswerLimitBytes must be a whole number of bytes, not "${overrides.bggAnswerLimitBytes}"`);
  }
  return overrides;
}
