/*
 * Starts the whole program through main on a new temporary folder and checks that switching the
 * auto-upload setting fills and empties the upload queue. Settings, registries and store are
 * module-wide state, so they are reset before main runs. Teardown stops the uploader first, then
 * clears the store and removes the folder, so that nothing is still uploading from state that is
 * going away.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { main } from '../../src/main/main.ts';
import { resetSettings, settings } from '../../src/main/settings.ts';
import type { BggServices } from '../../src/bgg/bgg_services.ts';
import { resetRegistries } from '../../src/controllers/catalogue/registries_reset.ts';
import { store } from '../../src/models/store/store.ts';
import { MemoryDns } from '../../src/platform/memory/dns.ts';
import { MemorySecrets } from '../../src/platform/memory/secrets.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { makeGame, makePlayer } from '../entities/make.ts';
import { playOf } from './world.ts';

let folder: string;
let bgg: BggServices;

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tallix-upload-'));
  resetSettings();
  resetRegistries();
  await store.reset();
  // Serves as the HTTP request function, so code that tries to reach the network throws here
  // instead of sending a request.
  const unavailable = () => {
    throw new Error('not available in this test');
  };
  ({
    services: { bgg },
  } = await main({
    platform: { files: new NodeFiles(folder), secrets: new MemorySecrets(), http: { request: unavailable }, dns: new MemoryDns(), log: { write: () => undefined } },
  }));
});
afterEach(async () => {
  bgg.uploader().stop();
  resetSettings();
  await store.reset();
  rmSync(folder, { recursive: true, force: true });
});

it('turning auto-upload on queues the owner\'s changed plays, and turning it off empties the queue', () => {
  const game = makeGame('Brass');
  const changed = playOf(game, [makePlayer('Ann')]);
  const inSync = playOf(game, [makePlayer('Bob')]);
  // A new play starts desynced, so this one is marked as in sync by hand to show that the queue
  // leaves it out.
  inSync.desyncedNotifier.value = false;
  expect(changed.desyncedNotifier.value).toBe(true);

  // Set to false first, so that the next line is a real change from off to on whatever value the
  // reset settings start with.
  settings.autoUploadNotifier.value = false;
  settings.autoUploadNotifier.value = true;
  expect(bgg.uploader().queued().map((play) => play.uuid)).toEqual([changed.uuid]);

  settings.autoUploadNotifier.value = false;
  expect(bgg.uploader().queued().length).toBe(0);
  expect(changed.pendingNotifier.value).toBe(false);
});
