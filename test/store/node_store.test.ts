/*
 * Checks record boxes against real files in a temporary folder that is made and removed around
 * each test. Separate stores on that folder play separate holders, so a box is closed by one
 * before the other opens it. The checks look at reopened boxes and at the bare folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordStore } from '../../src/models/store/store.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { captureLog } from './log_capture.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tallix-store-'));
  captureLog();
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

function storeOn(files: NodeFiles): RecordStore {
  const store = new RecordStore();
  store.init(files);
  return store;
}

describe('boxes on disk', () => {
  it('keeps every write when another holder compacted the box between two openings', async () => {
    const mine = storeOn(new NodeFiles(folder));
    const theirs = storeOn(new NodeFiles(folder));
    let box = await mine.openBox('shared');
    await box.put('a', 1);
    await box.put('a', 2);
    await box.close();

    const other = await theirs.openBox('shared');
    await other.compact();
    await other.close();

    // The file is shorter now than when this store closed it, as the first 'a' frame is gone. An
    // append at an offset remembered from then would miss the end.
    box = await mine.openBox('shared');
    await box.put('b', 3);
    await box.close();
    const again = await theirs.openBox('shared');
    expect(again.toMap()).toEqual(new Map([['a', 2], ['b', 3]]));
    await again.close();
  });

  it('compacts through the compaction file and leaves only the data file', async () => {
    const store = storeOn(new NodeFiles(folder));
    const box = await store.openBox('c');
    for (let i = 0; i < 62; i++) await box.put('k', `v${i}`);
    expect(readdirSync(folder).sort()).toEqual(['c.hive', 'c.lock']);
    await box.put('n', 'after');
    await box.close();
    expect(readdirSync(folder)).toEqual(['c.hive']);
    const reopened = await storeOn(new NodeFiles(folder)).openBox('c');
    expect(reopened.toMap()).toEqual(new Map([['k', 'v61'], ['n', 'after']]));
    expect(reopened.deletedEntries).toBe(0);
    // Two frames are left. 4 bytes of length, 3 of key, 1 of value tag, 4 of string length, 3 of
    // text and 4 of checksum make 19; 'after' is 2 longer than 'v61', so 40.
    expect(readFileSync(join(folder, 'c.hive')).length).toBe(2 * (4 + 3 + 1 + 4 + 3 + 4) + 2);
    await reopened.close();
  });
});
