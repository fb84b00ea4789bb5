import { ALREADY_RUNNING_MESSAGE } from '../main/boxes.ts';
import { registerRecordAdapters } from '../models/register_record_adapters.ts';
import { checkKey } from '../models/store/key.ts';
import { RecordStore } from '../models/store/store.ts';
import { encodeValue } from '../models/store/value_codec.ts';
import { LockedError } from '../platform/files.ts';
import { installPlatform } from '../platform/platform.ts';
import { BackupError, boxesFromJson } from './backup_json.ts';
import { commandPlatform } from './cli_platform.ts';
import { boxesInFolder } from './export.ts';

/** A box written by an import, and how many entries it got. */
export interface ImportedBox {
  box: string;
  entries: number;
}

function counted(count: number, one: string, many: string): string {
  return `${count.toLocaleString('en-US')} ${count === 1 ? one : many}`;
}

/** The line that says what an import wrote. */
export function importedText(folder: string, boxes: readonly ImportedBox[]): string {
  const entries = boxes.reduce((sum, b) => sum + b.entries, 0);
  const each = boxes.map((b) => `${b.box} (${counted(b.entries, 'entry', 'entries')})`).join(', ');
  return `Imported ${counted(boxes.length, 'box', 'boxes')} with ${counted(entries, 'entry', 'entries')} into ${folder}${each === '' ? '' : `: ${each}`}`;
}

/**
 * Writes the boxes of a backup text into a folder that holds no data yet:
 * one frame per entry, in the order the text lists them. Everything is
 * checked before the first file is written, so bad input writes nothing.
 * Gives each box written with its number of entries.
 */
export async function importInto(folder: string, source: string): Promise<ImportedBox[]> {
  const existing = await boxesInFolder(folder);
  if (existing.length > 0) {
    throw new BackupError(`the folder ${folder} already holds data (${existing.join(', ')}); import only into a folder that holds no data yet`);
  }
  const boxes = boxesFromJson(source);
  const platform = commandPlatform(folder);
  installPlatform(platform);
  const store = new RecordStore();
  store.init(platform.files);
  registerRecordAdapters(store);
  for (const [boxName, entries] of boxes) {
    for (const [key, value] of entries) {
      try {
        checkKey(key);
        encodeValue(store.registry, value);
      } catch (error) {
        throw new BackupError(`box "${boxName}", key ${JSON.stringify(key)}: ${(error as Error).message}`);
      }
    }
  }
  const imported: ImportedBox[] = [];
  try {
    for (const [boxName, entries] of boxes) {
      const box = await store.openBox(boxName);
      await box.putAll(entries);
      await box.close();
      imported.push({ box: boxName, entries: entries.size });
    }
  } catch (error) {
    if (error instanceof LockedError) throw new BackupError(ALREADY_RUNNING_MESSAGE);
    throw error;
  } finally {
    await store.closeAll();
  }
  return imported;
}
