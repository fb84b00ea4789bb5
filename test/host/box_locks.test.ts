/*
 * Runs several page connections against one shared host and checks that a box's files change only
 * through the connection holding its lock. The first test is a fixed story with two connections.
 * The second plays random commands from three connections and keeps a small model beside them: who
 * holds which box, and which bytes each file has. After each command the error's name and the
 * whole data folder must match the model. Since the host outlives a single run, `withPages` ends
 * the sessions and removes the folder, so the next run starts empty.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

let h: TestHost;
beforeAll(async () => {
  h = await startTestHost();
});
afterAll(async () => {
  await h.stop();
});

/**
 * Turns a rejection into a value: null when the call succeeds, otherwise the error, so that
 * `(await failure(...))?.name` can be compared directly.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as Error);

/** Pages that are closed, with their connections' locks released, once `run` is over. */
async function withPages<T>(count: number, run: (pages: Page[]) => Promise<T>): Promise<T> {
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) pages.push(await openPage(h.host.port, h.host.token));
  try {
    return await run(pages);
  } finally {
    // Listed before the closing starts, so the wait below does not depend on which sessions have
    // already ended.
    const sessions = h.host.sessions();
    for (const p of pages) p.connection.close();
    // The folder may go only after the host has finished with these sessions; a late release or
    // write could otherwise touch the files of the next run.
    await Promise.all(sessions.map((s) => s.closed));
    await rm(h.dataFolder, { recursive: true, force: true });
  }
}

/**
 * Maps each file name to its bytes as a plain array, which `toEqual` can compare. A missing folder
 * counts as an empty one.
 */
async function folderContents(): Promise<Record<string, number[]>> {
  const contents: Record<string, number[]> = {};
  for (const name of await readdir(h.dataFolder).catch(() => [])) {
    // a lock file's text names the holding process; its being there is what counts
    contents[name] = name.endsWith('.lock') ? [] : [...(await readFile(join(h.dataFolder, name)))];
  }
  return contents;
}

describe('box locks between connections', () => {
  it('name boxes: a connection that does not hold a box cannot lock, unlock or remove any of its files', async () => {
    await withPages(2, async ([holder, other]) => {
      const files = holder.platform.files;
      await files.ensureFolder();
      await files.lock('vic.lock');
      await files.append('vic.hive', Uint8Array.of(1, 2));
      const o = other.platform.files;
      // a data or compaction file is no lock; the box's own lock is held
      expect((await failure(o.lock('vic.hive')))?.name).toBe('BadFileNameError');
      expect((await failure(o.lock('vic.hivec')))?.name).toBe('BadFileNameError');
      expect((await failure(o.lock('vic.lock')))?.name).toBe('LockedError');
      expect((await failure(o.unlock('vic.hive')))?.name).toBe('BadFileNameError');
      // giving back a lock it never took changes nothing
      await o.unlock('vic.lock');
      expect(await folderContents()).toEqual({ 'vic.hive': [1, 2], 'vic.lock': [] });
      // the holder's writes still land, and its data is all there
      await files.append('vic.hive', Uint8Array.of(3));
      await files.sync('vic.hive');
      expect([...(await files.readAll('vic.hive'))]).toEqual([1, 2, 3]);
      expect((await failure(o.lock('vic.lock')))?.name).toBe('LockedError');
      // The same `lock` call that was just refused succeeds once the holder has given the lock
      // back, and the data stays as written.
      await files.unlock('vic.lock');
      await o.lock('vic.lock');
      expect(await folderContents()).toEqual({ 'vic.hive': [1, 2, 3], 'vic.lock': [] });
    });
  });

  type Command =
    | { kind: 'lock' | 'unlock'; page: number; name: string }
    | { kind: 'append' | 'write' | 'truncate' | 'delete'; page: number; name: string; byte: number };

  // The last two are not lock names, so random commands also reach the BadFileNameError cases. In
  // `FILES`, a.hive and a.hivec belong to one box, so a single lock governs both.
  const LOCK_ARGUMENTS = ['a.lock', 'b.lock', 'a.hive', 'b.hivec'];
  const FILES = ['a.hive', 'a.hivec', 'b.hive'];
  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.record({ kind: fc.constantFrom('lock' as const, 'unlock' as const), page: fc.nat(2), name: fc.constantFrom(...LOCK_ARGUMENTS) }),
    fc.record({
      kind: fc.constantFrom('append' as const, 'write' as const, 'truncate' as const, 'delete' as const),
      page: fc.nat(2),
      name: fc.constantFrom(...FILES),
      byte: fc.integer({ min: 0, max: 255 }),
    }),
  );

  it('whatever three connections do, a box changes only through the connection holding it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 25 }), async (commands) => {
        await withPages(3, async (pages) => {
          await pages[0].platform.files.ensureFolder();
          // Page index by box name; the map below has bytes by file name. Both start empty, like
          // the folder of each run.
          const holders = new Map<string, number>();
          const model = new Map<string, number[]>();
          for (const c of commands) {
            const files = pages[c.page].platform.files;
            // The part before the first dot: "a.hivec" and "a.lock" both give "a".
            const box = c.name.slice(0, c.name.indexOf('.'));
            const holder = holders.get(box);
            // Null means that the call must succeed; 'Error' stands for a failure whose name is
            // not checked.
            let expected: string | null = null;
            let error: Error | null;
            switch (c.kind) {
              case 'lock':
                // A box that is already held answers LockedError even to the page holding it, so
                // `holder` is compared with undefined and not with `c.page`.
                error = await failure(files.lock(c.name));
                if (!c.name.endsWith('.lock')) expected = 'BadFileNameError';
                else if (holder !== undefined) expected = 'LockedError';
                else holders.set(box, c.page);
                break;
              case 'unlock':
                error = await failure(files.unlock(c.name));
                if (!c.name.endsWith('.lock')) expected = 'BadFileNameError';
                else if (holder === c.page) holders.delete(box);
                break;
              default: {
                const run = {
                  append: () => files.append(c.name, Uint8Array.of(c.byte)),
                  write: () => files.write(c.name, Uint8Array.of(c.byte)),
                  truncate: () => files.truncate(c.name, 0),
                  delete: () => files.delete(c.name),
                }[c.kind];
                error = await failure(run());
                // The lock comes before the state of the file: truncating a missing file without
                // the lock expects LockNotHeldError, and with it some other error. Deleting a
                // missing file is expected to succeed. For the holder, append 7, write 9, truncate
                // gives [7], [9], [].
                if (holder !== c.page) expected = 'LockNotHeldError';
                else if (c.kind === 'truncate' && !model.has(c.name)) expected = 'Error';
                else if (c.kind === 'append') model.set(c.name, [...(model.get(c.name) ?? []), c.byte]);
                else if (c.kind === 'write') model.set(c.name, [c.byte]);
                else if (c.kind === 'truncate') model.set(c.name, []);
                else model.delete(c.name);
              }
            }
            // Names the failing command and the whole sequence, which is needed to replay it.
            const said = `${JSON.stringify(c)} in ${JSON.stringify(commands)}`;
            if (expected === 'Error') expect(error, said).not.toBeNull();
            else expect(error?.name ?? null, said).toBe(expected);
            const wanted: Record<string, number[]> = Object.fromEntries(model);
            // A held box shows as its lock file with an empty list, the way `folderContents`
            // reports it; a released box must have no lock file.
            for (const held of holders.keys()) wanted[`${held}.lock`] = [];
            expect(await folderContents(), said).toEqual(wanted);
          }
        });
      }),
      { numRuns: 30 },
    );
  });
});
