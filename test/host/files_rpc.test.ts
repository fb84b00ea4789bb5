/*
 * Drives a page's platform over its connection to a test host and checks both the answers and what
 * lands on disk: file calls, box locks, log lines, secrets and name lookup. The lock tests follow
 * a lock from one page to another, by an unlock, by a closed connection and by a request to exit.
 * Each test must have a host in `h` before it calls `page()`, and `afterEach` closes the pages
 * first and then the host.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { BadFileNameError, LockedError } from '../../src/platform/files.ts';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

let h: TestHost | undefined;
const pages: Page[] = [];

afterEach(async () => {
  for (const p of pages.splice(0)) p.connection.close();
  await h?.stop();
  h = undefined;
});

/**
 * Keeps the host in `h` as well as returning it, so `page()` can reach it and `afterEach` can stop
 * it. A test that needs its own host options assigns `h` itself.
 */
async function setUp(): Promise<TestHost> {
  h = await startTestHost();
  return h;
}

async function page(): Promise<Page> {
  const p = await openPage(h!.host.port, h!.host.token);
  pages.push(p);
  return p;
}

/**
 * Resolves with the error of a failed call and with null for a call that succeeded, so a missing
 * failure shows up in the assertion.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as Error);

/**
 * Gives the names directly inside a folder, sorted because `readdir` promises no order. A folder
 * that cannot be read counts as empty, so an absent data folder and an empty one compare equal.
 */
async function listing(folder: string): Promise<string[]> {
  try {
    return (await readdir(folder)).sort();
  } catch {
    return [];
  }
}

describe('files over the connection', () => {
  it('carries bytes both ways unchanged', async () => {
    await setUp();
    const { platform } = await page();
    const files = platform.files;
    // The pattern runs 0, 31, 62, 93 and wraps at 256 (i = 9 gives 279, stored as 23), so it
    // passes through every byte value. Bytes treated as text on the way would come back changed.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) % 256);
    await files.ensureFolder();
    await files.lock('game_data.lock');
    expect(await files.exists('game_data.hive')).toBe(false);
    await files.write('game_data.hive', bytes);
    await files.append('game_data.hive', Uint8Array.of(0, 255, 7));
    const back = await files.readAll('game_data.hive');
    expect(Buffer.from(back).equals(Buffer.concat([bytes, Uint8Array.of(0, 255, 7)]))).toBe(true);
    expect((await readFile(join(h!.dataFolder, 'game_data.hive'))).equals(back)).toBe(true);
    // Leaves the first four bytes of the pattern, 0, 31, 62 and 93, which the read after the
    // rename uses to show that the content moved along.
    await files.truncate('game_data.hive', 4);
    await files.rename('game_data.hive', 'game_data.hivec');
    expect(await files.exists('game_data.hive')).toBe(false);
    expect([...(await files.readAll('game_data.hivec'))]).toEqual([0, 31, 62, 93]);
    await files.delete('game_data.hivec');
    // Deleting a file that is already gone has to succeed quietly.
    await files.delete('game_data.hivec');
    await files.unlock('game_data.lock');
    // The box file was deleted above, and the unlock must have removed the lock file too.
    expect(await listing(h!.dataFolder)).toEqual([]);
  });

  it('reads an empty file as no bytes', async () => {
    await setUp();
    const { platform } = await page();
    await platform.files.ensureFolder();
    await platform.files.lock('settings.lock');
    await platform.files.write('settings.hive', new Uint8Array(0));
    // A missing file would reject, as the next test shows, so a length of 0 means that the empty
    // write did create the file.
    expect((await platform.files.readAll('settings.hive')).length).toBe(0);
  });

  it('passes the failure of a missing file on', async () => {
    await setUp();
    const { platform } = await page();
    await platform.files.ensureFolder();
    // No lock is taken here, as reading needs none. The system's error code has to survive in the
    // message that reaches the page.
    await expect(platform.files.readAll('play_data.hive')).rejects.toThrow(/ENOENT/);
  });

  it.each(['../outside.hive', 'a/b.hive', '/etc/passwd', '..', '', 'Game_Data.hive', 'game_data.txt', 'game_data', '.hive', 'x.hive/', 'x.hive\0'])(
    'refuses the name %j for every call and touches nothing',
    async (name) => {
      await setUp();
      const { platform } = await page();
      await platform.files.ensureFolder();
      // Taken of the folder above the data folder, because `../outside.hive` would land there.
      const before = await listing(h!.root);
      const files = platform.files;
      const calls: (() => Promise<unknown>)[] = [
        () => files.exists(name),
        () => files.readAll(name),
        () => files.append(name, Uint8Array.of(1)),
        () => files.write(name, Uint8Array.of(1)),
        () => files.truncate(name, 0),
        () => files.rename(name, 'ok.hive'),
        () => files.rename('ok.hive', name),
        () => files.delete(name),
        () => files.lock(name),
        () => files.unlock(name),
      ];
      // The page holds no lock, yet the expected error is about the name and not the lock, so a
      // bad name has to be refused first. That also holds for the renames, where the other name is
      // well formed.
      for (const call of calls) {
        const error = await call().then(() => null, (e: unknown) => e);
        expect(error).toBeInstanceOf(BadFileNameError);
      }
      expect(await listing(h!.root)).toEqual(before);
      expect(await listing(h!.dataFolder)).toEqual([]);
    },
  );
});

