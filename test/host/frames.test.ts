/*
 * Tests the limits on what a page may send: the size of one frame, long writes split into pieces,
 * and how much unanswered data the host takes in. Raw sockets send hand-built frames where exact
 * sizes, ids or broken sequences matter, while `openPage` provides the client that does the
 * splitting itself. Two tests wrap a method of `NodeFiles` through the host's `services` option,
 * one to look at the file between pieces and one to hold appends back. Each test starts its own
 * host in `h`, and the results are read from disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { encodeMessage, FILE_PIECE_BYTES, MAX_MESSAGE_BYTES } from '../../src/platform/remote/protocol.ts';
import { openPage, rawSocket, startTestHost, type RawSocket, type TestHost } from './helpers.ts';

let h: TestHost | undefined;

afterEach(async () => {
  await h?.stop();
  h = undefined;
});

const KB = 1024;

/** A call as the page sends it, with `bytes` as its one byte array. */
function call(id: number, method: string, args: unknown[], bytes?: Uint8Array): string | Uint8Array {
  return encodeMessage({ kind: 'call', id, service: 'files', method, args }, bytes);
}

/** The bytes of an append call besides the bytes appended. */
function appendHead(id: number): number {
  // Measured by encoding an append of no bytes. It takes the id of the real call, as the length of
  // the head may depend on it.
  return (call(id, 'append', ['play_data.hive', { $bytes: true }], new Uint8Array(0)) as Uint8Array).length;
}

/** A call frame of exactly `size` bytes: an append whose bytes fill it. */
function appendOfSize(id: number, size: number): Uint8Array {
  // With a head of 90 bytes, a size of 1000 leaves 910 bytes of data. A size below the head would
  // make the array length negative, which throws.
  return call(id, 'append', ['play_data.hive', { $bytes: true }], new Uint8Array(size - appendHead(id)).fill(7)) as Uint8Array;
}

/**
 * Uses up the ids 1 and 2, so the callers number their own calls from 3 on.
 */
async function lockedSocket(): Promise<RawSocket> {
  const socket = await rawSocket(h!.host.port, h!.host.token);
  socket.send(call(1, 'ensureFolder', []));
  socket.send(call(2, 'lock', ['play_data.lock']));
  expect((await socket.reply(2)).ok).toBe(true);
  return socket;
}

