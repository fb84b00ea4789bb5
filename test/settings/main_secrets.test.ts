/*
 * Seeds a settings box on disk with a password and a session cookie, then runs the real main on
 * the same folder with the network refusing every request. Both values must still reach the
 * settings, while neither may show up in the log or in an export of the data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { exportFolder } from '../../src/cli/export.ts';
import { main } from '../../src/main/main.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { registerRecordAdapters } from '../../src/models/register_record_adapters.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { store } from '../../src/models/store/store.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { NodeSecrets } from '../../src/platform/node/secrets.ts';

/**
 * Distinctive strings, so finding one in the log or the export can only mean that it leaked.
 */
const PASSWORD = 'hunter2-owner-password';
const COOKIE = 'cookie-session-7f3a';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tallix-main-secrets-'));
});
afterEach(async () => {
  resetSettings();
  await store.reset();
  rmSync(root, { recursive: true, force: true });
});

it('a whole start-up moves old secrets out of the settings box and logs none of them', async () => {
  const data = join(root, 'data');
  const files = new NodeFiles(data);
  // a settings box written by an earlier version, with secrets in the clear
  store.init(files);
  registerRecordAdapters();
  const old = await store.openBox('settings');
  await old.put('bgg_password', PASSWORD);
  await old.put('bgg_session_cookies', new Map([['SessionID', COOKIE]]));
  // Lets main open the box anew from the folder instead of meeting the one opened here.
  await store.reset();

  const log: string[] = [];
  // Clears the values in memory, so what is checked after start-up must have been loaded.
  resetSettings();
  resetRegistries();
  await main({
    platform: {
      files,
      secrets: new NodeSecrets(join(root, 'config')),
      http: { request: () => Promise.reject(new Error('offline')) },
      dns: new MemoryDns(),
      log: { write: (line) => log.push(line) },
    },
  });
  expect(settings.bggPassword).toBe(PASSWORD);
  expect(settings.bggSessionCookiesNotifier.value.get('SessionID')).toBe(COOKIE);
  expect(log.some((line) => line.includes('Finished Loading'))).toBe(true);
  await store.reset();

  const exported = await exportFolder(data);
  for (const secret of [PASSWORD, COOKIE]) {
    expect(log.join('\n')).not.toContain(secret);
    expect(exported).not.toContain(secret);
  }
  // The key itself has to be gone, not just its value.
  expect(JSON.parse(exported).settings).not.toHaveProperty('bgg_password');
});
