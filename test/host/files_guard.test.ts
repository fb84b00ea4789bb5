/*
 * Checks how the host guards its data folder, by making calls through page connections and then
 * looking at the disk directly. The tests cover changes without a lock, symbolic links, folders
 * and hard links under box names, file modes, leftover temporary files, and writes under way when
 * the host stops. Each test starts a host of its own in `h`, and `page` needs that host to be
 * running. Connections opened through `page` are collected in `pages`, so the cleanup after a test
 * can close them before it stops the host.
 */
import { link, lstat, mkdir, readFile, readdir, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

let h: TestHost | undefined;
const pages: Page[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test does not
  // close these connections again.
  for (const p of pages.splice(0)) p.connection.close();
  // `h` is still undefined when a test failed before its host was up.
  await h?.stop();
  h = undefined;
});

async function page(): Promise<Page> {
  const p = await openPage(h!.host.port, h!.host.token);
  pages.push(p);
  return p;
}

/**
 * Gives null for a call that succeeds, so a change that wrongly goes through fails the name
 * comparison instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as Error);

describe('locks between connections', () => {
  it('refuses every change of a box to a connection that does not hold its lock', async () => {
    h = await startTestHost();
    const owner = await page();
    const other = await page();
    const files = owner.platform.files;
    await files.ensureFolder();
    await files.lock('play_data.lock');
    await files.append('play_data.hive', Uint8Array.of(1, 2, 3));
    const path = join(h.dataFolder, 'play_data.hive');

    const o = other.platform.files;
    // Wrapped in functions so that each call starts only when the loop reaches it. `other` holds
    // no lock at all, and game_data.hive does not exist; renaming it must still fail with
    // LockNotHeldError, so the lock is what decides, ahead of the missing file.
    const changes: [string, () => Promise<unknown>][] = [
      ['append', () => o.append('play_data.hive', Uint8Array.of(9))],
      ['write', () => o.write('play_data.hive', Uint8Array.of(9))],
      ['write of the compaction file', () => o.write('play_data.hivec', Uint8Array.of(9))],
      ['write of a set-aside copy', () => o.write('play_data.hive.corrupt-1', Uint8Array.of(9))],
      ['truncate', () => o.truncate('play_data.hive', 0)],
      ['rename away', () => o.rename('play_data.hive', 'game_data.hive')],
      ['rename over it', () => o.rename('game_data.hive', 'play_data.hive')],
      ['delete', () => o.delete('play_data.hive')],
      ['delete of its lock file', () => o.delete('play_data.lock')],
      ['append to a box nobody holds', () => o.append('game_data.hive', Uint8Array.of(9))],
    ];
    for (const [name, change] of changes) {
      const error = await failure(change());
      expect(error?.name, name).toBe('LockNotHeldError');
    }
    // reading stays open to every connection
    expect([...(await o.readAll('play_data.hive'))]).toEqual([1, 2, 3]);
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
    // Exactly these two names: no refused call has left a compaction file, a set-aside copy, a
    // temporary file or a game_data.hive behind.
    expect((await readdir(h.dataFolder)).sort()).toEqual(['play_data.hive', 'play_data.lock']);

    // the lock holder may not move a file into a box it does not hold either
    expect((await failure(files.rename('play_data.hive', 'game_data.hive')))?.name).toBe('LockNotHeldError');
    // The holder can still change its box after all the refusals: [1, 2, 3] cut to length 1 leaves
    // [1].
    await files.truncate('play_data.hive', 1);
    expect([...(await readFile(path))]).toEqual([1]);
  });

  it('refuses changes once the lock is given back', async () => {
    h = await startTestHost();
    const { platform } = await page();
    await platform.files.ensureFolder();
    await platform.files.lock('settings.lock');
    await platform.files.append('settings.hive', Uint8Array.of(1));
    await platform.files.unlock('settings.lock');
    // The connection is the one that wrote the file a moment ago; what counts is holding the lock
    // now, not having held it.
    expect((await failure(platform.files.append('settings.hive', Uint8Array.of(2))))?.name).toBe('LockNotHeldError');
  });
});

describe('files that are not what their names say', () => {
  // Starts a host whose data folder has links to a file outside it, and a folder, where box files
  // are expected. The folder has to exist before anything can be planted in it.
  async function planted(): Promise<{ outside: string; files: Page['platform']['files'] }> {
    h = await startTestHost();
    const outside = join(h.root, 'outside.txt');
    const { platform } = await page();
    await platform.files.ensureFolder();
    await symlink(outside, join(h.dataFolder, 'game_data.hive'));
    await symlink(outside, join(h.dataFolder, 'player_data.lock'));
    await symlink(outside, join(h.dataFolder, '.location_data.hive.tmp'));
    await mkdir(join(h.dataFolder, 'play_data.hive'));
    // These boxes are locked so that later calls get past the lock check and fail on the kind of
    // file. player_data stays unlocked, because its lock file is itself one of the links.
    await platform.files.lock('game_data.lock');
    await platform.files.lock('location_data.lock');
    await platform.files.lock('play_data.lock');
    return { outside, files: platform.files };
  }

  it('never reads, appends to, cuts or locks what a link in the data folder points to', async () => {
    const { outside, files } = await planted();
    const calls: [string, () => Promise<unknown>][] = [
      ['exists', () => files.exists('game_data.hive')],
      ['readAll', () => files.readAll('game_data.hive')],
      ['append', () => files.append('game_data.hive', Uint8Array.of(65))],
      ['truncate', () => files.truncate('game_data.hive', 0)],
      ['rename', () => files.rename('game_data.hive', 'game_data.hivec')],
      ['lock', () => files.lock('player_data.lock')],
      ['readAll of a folder', () => files.readAll('play_data.hive')],
      ['append to a folder', () => files.append('play_data.hive', Uint8Array.of(65))],
    ];
    for (const [name, call] of calls) {
      const error = await failure(call());
      expect(error?.name, name).toBe('NotRegularFileError');
    }
    // opening the box in one call refuses the link too, and gives its lock back
    await files.unlock('game_data.lock');
    expect((await failure(files.lockAndRead('game_data')))?.name).toBe('NotRegularFileError');
    // Would reject with LockedError if the failed `lockAndRead` had kept the lock.
    await files.lock('game_data.lock');
    // The outside text is unchanged: an append that followed the link would have added an "A"
    // (byte 65), and a truncate would have emptied it.
    expect(await readFile(outside, 'utf8')).toBe('not for the page');
  });

  it('writes its temporary file new, never through a link left in its place', async () => {
    const { outside, files } = await planted();
    await files.write('location_data.hive', Uint8Array.of(1, 2));
    expect(await readFile(outside, 'utf8')).toBe('not for the page');
    expect([...(await readFile(join(h!.dataFolder, 'location_data.hive')))]).toEqual([1, 2]);
    // a write over a link replaces the link, not what it points to
    await files.write('game_data.hive', Uint8Array.of(3));
    expect(await readFile(outside, 'utf8')).toBe('not for the page');
    // `lstat` looks at the name itself. `stat` would follow a link and report a regular file even
    // if the link were still there.
    expect((await lstat(join(h!.dataFolder, 'game_data.hive'))).isFile()).toBe(true);
  });
});

describe('a file with another name (a hard link) under a box name', () => {
  it('is neither read, appended to nor cut, and what it shares its data with stays as it was', async () => {
    h = await startTestHost();
    const outside = join(h.root, 'outside.txt');
    const { platform } = await page();
    const files = platform.files;
    await files.ensureFolder();
    // A hard link is a regular file by type, with nothing to show that it points elsewhere; both
    // names share the same data, so an append through one would appear under the other. Hence an
    // error of its own, LinkedFileError.
    await link(outside, join(h.dataFolder, 'game_data.hive'));
    await link(outside, join(h.dataFolder, 'player_data.lock'));
    await files.lock('game_data.lock');
    const calls: [string, () => Promise<unknown>][] = [
      ['exists', () => files.exists('game_data.hive')],
      ['readAll', () => files.readAll('game_data.hive')],
      ['append', () => files.append('game_data.hive', Uint8Array.of(65))],
      ['truncate', () => files.truncate('game_data.hive', 0)],
      ['sync', () => files.sync('game_data.hive')],
      ['lock', () => files.lock('player_data.lock')],
    ];
    for (const [name, call] of calls) {
      const error = await failure(call());
      expect(error?.name, name).toBe('LinkedFileError');
    }
    await files.unlock('game_data.lock');
    expect((await failure(files.lockAndRead('game_data')))?.name).toBe('LinkedFileError');
    expect(await readFile(outside, 'utf8')).toBe('not for the page');
    // set aside, the name goes and the file it shared stays whole
    await files.lock('game_data.lock');
    // Renaming is allowed where reading and appending are not, because it moves only the name and
    // leaves the shared data alone. The write that follows makes a new file with a single name,
    // which can be read again.
    await files.rename('game_data.hive', 'game_data.hive.corrupt-1');
    await files.write('game_data.hive', Uint8Array.of(1));
    expect(await readFile(outside, 'utf8')).toBe('not for the page');
    expect([...(await files.readAll('game_data.hive'))]).toEqual([1]);
  });
});

describe('modes', () => {
  it('creates the data folder for the owner only, and every box file readable by the owner only', async () => {
    h = await startTestHost();
    const { platform } = await page();
    await platform.files.ensureFolder();
    // The mask drops the file type bits and keeps the permissions: a folder's mode 0o40700 becomes
    // 0o700.
    expect((await stat(h.dataFolder)).mode & 0o777).toBe(0o700);
    await platform.files.lock('settings.lock');
    await platform.files.append('settings.hive', Uint8Array.of(1));
    await platform.files.write('settings.hivec', Uint8Array.of(1));
    // One file for each way of creating one: by `lock`, by `append` and by `write`.
    for (const name of ['settings.lock', 'settings.hive', 'settings.hivec']) {
      expect((await stat(join(h.dataFolder, name))).mode & 0o777, name).toBe(0o600);
    }
  });
});

describe('temporary files of a write that was killed', () => {
  it('are removed when the box is next locked, and only that box’s', async () => {
    h = await startTestHost();
    const folder = h.dataFolder;
    // Made by hand, because the leftovers must lie there before the first lock and no page has
    // called `ensureFolder`.
    await mkdir(folder, { recursive: true });
    for (const name of ['.game_data.hivec.tmp', '.game_data.hive.tmp', '.play_data.hivec.tmp']) await writeFile(join(folder, name), 'half');
    // Used directly, without a connection; the host serves only to provide the folder's path.
    const files = new NodeFiles(folder);
    await files.lock('game_data.lock');
    // Both leftovers of game_data are gone. The one of play_data stays, since a lock on one box
    // says nothing about whether another box is being written.
    expect((await readdir(folder)).sort()).toEqual(['.play_data.hivec.tmp', 'game_data.lock']);
    // No connection closes here to release the lock, so the test gives it back itself.
    await files.releaseAll();
  });
});

describe('a host that stops', () => {
  it('still writes what a page sent just before the stop', async () => {
    h = await startTestHost();
    const p = await page();
    const files = p.platform.files;
    await files.ensureFolder();
    await files.lock('play_data.lock');
    // The connection may end before an answer gets back, so a rejected append is no failure here;
    // the bytes on disk decide. Without the catch, such a rejection could also go unhandled while
    // `close` is awaited.
    const writes = [1, 2, 3].map((n) => files.append('play_data.hive', Uint8Array.of(n)).catch(() => undefined));
    // The host is told to stop while the appends are on their way to it.
    await h.host.close();
    await Promise.all(writes);
    // All three bytes, in the order sent.
    expect([...(await readFile(join(h.dataFolder, 'play_data.hive')))]).toEqual([1, 2, 3]);
  });
});
