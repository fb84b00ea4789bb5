/*
 * Holds the disk and the in-memory file layers to the same expectations, then tests on disk what
 * needs a second process or a real folder listing. Each implementation supplies two instances over
 * the same storage, so that one can hold a lock while the other is refused. The shared tests cover
 * file operations, name checks, opening a box and locking, all through the common Files interface.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BadFileNameError, LockedError } from '../../src/platform/files.ts';
import type { Files } from '../../src/platform/files.ts';
import { MemoryFiles, MemoryFolder } from '../../src/platform/memory/files.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { exited, firstLine, startScript } from './child.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tallix-files-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The entries are functions because the table is built before beforeEach has chosen a folder;
 * calling them inside a test picks up that test's folder.
 */
const implementations: [string, () => [Files, Files]][] = [
  ['NodeFiles', () => [new NodeFiles(join(folder, 'docs')), new NodeFiles(join(folder, 'docs'))]],
  [
    'MemoryFiles',
    () => {
      // Both instances share one folder object, as the two disk instances share one path.
      const shared = new MemoryFolder();
      return [new MemoryFiles(shared), new MemoryFiles(shared)];
    },
  ],
];

describe.each(implementations)('%s', (_label, make) => {
  it('reads back what was written, appended, truncated and renamed', async () => {
    const [files] = make();
    await files.ensureFolder();
    expect(await files.exists('a.hive')).toBe(false);
    await files.append('a.hive', bytes(1, 2));
    await files.append('a.hive', bytes(3));
    expect(await files.readAll('a.hive')).toEqual(bytes(1, 2, 3));
    await files.truncate('a.hive', 1);
    expect(await files.readAll('a.hive')).toEqual(bytes(1));
    await files.write('a.hivec', bytes(9, 9));
    // A write replaces the whole content, unlike an append: only the 7 is left.
    await files.write('a.hivec', bytes(7));
    // The target already exists with the byte 1 in it, and the rename replaces it.
    await files.rename('a.hivec', 'a.hive');
    expect(await files.exists('a.hivec')).toBe(false);
    expect(await files.readAll('a.hive')).toEqual(bytes(7));
    await files.rename('a.hive', 'a.hive.corrupt-1714757400000');
    expect(await files.exists('a.hive')).toBe(false);
    // The file is already gone after the rename, so deleting a missing file must succeed quietly.
    await files.delete('a.hive');
    await expect(files.readAll('a.hive')).rejects.toThrow();
  });

  // Covers ways out of the folder, a subfolder, a capital letter, a wrong or absent extension, an
  // empty stem, a space, an absolute path and a NUL character.
  it.each([
    '../escape.hive',
    'sub/a.hive',
    'A.hive',
    'a.txt',
    'a',
    '.hive',
    'a b.hive',
    '/etc/passwd',
    'a.hive\u0000',
  ])('refuses the name %j', async (name) => {
    const [files] = make();
    await files.ensureFolder();
    await expect(files.readAll(name)).rejects.toBeInstanceOf(BadFileNameError);
    await expect(files.append(name, bytes(1))).rejects.toBeInstanceOf(BadFileNameError);
    await expect(files.delete(name)).rejects.toBeInstanceOf(BadFileNameError);
    await expect(files.lock(name)).rejects.toBeInstanceOf(BadFileNameError);
    // Both sides of a rename are checked. No a.hive exists here, so the name has to be refused
    // before the missing source is noticed.
    await expect(files.rename('a.hive', name)).rejects.toBeInstanceOf(BadFileNameError);
    await expect(files.rename(name, 'a.hive')).rejects.toBeInstanceOf(BadFileNameError);
  });

  it('accepts a set-aside name only as the target of a rename', async () => {
    const [files] = make();
    await files.ensureFolder();
    const aside = 'a.hive.corrupt-1714757400000';
    await expect(files.append(aside, bytes(1))).rejects.toBeInstanceOf(BadFileNameError);
    await expect(files.readAll(aside)).rejects.toBeInstanceOf(BadFileNameError);
    // Only a data file can be set aside; a compaction file is refused even with a target of the
    // same pattern.
    await expect(files.rename('a.hivec', 'a.hivec.corrupt-1')).rejects.toBeInstanceOf(BadFileNameError);
    await files.append('a.hive', bytes(5));
    await files.rename('a.hive', aside);
    // Setting aside is one-way: the name is not accepted as a source, so the file cannot be
    // brought back through this interface.
    await expect(files.rename(aside, 'a.hive')).rejects.toBeInstanceOf(BadFileNameError);
  });

  it('opens a box in one step: folder, lock, data file and whether a compaction file is there', async () => {
    const [first, second] = make();
    // a first start: no folder, no files; the box gets an empty data file
    expect(await first.lockAndRead('a')).toEqual({ data: bytes(), compaction: false });
    expect(await first.exists('a.lock')).toBe(true);
    expect(await first.readAll('a.hive')).toEqual(bytes());
    await first.append('a.hive', bytes(1, 2, 3));
    await first.write('a.hivec', bytes(9));
    // Opening takes the bare box name, but unlocking takes the name of the lock file.
    await first.unlock('a.lock');

    expect(await second.lockAndRead('a')).toEqual({ data: bytes(1, 2, 3), compaction: true });
    // Leaves only the compaction file, the state that the next opening has to report. The lock is
    // still held while the data file is deleted.
    await second.delete('a.hive');
    await second.unlock('a.lock');
    // a compaction file alone is left for the store to restore
    expect(await second.lockAndRead('a')).toEqual({ data: null, compaction: true });
    expect(await second.exists('a.hive')).toBe(false);
    // Does the restoring that opening left undone, under the lock that the second instance holds.
    await second.rename('a.hivec', 'a.hive');
    // held: refused, and nothing of the box is touched
    await expect(first.lockAndRead('a')).rejects.toBeInstanceOf(LockedError);
    // The bytes are the ones renamed into place, so the refused opening neither emptied nor
    // replaced the data file.
    expect(await first.readAll('a.hive')).toEqual(bytes(9));
    expect(await first.exists('a.hivec')).toBe(false);
    await second.unlock('a.lock');
    expect(await first.exists('a.lock')).toBe(false);
  });

  // A box name has no extension, so even the valid file name a.hive is refused. No folder was
  // created first, so the refusal does not depend on one.
  it.each(['A', 'a.hive', '../a', '', 'a b'])('refuses to open the box %j', async (name) => {
    const [files] = make();
    await expect(files.lockAndRead(name)).rejects.toBeInstanceOf(BadFileNameError);
  });

  it('lets only one instance hold a lock, until it unlocks', async () => {
    const [first, second] = make();
    await first.ensureFolder();
    await first.lock('a.lock');
    await expect(second.lock('a.lock')).rejects.toBeInstanceOf(LockedError);
    // The lock is not re-entrant: the holder itself is refused a second time.
    await expect(first.lock('a.lock')).rejects.toBeInstanceOf(LockedError);
    await first.unlock('a.lock');
    // Unlocking also removes the lock file.
    expect(await first.exists('a.lock')).toBe(false);
    await second.lock('a.lock');
    expect(await second.exists('a.lock')).toBe(true);
    await second.unlock('a.lock');
  });
});