describe('locks', () => {
  it('a second page gets LockedError and leaves the data folder as it was', async () => {
    await setUp();
    const first = await page();
    await first.platform.files.ensureFolder();
    await first.platform.files.lock('settings.lock');
    await first.platform.files.append('settings.hive', Uint8Array.of(1, 2, 3));
    const before = await listing(h!.dataFolder);

    const second = await page();
    // The folder exists by now, so this call must leave its content alone.
    await second.platform.files.ensureFolder();
    const error = await second.platform.files.lock('settings.lock').then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(LockedError);
    // The error arrives with its class and its `fileName`, so the page can tell which lock was
    // taken.
    expect((error as LockedError).fileName).toBe('settings.lock');
    expect(await listing(h!.dataFolder)).toEqual(before);
    expect([...(await readFile(join(h!.dataFolder, 'settings.hive')))]).toEqual([1, 2, 3]);
  });

  it('are released when the page connection closes, only after its writes are on disk', async () => {
    // appends wait for the gate, so the page is gone while its write is still under way
    let openGate: () => void = () => {};
    // The promise runs its function at once, which hands `resolve` out to `openGate`, so the test
    // can open the gate whenever it likes.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    let appendStarted: () => void = () => {};
    const started = new Promise<void>((resolve) => (appendStarted = resolve));
    h = await startTestHost({
      services: {
        files: (folder) => {
          const files = new NodeFiles(folder);
          // The original is fetched before it is replaced, or the wrapper would call itself
          // without end. `bind` keeps `this`, which a detached method would lose.
          const append = files.append.bind(files);
          files.append = async (name, data) => {
            // Signals before it waits. The other way round, the test would wait for the start
            // while the append waited for the gate, and neither would go on.
            appendStarted();
            await gate;
            await append(name, data);
          };
          return files;
        },
      },
    });
    const first = await page();
    await first.platform.files.ensureFolder();
    await first.platform.files.lock('play_data.lock');
    // Read while the first page is the only one connected, so the single entry is surely its
    // session.
    const [firstSession] = h.host.sessions();
    void first.platform.files.append('play_data.hive', new Uint8Array(1000).fill(9)).catch(() => {});
    // Makes sure the append has reached the host before the connection closes. Otherwise there
    // might be no write under way to hold the lock.
    await started;
    first.connection.close();

    const second = await page();
    // With the gate still shut, the write cannot have finished, so the lock must still be held
    // although its page is gone.
    await expect(second.platform.files.lock('play_data.lock')).rejects.toBeInstanceOf(LockedError);
    openGate();
    // Waiting for the session to end matters, because until then the lock may still be held and
    // the next call would be refused.
    await firstSession.closed;
    await second.platform.files.lock('play_data.lock');
    expect((await second.platform.files.readAll('play_data.hive')).length).toBe(1000);
  });

  it('opening a box in one call gives the page its lock and its bytes; a second page gets LockedError and changes nothing', async () => {
    await setUp();
    const first = await page();
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 7) % 256);
    // No `ensureFolder` comes first: opening a box that has no file yet gives no bytes rather than
    // a failure.
    expect(await first.platform.files.lockAndRead('play_data')).toEqual({ data: new Uint8Array(0), compaction: false });
    await first.platform.files.append('play_data.hive', bytes);
    await first.platform.files.unlock('play_data.lock');

    const second = await page();
    const found = await second.platform.files.lockAndRead('play_data');
    expect(found.compaction).toBe(false);
    expect(Buffer.from(found.data!).equals(Buffer.from(bytes))).toBe(true);
    // the lock is this page's: it may change the box, the first page may not
    await second.platform.files.append('play_data.hive', Uint8Array.of(1));
    expect((await failure(first.platform.files.append('play_data.hive', Uint8Array.of(2))))?.name).toBe('LockNotHeldError');
    const before = await listing(h!.dataFolder);
    const error = await failure(first.platform.files.lockAndRead('play_data'));
    expect(error).toBeInstanceOf(LockedError);
    expect((error as LockedError).fileName).toBe('play_data.lock');
    expect(await listing(h!.dataFolder)).toEqual(before);
    // 70000 bytes from the first page plus the one the second page added. The refused append would
    // have made it 70002.
    expect((await readFile(join(h!.dataFolder, 'play_data.hive'))).length).toBe(70001);
  });

  it('an unlock releases the lock for another page at once', async () => {
    await setUp();
    const first = await page();
    const second = await page();
    await first.platform.files.ensureFolder();
    await first.platform.files.lock('game_data.lock');
    await expect(second.platform.files.lock('game_data.lock')).rejects.toBeInstanceOf(LockedError);
    await first.platform.files.unlock('game_data.lock');
    await second.platform.files.lock('game_data.lock');
    // The lock has changed hands, so the page that held it first is now the one refused.
    await expect(first.platform.files.lock('game_data.lock')).rejects.toBeInstanceOf(LockedError);
  });
});

