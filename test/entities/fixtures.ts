import type { Files } from '../../src/platform/files.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { setCatalogueBgg, type CatalogueBgg } from '../../src/controllers/catalogue/catalogue_bgg.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { registerRecordAdapters } from '../../src/models/register_record_adapters.ts';
import type { Box } from '../../src/models/store/box.ts';
import { store } from '../../src/models/store/store.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { captureLog, logged, logLines } from '../support/log.ts';

/** The log capture every test world shares. */
export { captureLog, logged, logLines };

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

const folders: string[] = [];

/**
 * A record store over a new temporary folder, with every record kind
 * registered (its files seen through `wrap`, when given). The folders go
 * when the test file ends.
 */
export async function freshStore(wrap: (files: Files) => Files = (files) => files): Promise<string> {
  await store.reset();
  const folder = await mkdtemp(join(tmpdir(), 'tallix-entities-'));
  folders.push(folder);
  store.init(wrap(new NodeFiles(folder)));
  registerRecordAdapters();
  return folder;
}

afterAll(async () => {
  await store.reset();
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

export async function openBox<T>(name: string): Promise<Box<T>> {
  return store.openBox<T>(name);
}
