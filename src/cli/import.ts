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

/**
 * Writes the boxes of a backup text into a folder that holds no box yet:
 * one frame per entry, in the order the text lists them. Everything is
 * checked before the first file is written, so bad input writes nothing.
 */
export async function importInto(folder: string, source: string): Promise<void> {
  const existing = await boxesInFolder(folder);
  if (existing.length > 0) {
    throw new BackupError(`the folder ${folder} already holds boxes (${existing.join(', ')}); import only into a folder without boxes`);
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
  try {
    for (const [boxName, entries] of boxes) {
      const box = await store.openBox(boxName);
      await box.putAll(entries);
      await box.close();
    }
  } catch (error) {
    if (error instanceof LockedError) throw new BackupError(ALREADY_RUNNING_MESSAGE);
    throw error;
  } finally {
    await store.closeAll();
  }
}
