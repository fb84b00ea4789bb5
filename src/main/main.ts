import { LockedError } from '../platform/files.ts';
import type { Platform } from '../platform/platform.ts';
import type { Box } from '../models/store/box.ts';
import { store } from '../models/store/store.ts';
import { AlreadyRunningError, boxLoader, dataBoxes, initBox, SETTINGS_BOX } from './boxes.ts';
import type { BoxLoader } from './boxes.ts';
import { BENCHMARK_BUILD } from './benchmark_build.ts';
import { printInfo } from './log.ts';
import { resetSettings, settings as currentSettings } from './settings.ts';
import { createServices, type Services } from './services.ts';

/** Takes the stored settings and the ways to write one back or remove it. */
export type SettingsLoader = (
  entries: Map<string, unknown>,
  persist: (key: string, value: unknown) => Promise<void>,
  remove: (key: string) => Promise<void>,
) => Promise<void>;

/** Loads the program-wide settings state (a fresh one when it was loaded before, as in tests). */
const loadProgramSettings: SettingsLoader = (entries, persist, remove) =>
  (currentSettings.isInitialised ? resetSettings() : currentSettings).init(entries, persist, remove);

/**
 * Performance marks of the loading steps, for measuring start-up: "opened"
 * and the box name once a step has its box, "built" and the box name once
 * its loader is done.
 */
export const STEP_MARK_PREFIX = 'tallix:';

export interface MainOptions {
  platform: Platform;
  /** The services made for `platform` (`createServices`); made here when not given. */
  services?: Services;
  loadSettings?: SettingsLoader;
  /** Loaders by box name, in place of the registered ones. */
  loaders?: Readonly<Record<string, BoxLoader>>;
  /** Told the label of each loading step as it starts. */
  onStep?: (label: string) => void;
}

export interface Started {
  services: Services;
  settings: Box<unknown>;
  /** The data boxes by name, in loading order. */
  boxes: Map<string, Box<unknown>>;
}

/**
 * Start-up up to the end of loading: the services (`createServices`: the
 * platform, the record store on the documents folder, the record kinds, the
 * registries and loaders, the BGG services), the settings box and its
 * settings, the upload loop (which does not wait for BGG), then the data
 * boxes one after another, each handed to its loader.
 *
 * When another instance holds the data folder it fails with
 * `AlreadyRunningError` ("Tallix is already running with this data folder")
 * before changing any file of the box it found held.
 */
export async function main(options: MainOptions): Promise<Started> {
  const services = options.services ?? createServices(options.platform);
  try {
    let settings: Box<unknown>;
    try {
      settings = await store.openBox(SETTINGS_BOX);
    } catch (error) {
      if (error instanceof LockedError) throw new AlreadyRunningError();
      throw error;
    }
    const entries = new Map<string, unknown>();
    for (const [key, value] of settings.toMap()) if (typeof key === 'string') entries.set(key, value);
    await (options.loadSettings ?? loadProgramSettings)(
      entries,
      (key, value) => settings.put(key, value),
      (key) => settings.delete(key),
    );
    services.bgg.watchLogins();
    // The upload loop: a play that becomes pending wakes the uploader, and a first pass (or its rest)
    // begins now; it does not wait for BGG.
    services.bgg.uploader().start();

    printInfo('Start Loading');
    const boxes = new Map<string, Box<unknown>>();
    // Every box is asked for at once, so their files travel while earlier steps load; each is read
    // (and repaired, with its log lines) once the one before is open, and the steps still take their
    // boxes and run their loaders one after another, in order.
    const opening: Promise<Box<unknown>>[] = [];
    let before: Promise<unknown> | undefined;
    for (const { name } of dataBoxes) {
      const open = initBox(name, store, before);
      open.catch(() => undefined);
      opening.push(open);
      before = open;
    }
    try {
      for (const [i, { label, name }] of dataBoxes.entries()) {
        options.onStep?.(label);
        const box = await opening[i];
        if (BENCHMARK_BUILD) performance.mark(`${STEP_MARK_PREFIX}opened ${name}`);
        boxes.set(name, box);
        await (options.loaders?.[name] ?? boxLoader(name))(box);
        if (BENCHMARK_BUILD) performance.mark(`${STEP_MARK_PREFIX}built ${name}`);
      }
    } catch (error) {
      // no box is left opening behind a failed start
      await Promise.allSettled(opening);
      throw error;
    }
    printInfo('Finished Loading');
    return { services, settings, boxes };
  } catch (error) {
    if (error instanceof AlreadyRunningError) await store.closeAll().catch(() => undefined);
    throw error;
  }
}