describe('NodeFiles across processes', () => {
  it('refuses a lock held by another process at once, and grants it once that process is gone', async () => {
    const files = new NodeFiles(folder);
    const holder = startScript('test/store/lock_holder.ts', [folder, 'play_data.lock']);
    try {
      // Waiting for this line ensures that the other process has the lock before this one tries
      // for it.
      expect(await firstLine(holder)).toBe('locked');
      await expect(files.lock('play_data.lock')).rejects.toBeInstanceOf(LockedError);
    } finally {
      // SIGKILL gives the holder no chance to clean up. The wait for its exit matters, since the
      // lock is free only once the process is gone.
      holder.kill('SIGKILL');
      await exited(holder);
    }
    // The killed holder never deleted its lock file; the lock went with it.
    expect(readdirSync(folder)).toContain('play_data.lock');
    await files.lock('play_data.lock');
    // The roles are now swapped: this process holds the lock, and the script reports the refusal
    // and ends with code 3.
    const second = startScript('test/store/lock_holder.ts', [folder, 'play_data.lock']);
    expect(await firstLine(second)).toBe('LockedError');
    expect(await exited(second)).toBe(3);
    await files.unlock('play_data.lock');
  });

  it('replaces a file without leaving a temporary file, and leaves other files alone', async () => {
    writeFileSync(join(folder, 'notes.txt'), 'mine');
    const files = new NodeFiles(folder);
    await files.write('a.hivec', new Uint8Array([1]));
    await files.write('a.hivec', new Uint8Array([2]));
    await files.lock('settings.lock');
    await files.unlock('settings.lock');
    // Neither a temporary file nor settings.lock is left, and the unrelated text file is still
    // there.
    expect(readdirSync(folder).sort()).toEqual(['a.hivec', 'notes.txt']);
  });
});
