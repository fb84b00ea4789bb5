import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { ALREADY_RUNNING_MESSAGE, dataBoxes, SETTINGS_BOX } from '../main/boxes.ts';
import { registerRecordAdapters } from '../models/register_record_adapters.ts';
import type { BoxKey } from '../models/store/key.ts';
import { Box, boxFileNames } from '../models/store/box.ts';
import { RecordStore } from '../models/store/store.ts';
import { printWarning } from '../main/log.ts';
import type { Files } from '../platform/files.ts';
import { installPlatform } from '../platform/platform.ts';
import { BackupError, boxesToJson } from './backup_json.ts';
import { commandPlatform } from './cli_platform.ts';
import { lockIsHeld } from '../platform/node/lock_file.ts';
import { isLockName } from '../platform/files.ts';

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

/** Whether a running process holds a box of the folder, as its lock files say; nothing is changed. */
async function anyBoxHeld(folder: string): Promise<boolean> {
  for (const name of await readdir(folder)) {
    if (!isLockName(name)) continue;
    // a lock file that is not a plain file holds nothing
    if (await lockIsHeld(join(folder, name), name).catch(() => false)) return true;
  }
  return false;
}

/** A box the backup could not hold, and why. */
export interface LeftOutBox {
  box: string;
  reason: string;
}

export interface Backup {
  text: string;
  /** Boxes that could not be decoded; every other box is in `text`. */
  leftOut: LeftOutBox[];
}

/**
 * The entries of a box as opening it would give them, read into memory
 * only: a damaged tail is dropped in memory, a compaction file alone stands
 * for the data file; no file of the box is changed, nor taken: its lock file,
 * and the temporary files a killed write left, stay as they are.
 */
async function readBoxInMemory(files: Files, store: RecordStore, name: string): Promise<Map<BoxKey, unknown>> {
  const names = boxFileNames(name);
  const source = (await files.exists(names.data)) ? names.data : (await files.exists(names.compaction)) ? names.compaction : null;
  if (source === null) return new Map();
  const bytes = await files.readAll(source);
  const box = new Box(name, files, store.registry, () => undefined);
  const end = box.load(bytes);
  if (end < bytes.length) {
    printWarning(`Recovering box ${name}: dropped ${bytes.length - end} damaged bytes from offset ${end} (in the backup only; the file is left as it is)`);
  }
  return box.toMap();
}

/**
 * The backup of every box in the folder. Nothing in the folder changes, not
 * even what a killed process left there: boxes are read and repaired in
 * memory only, never compacted or locked. A folder a running Tallix holds is
 * refused. A box that cannot be decoded is left out and named in `leftOut`;
 * the others are still in the backup.
 */
export async function exportBackup(folder: string): Promise<Backup> {
  const platform = commandPlatform(folder);
  installPlatform(platform);
  const store = new RecordStore();
  store.init(platform.files);
  registerRecordAdapters(store);
  const boxes = new Map<string, Map<BoxKey, unknown>>();
  const leftOut: LeftOutBox[] = [];
  if (!(await folderExists(folder))) throw new BackupError(`there is no data folder at ${folder}`);
  if (await anyBoxHeld(folder)) throw new BackupError(ALREADY_RUNNING_MESSAGE);
  for (const name of await boxesInFolder(folder)) {
    try {
      boxes.set(name, await readBoxInMemory(platform.files, store, name));
    } catch (error) {
      leftOut.push({ box: name, reason: (error as Error).message });
    }
  }
  return { text: boxesToJson(boxes), leftOut };
}

/** The backup text of every box in the folder; fails when a box cannot be read. */
export async function exportFolder(folder: string): Promise<string> {
  const { text, leftOut } = await exportBackup(folder);
  if (leftOut.length > 0) throw new BackupError(`box "${leftOut[0].box}" cannot be read: ${leftOut[0].reason}`);
  return text;
}
