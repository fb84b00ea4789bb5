import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, vi } from 'vitest';
import { main } from '../../src/main/main.ts';
import { createServices, type ServicesOptions } from '../../src/main/services.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { store } from '../../src/models/store/store.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { keepingOutput } from './test_output.ts';

export interface RestartableApp {
  /** The documents folder of the running test. */
  readonly folder: string;
  /** Every line the app logged in the running test, as written; empty it with `log.length = 0`. */
  readonly log: string[];
  /**
   * Starts the app on the folder as a new process would: fresh settings,
   * registries and store, and services made with `options` (those the app
   * was made with unless given).
   */
  start(options?: ServicesOptions): Promise<void>;
}

/**
 * The app over real files, started again as often as a test likes. Each test
 * of the calling file gets a new temporary folder and secrets store, and no
 * HTTP; after it the real timers come back, the store closes and the folder
 * goes. Each start makes its services with `services` (a test's stand-ins).
 */
export function restartableApp(folderPrefix: string, services: ServicesOptions = {}): RestartableApp {
  let folder = '';
  let secrets = new MemorySecrets();
  const log: string[] = [];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), folderPrefix));
    secrets = new MemorySecrets();
    log.length = 0;
  });
  afterEach(async () => {
    vi.useRealTimers();
    resetSettings();
    await store.reset();
    rmSync(folder, { recursive: true, force: true });
  });

  function platform(): Platform {
    const unavailable = () => {
      throw new Error('not available in this test');
    };
    return {
      files: new NodeFiles(folder),
      secrets,
      http: { request: unavailable },
      dns: new MemoryDns(),
      log: keepingOutput({ write: (line) => void log.push(line) }),
    };
  }

  return {
    get folder() {
      return folder;
    },
    log,
    async start(options = services) {
      resetSettings();
      resetRegistries();
      await store.reset();
      const made = platform();
      await main({
        platform: made,
        services: createServices(made, options),
        loadSettings: (entries, persist, remove) => settings.init(entries, persist, remove),
      });
    },
  };
}
