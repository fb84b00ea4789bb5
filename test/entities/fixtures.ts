import { installPlatform, type Platform } from '../../src/platform/platform.ts';
import { setCatalogueHooks, type CatalogueHooks, type CatalogueSettingKey } from '../../src/models/registries_hooks.ts';
import { resetRegistries } from '../../src/models/registries_reset.ts';
import { Box } from '../../src/models/registries_records.ts';

/** Every line logged since the last `logLines.length = 0`, colour codes removed. */
export const logLines: string[] = [];

/** Routes the app's log into `logLines`. */
export function captureLog(): void {
  const unused = () => {
    throw new Error('not available in this test');
  };
  installPlatform({
    log: { write: (line: string) => logLines.push(line.replace(/\u001b\[\d+m/g, '')) },
    files: new Proxy({}, { get: unused }),
    secrets: new Proxy({}, { get: unused }),
    http: new Proxy({}, { get: unused }),
    dns: new Proxy({}, { get: unused }),
  } as unknown as Platform);
}

/** Logged lines without their time stamp. */
export function logged(): string[] {
  return logLines.map((line) => line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d+ /, ''));
}

/** Catalogue hooks over a plain map of settings, recording every BGG call. */
export class RecordingHooks implements CatalogueHooks {
  readonly settings = new Map<CatalogueSettingKey, string>();
  readonly calls: string[] = [];

  setting(key: CatalogueSettingKey): string | null {
    return this.settings.get(key) ?? null;
  }
  setSetting(key: CatalogueSettingKey, value: string | null): void {
    if (value === null) this.settings.delete(key);
    else this.settings.set(key, value);
  }
  async bggLogin(username: string, password: string): Promise<void> {
    this.calls.push(`login ${username} ${password}`);
  }
  async bggLogout(): Promise<void> {
    this.calls.push('logout');
  }
  async metadataLogout(): Promise<void> {
    this.calls.push('metadata logout');
  }
  async downloadUserPlays(username: string): Promise<void> {
    this.calls.push(`download ${username}`);
  }
}

/** A fresh start: empty registries and boxes, the placeholder owner, recording hooks. */
export function freshStart(): RecordingHooks {
  resetRegistries();
  const hooks = new RecordingHooks();
  setCatalogueHooks(hooks);
  logLines.length = 0;
  return hooks;
}

export async function openBox<T>(name: string): Promise<Box<T>> {
  return new Box<T>(name);
}