describe('log lines', () => {
  it('reach the host as they are', async () => {
    await setUp();
    const { platform, connection } = await page();
    // Holds escape characters and letters outside ASCII, which must arrive neither stripped nor
    // re-encoded.
    const line = '\u001b[33m2024-03-05 14:07:09.123 a warning with ünïcode\u001b[0m';
    platform.log.write(line);
    platform.log.write('second');
    // a call answered means the log lines sent before it have arrived
    await platform.files.ensureFolder();
    expect(h!.lines).toEqual([line, 'second']);
    expect(connection.state).toBe('connected');
  });
});

describe('secrets and dns', () => {
  it('keeps a secret for the pages of the host', async () => {
    await setUp();
    const first = await page();
    // A secret that was never stored reads as null and does not fail.
    expect(await first.platform.secrets.get('bgg_password')).toBeNull();
    await first.platform.secrets.set('bgg_password', 's3cret');
    const second = await page();
    expect(await second.platform.secrets.get('bgg_password')).toBe('s3cret');
    await second.platform.secrets.delete('bgg_password');
    // The first page sees the second page's delete, so the value is kept by the host and not by
    // each page.
    expect(await first.platform.secrets.get('bgg_password')).toBeNull();
  });

  it('resolves a name through the host', async () => {
    await setUp();
    const { platform } = await page();
    // Checks for one address among those returned, since `localhost` may also resolve to an IPv6
    // address.
    expect(await platform.dns.lookup('localhost')).toContain('127.0.0.1');
  });

  it('says a closed connection is closed', async () => {
    await setUp();
    const p = await page();
    let lost = false;
    p.connection.onLost(() => (lost = true));
    p.connection.close();
    // The state changes within `close()` itself, with no waiting. A later call has to reject
    // rather than hang for an answer that cannot come.
    expect(p.connection.state).toBe('closed');
    await expect(p.platform.files.exists('a.hive')).rejects.toThrow('Connection to Tallix lost');
    // closing on purpose is no outage
    expect(lost).toBe(false);
  });
});

describe('closing the app', () => {
  it('asks the host to end, and the page lets its locks go', async () => {
    await setUp();
    const p = await page();
    await p.platform.files.ensureFolder();
    await p.platform.files.lock('settings.lock');
    // The session is picked up before the exit, so that its end and its locks can be looked at
    // afterwards.
    const [session] = h!.host.sessions();
    await p.connection.requestExit();
    // This only signals the wish to end. The host is still closed by `afterEach`.
    await h!.host.exitRequested;
    expect(p.connection.state).toBe('closed');
    await session.closed;
    expect(session.locks).toEqual([]);
  });
});