describe('the frames a page sends', () => {
  it('are taken up to the largest message the page sends, and one larger closes its connection only', async () => {
    h = await startTestHost();
    const socket = await lockedSocket();
    socket.send(appendOfSize(3, MAX_MESSAGE_BYTES));
    expect((await socket.reply(3)).ok).toBe(true);
    socket.send(appendOfSize(4, MAX_MESSAGE_BYTES + 1));
    // 1009: the message is too big
    expect(await socket.closed).toBe(1009);
    // Only the first append landed. The limit covers the whole frame, so the file is shorter than
    // it by the head.
    expect((await readFile(join(h.dataFolder, 'play_data.hive'))).length).toBe(MAX_MESSAGE_BYTES - appendHead(3));

    const page = await openPage(h.host.port, h.host.token);
    // Succeeds only because the lock of the closed connection has been given back.
    await page.platform.files.lock('play_data.lock');
    expect(page.connection.state).toBe('connected');
    page.connection.close();
  });

  it('carry a write or an append longer than a piece in pieces, and the write replaces the file only once the last is in', async () => {
    let piecesSeen = 0;
    // Off during the first short write, when there is no earlier content for `add` to compare
    // with.
    let watching = false;
    h = await startTestHost({
      services: {
        files: (folder) => {
          const files = new NodeFiles(folder);
          // Keeps the original method, bound to its object, before the property is replaced;
          // calling `files.startWrite` inside the replacement would call itself without end.
          const startWrite = files.startWrite.bind(files);
          files.startWrite = async (name) => {
            const write = await startWrite(name);
            return {
              ...write,
              add: async (data) => {
                if (watching) {
                  piecesSeen++;
                  // while the pieces come, the file is as it was
                  expect([...(await readFile(join(folder, name)))]).toEqual([1, 2, 3]);
                }
                await write.add(data);
              },
            };
          };
          return files;
        },
      },
    });
    const page = await openPage(h.host.port, h.host.token);
    const files = page.platform.files;
    await files.ensureFolder();
    await files.lock('game_data.lock');
    await files.write('game_data.hive', Uint8Array.of(1, 2, 3));
    watching = true;
    // Two full pieces and one of 5 bytes, hence three calls of `add`. The values change with the
    // position (0, 13, 26, and 9 at index 20), so the comparison checks content and not just
    // length.
    const long = Uint8Array.from({ length: 2 * FILE_PIECE_BYTES + 5 }, (_, i) => (i * 13) % 251);
    await files.write('game_data.hive', long);
    expect(piecesSeen).toBe(3);
    expect(Buffer.from(await readFile(join(h.dataFolder, 'game_data.hive'))).equals(Buffer.from(long))).toBe(true);
    await files.append('game_data.hive', long);
    expect((await files.readAll('game_data.hive')).length).toBe(2 * long.length);
    expect((await readdir(h.dataFolder)).sort()).toEqual(['game_data.hive', 'game_data.lock']);
    page.connection.close();
  });

  it('leave the file as it was, and no temporary file, when a write in pieces is cut short', async () => {
    h = await startTestHost();
    const socket = await lockedSocket();
    // The content that has to survive the unfinished write further down.
    socket.send(call(3, 'write', ['play_data.hive', { $bytes: true }], Uint8Array.of(1, 2)));
    expect((await socket.reply(3)).ok).toBe(true);
    // a piece with no write under way is refused
    socket.send(call(4, 'write', ['play_data.hive', { $bytes: true }, { piece: 'next' }], Uint8Array.of(9)));
    expect(await socket.reply(4)).toMatchObject({ ok: false, error: { name: 'BadCallError' } });
    socket.send(call(5, 'write', ['play_data.hive', { $bytes: true }, { piece: 'first' }], new Uint8Array(1000)));
    socket.send(call(6, 'write', ['play_data.hive', { $bytes: true }, { piece: 'next' }], new Uint8Array(1000)));
    // Also proves that the first piece was taken, though its reply is not awaited: a 'next'
    // without a write under way is refused, as call 4 showed.
    expect((await socket.reply(6)).ok).toBe(true);
    expect((await readdir(h.dataFolder)).sort()).toEqual(['.play_data.hive.tmp', 'play_data.hive', 'play_data.lock']);
    // Fetched while the socket is open, so that its `closed` can be awaited; the host tidies up on
    // its own time after the socket goes.
    const [session] = h.host.sessions();
    socket.socket.close();
    await session.closed;
    // Both the temporary file and the lock file are gone.
    expect((await readdir(h.dataFolder)).sort()).toEqual(['play_data.hive']);
    expect([...(await readFile(join(h.dataFolder, 'play_data.hive')))]).toEqual([1, 2]);
  });

  it('are no longer read while those taken and not yet answered exceed the bound, and all land, in order, once the disk takes them', async () => {
    let openGate: () => void = () => {};
    // The executor runs at once, so `openGate` is the real resolver before anything can call it.
    // Until then every append waits; afterwards the gate lets all through.
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const bound = 1024 * KB;
    h = await startTestHost({
      maxInHandBytes: bound,
      services: {
        files: (folder) => {
          const files = new NodeFiles(folder);
          const append = files.append.bind(files);
          files.append = async (name, data) => {
            await gate;
            await append(name, data);
          };
          return files;
        },
      },
    });
    const socket = await lockedSocket();
    const size = 256 * KB;
    // 64 frames of 256 KB make 16 MB, sixteen times the bound. Four frames reach it exactly and
    // the fifth passes it.
    const calls = 64;
    const frames = Array.from({ length: calls }, (_, i) => {
      const frame = appendOfSize(10 + i, size);
      // each append says which it is in its last byte
      frame[frame.length - 1] = i;
      return frame;
    });
    for (const frame of frames) socket.send(frame);
    const session = h.host.sessions()[0];
    await vi.waitFor(() => expect(session.bytesInHand).toBeGreaterThan(bound), { timeout: 20_000 });
    let most = 0;
    // Gives the event loop 200 turns in which a host that kept reading would push the figure up.
    for (let turn = 0; turn < 200; turn++) {
      most = Math.max(most, session.bytesInHand);
      await new Promise((resolve) => setImmediate(resolve));
    }
    // past the bound by at most what one read of the socket held
    expect(most).toBeLessThanOrEqual(bound + 2 * size);

    openGate();
    const replies = await Promise.all(frames.map((_, i) => socket.reply(10 + i)));
    expect(replies.every((reply) => reply.ok)).toBe(true);
    const written = await readFile(join(h.dataFolder, 'play_data.hive'));
    // The ids 10 to 73 all have two digits, so the appends are equally long and the file divides
    // evenly by 64. Append i ends just before (i + 1) times that length, where its number was
    // stored.
    const ends = Array.from({ length: calls }, (_, i) => written[(i + 1) * (written.length / calls) - 1]);
    expect(ends).toEqual(Array.from({ length: calls }, (_, i) => i));
    // Answered calls no longer count as in hand.
    expect(session.bytesInHand).toBe(0);
    socket.socket.close();
  });
});

describe('a write that fits one piece', () => {
  it('is an ordinary file write when the bytes fit one piece', async () => {
    h = await startTestHost();
    const page = await openPage(h.host.port, h.host.token);
    await page.platform.files.ensureFolder();
    await page.platform.files.lock('settings.lock');
    // Exactly one full piece, the largest write that needs no splitting.
    await page.platform.files.write('settings.hive', new Uint8Array(FILE_PIECE_BYTES).fill(3));
    expect((await readFile(join(h.dataFolder, 'settings.hive'))).length).toBe(FILE_PIECE_BYTES);
    page.connection.close();
  });
});
