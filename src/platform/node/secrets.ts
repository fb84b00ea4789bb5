import { randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Secrets } from '../secrets.ts';

export const SECRETS_FILE = 'secrets.json';

/**
 * Secrets in one JSON file, `secrets.json`, in the config folder: an object
 * from secret name to text. The file is readable by its owner only (0600)
 * and the folder is created for its owner only (0700). A reader always sees
 * either the complete old file or the complete new one, even if the process
 * is killed mid-write. Error messages name the file, never a value.
 */
export class NodeSecrets implements Secrets {
  private readonly _file: string;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _folder: string) {
    this._file = join(_folder, SECRETS_FILE);
  }

  get file(): string {
    return this._file;
  }

  get(name: string): Promise<string | null> {
    return this._serial(async () => {
      const all = await this._read();
      return Object.hasOwn(all, name) ? all[name] : null;
    });
  }

  set(name: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Secret ${name} must be a text`));
    return this._serial(async () => {
      const all = await this._read();
      all[name] = value;
      await this._write(all);
    });
  }

  delete(name: string): Promise<void> {
    return this._serial(async () => {
      const all = await this._read();
      if (!Object.hasOwn(all, name)) return;
      delete all[name];
      await this._write(all);
    });
  }

  /** Runs one operation after the previous ones, so writes never interleave. */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this._queue.then(operation, operation);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _read(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this._file, 'utf8');
    } catch (error) {
      if ((error as { code?: unknown }).code === 'ENOENT') return Object.create(null) as Record<string, string>;
      throw new Error(`Cannot read ${this._file} (${(error as { code?: unknown }).code ?? 'error'})`);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // The parser's message quotes the file's content: keep it out.
      throw new Error(`${this._file} is not valid JSON`);
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error(`${this._file} does not hold an object`);
    }
    const all = Object.create(null) as Record<string, string>;
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string') all[key] = value;
    }
    return all;
  }

  /** Creates the folder for its owner only, and takes group and other access off an existing one. */
  private async _ensureFolder(): Promise<void> {
    try {
      await mkdir(this._folder, { recursive: true, mode: 0o700 });
      const mode = (await stat(this._folder)).mode & 0o777;
      if ((mode & 0o077) !== 0) await chmod(this._folder, mode & 0o700);
    } catch (error) {
      throw new Error(`Cannot create ${this._folder} (${(error as { code?: unknown }).code ?? 'error'})`);
    }
  }

  private async _write(all: Record<string, string>): Promise<void> {
    await this._ensureFolder();
    const temporary = join(this._folder, `.${SECRETS_FILE}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      const handle = await open(temporary, 'wx', 0o600);
      try {
        await handle.chmod(0o600);
        await handle.writeFile(JSON.stringify(all, null, 2) + '\n', 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this._file);
      await chmod(this._file, 0o600);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => undefined);
      throw new Error(`Cannot write ${this._file} (${(error as { code?: unknown }).code ?? 'error'})`);
    }
  }
}
