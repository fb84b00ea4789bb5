import { readdir, stat } from 'node:fs/promises';
import { ALREADY_RUNNING_MESSAGE, dataBoxes, SETTINGS_BOX } from '../main/boxes.ts';
import { registerRecordAdapters } from '../models/register_record_adapters.ts';
import type { BoxKey } from '../models/store/key.ts';
import { RecordStore } from '../models/store/store.ts';
import { LockedError } from '../platform/files.ts';
import { installPlatform } from '../platform/platform.ts';
import { BackupError, boxesToJson } from './backup_json.ts';
import { commandPlatform } from './cli_platform.ts';

/** The boxes this system keeps, in the order a backup lists them. */
export const KNOWN_BOXES: readonly string[] = [SETTINGS_BOX, ...dataBoxes.map((box) => box.name)];

/** The boxes that have a data or compaction file in the folder: known ones in order, then the rest by name. */
export async function boxesInFolder(folder: string): Promise<string[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const found = new Set<string>();
  for (const name of names) {
    const match = /^([a-z0-9_]+)\.hivec?$/.exec(name);
    if (match) found.add(match[1]);
  }
  const known = KNOWN_BOXES.filter((name) => found.has(name));
  const others = [...found].filter((name) => !KNOWN_BOXES.includes(name)).sort();
  return [...known, ...others];
}

async function folderExists(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

/**
 * The backup text of every box in the folder. Boxes are opened as the app
 * opens them (an unfinished compaction or a damaged tail is repaired) but
 * not compacted.
 */
export async function exportFolder(folder: string): Promise<string> {
  const platform = commandPlatform(folder);
  installPlatform(platform);
  const store = new RecordStore();
  store.init(platform.files);
  registerRecordAdapters(store);
  const boxes = new Map<string, Map<BoxKey, unknown>>();
  if (!(await folderExists(folder))) throw new BackupError(`there is no data folder at ${folder}`);
  try {
    for (const name of await boxesInFolder(folder)) {
      let box;
      try {
        box = await store.openBox(name);
      } catch (error) {
        if (error instanceof LockedError) throw new BackupError(ALREADY_RUNNING_MESSAGE);
        throw new BackupError(`box "${name}" cannot be read: ${(error as Error).message}`);
      }
      boxes.set(name, box.toMap());
    }
  } finally {
    await store.closeAll();
  }
  return boxesToJson(boxes);
}
