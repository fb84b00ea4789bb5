/*
 * Checks that the host stops taking calls from a page that leaves its answers unread, and loses
 * none of them. A raw socket is paused, sends thirty calls that each ask for an 8 MB file, and is
 * resumed once the session reports congestion. `reads` counts how many of them the host has really
 * begun.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { rawSocket, startTestHost, type TestHost } from './helpers.ts';

let h: TestHost | undefined;

afterEach(async () => {
  await h?.stop();
  h = undefined;
});

const MB = 1024 * 1024;

describe('a page that does not read its answers', () => {
  it('is no longer read from while its unsent answers exceed the bound, and gets every answer once it reads', async () => {
    let reads = 0;
    h = await startTestHost({
      maxUnsentBytes: 16 * MB,
      services: {
        files: (folder) => {
          const files = new NodeFiles(folder);
          const readAll = files.readAll.bind(files);
          // Counted when the call starts, so `reads` includes answers still waiting to be sent.
          files.readAll = (name) => {
            reads++;
            return readAll(name);
          };
          return files;
        },
      },
    });
    await mkdir(h.dataFolder, { recursive: true });
    await writeFile(join(h.dataFolder, 'play_data.hive'), Buffer.alloc(8 * MB, 7));
    const socket = await rawSocket(h.host.port, h.host.token);
    socket.socket.pause();
    const calls = 30;
    for (let id = 1; id <= calls; id++) {
      socket.send(JSON.stringify({ kind: 'call', id, service: 'files', method: 'readAll', args: ['play_data.hive'] }));
    }
    // Looked up anew at each use, and possibly undefined, so the wait below retries instead of
    // throwing while no session is listed.
    const session = () => h!.host.sessions()[0];
    await vi.waitFor(() => expect(session()?.congested).toBe(true), { timeout: 20_000 });
    // what the operating system's socket buffers took, and the bound: a few answers, not thirty
    expect(reads).toBeLessThan(12);

    socket.socket.resume();
    // The ids sent started at 1, hence `i + 1`.
    const replies = await Promise.all(Array.from({ length: calls }, (_, i) => socket.reply(i + 1)));
    expect(replies.every((r) => r.ok && r.bytes?.length === 8 * MB)).toBe(true);
    expect(reads).toBe(calls);
    expect(session().congested).toBe(false);
    socket.socket.close();
  });
});
