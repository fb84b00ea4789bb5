import { installPlatform, type Platform } from '../../src/platform/platform.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { setCatalogueBgg, type CatalogueBgg } from '../../src/models/registries_hooks.ts';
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

/** The BGG calls of the catalogue, recorded instead of sent. */
export class RecordingBgg implements CatalogueBgg {
  readonly calls: string[] = [];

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

/** The current value of a setting. */
export function setting(key: string): unknown {
  return settings.notifierFor(key)?.value;
}

export function setSetting(key: string, value: unknown): void {
  const notifier = settings.notifierFor(key);
  if (notifier === undefined) throw new Error(`no setting ${key}`);
  notifier.value = value;
}

/** A fresh start: empty registries and boxes, the placeholder owner, default settings, recorded BGG calls. */
export function freshStart(): RecordingBgg {
  resetRegistries();
  resetSettings();
  const hooks = new RecordingBgg();
  setCatalogueBgg(hooks);
  logLines.length = 0;
  return hooks;
}

export async function openBox<T>(name: string): Promise<Box<T>> {
  return new Box<T>(name);
}
