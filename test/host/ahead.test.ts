/*
 * Checks how a page opens its boxes and secrets through the host: asked for ahead, compressed on
 * the connection, or fetched over HTTP by ticket. `setUp` starts a host with two small boxes on
 * disk and records its `lockAndRead` calls in `served`; `page` then connects a page to it, so
 * `setUp` must come first. Tests of large boxes overwrite the play box before it is read.
 * Comparing `served`, the held locks and what reached the inflater shows which way the bytes came.
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LockedError } from '../../src/platform/files.ts';
import { NodeFiles } from '../../src/platform/node/files.ts';
import { checkedFrameEnd } from '../../src/models/store/frame_check.ts';
import { fetchHandedBox } from '../../src/platform/remote/box_fetch.ts';
import { inflateInPieces } from '../../src/platform/remote/box_pieces.ts';
import { BOX_PATH } from '../../src/platform/remote/protocol.ts';
import { streamInflate, type BoxReceiver } from '../../src/platform/remote/remote_files.ts';
import { openPage, startTestHost, type Page, type TestHost } from './helpers.ts';

let h: TestHost | undefined;
/**
 * Shared with `afterEach`, which empties it. A test may connect several pages to the one host, as
 * when one of them holds a lock the other wants.
 */
const pages: Page[] = [];
/** Every files call the host served, as "method name". */
const served: string[] = [];

// Pages are closed before the host they are connected to. `splice(0)` empties the list while
// handing over its elements, and `served` is emptied in place because it is a constant that the
// wrapped files keep pushing to.
afterEach(async () => {
  for (const p of pages.splice(0)) p.connection.close();
  await h?.stop();
  h = undefined;
  served.length = 0;
});

/** A host whose files record what they are asked, with a settings and a play box on disk. */
async function setUp(): Promise<void> {
  h = await startTestHost({
    services: {
      files: (folder) => {
        const files = new NodeFiles(folder);
        // The original method is bound before it is replaced: called bare, it would lose its
        // `this`. The wrapper notes the call first, so a refused lock is recorded too.
        const lockAndRead = files.lockAndRead.bind(files);
        files.lockAndRead = (box) => {
          served.push(`lockAndRead ${box}`);
          return lockAndRead(box);
        };
        return files;
      },
    },
  });
  // The boxes are written once the host is up, because its data folder is known only then.
  // `recursive` makes this succeed whether or not the folder is there already.
  await mkdir(h.dataFolder, { recursive: true });
  await writeFile(join(h.dataFolder, 'settings.hive'), Uint8Array.of(1, 2));
  await writeFile(join(h.dataFolder, 'play_data.hive'), Uint8Array.of(3, 4, 5));
}

/**
 * Needs `setUp` to have run, since it reads the port and token of `h`.
 */
async function page(): Promise<Page> {
  const p = await openPage(h!.host.port, h!.host.token);
  pages.push(p);
  return p;
}

describe('boxes asked for ahead', () => {
  it('are each asked for once, the settings first; the store then takes the answers, and the locks are the page’s', async () => {
    await setUp();
    const { platform } = await page();
    // it resolves once the data boxes are asked for: the settings box is in by then
    await platform.files.openAhead([['settings'], ['game_data', 'play_data']]);
    expect(served).toContain('lockAndRead settings');
    expect(await platform.files.lockAndRead('settings')).toEqual({ data: Uint8Array.of(1, 2), compaction: false });
    expect(await platform.files.lockAndRead('play_data')).toEqual({ data: Uint8Array.of(3, 4, 5), compaction: false });
    // `setUp` writes no game box, so this shows that a box missing on disk reads as empty bytes
    // and still gets its lock.
    expect(await platform.files.lockAndRead('game_data')).toEqual({ data: new Uint8Array(0), compaction: false });
    // Three boxes were asked for ahead and then opened by three calls, yet the host served three
    // calls and not six: the opens took the answers already on their way.
    expect(served).toEqual(['lockAndRead settings', 'lockAndRead game_data', 'lockAndRead play_data']);
    // the page holds the boxes: it may change them, and takes their locks again after a reconnection
    await platform.files.append('play_data.hive', Uint8Array.of(6));
    expect(platform.files.heldLocks.sort()).toEqual(['game_data.lock', 'play_data.lock', 'settings.lock']);
  });

  it('behind a settings box held elsewhere are never asked for, and a later open asks afresh', async () => {
    await setUp();
    const holder = await page();
    await holder.platform.files.lockAndRead('settings');
    const { platform } = await page();
    // it resolves too when the refusal stops the later groups
    await platform.files.openAhead([['settings'], ['play_data']]);
    // The refusal that came ahead is what this open receives. The list below bears it out:
    // settings appears twice, once for the holder and once for the request made ahead, with no
    // third entry for this call.
    await expect(platform.files.lockAndRead('settings')).rejects.toBeInstanceOf(LockedError);
    // the play box was left alone: the holder can still take it
    await holder.platform.files.lockAndRead('play_data');
    expect(served).toEqual(['lockAndRead settings', 'lockAndRead settings', 'lockAndRead play_data']);
    // The holder has to give the lock up first, or the open below would be refused. That open
    // succeeds although the earlier group was stopped, so the stop leaves no lasting refusal for
    // the play box.
    await holder.platform.files.unlock('play_data.lock');
    expect(await platform.files.lockAndRead('play_data')).toEqual({ data: Uint8Array.of(3, 4, 5), compaction: false });
  });
});

describe('secrets asked for ahead', () => {
  it('answer the next get without asking again, unless the secret changed in between', async () => {
    await setUp();
    const { platform } = await page();
    await platform.secrets.set('bgg_password', 'old');
    await platform.secrets.set('metadata_password', 'kept');
    // Not awaited: the `set` that follows is made while these answers may still be on their way.
    // An answer holding 'old' must not be handed out after it.
    platform.secrets.getAhead(['bgg_password', 'metadata_password', 'bgg_api_token']);
    await platform.secrets.set('bgg_password', 'new');
    expect(await platform.secrets.get('bgg_password')).toBe('new');
    expect(await platform.secrets.get('metadata_password')).toBe('kept');
    expect(await platform.secrets.get('bgg_api_token')).toBeNull();
    // taken once: a later get asks the host
    await platform.secrets.delete('metadata_password');
    expect(await platform.secrets.get('metadata_password')).toBeNull();
  });
});

describe('a large box', () => {
  // Three MiB that compress well but are not uniform. Most bytes are `i % 7`, while each 251st
  // breaks the pattern: byte 3 is 3, byte 251 is 251, and byte 502 is 502 % 256 = 246.
  const large = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i % 251 === 0 ? i % 256 : i % 7));

  it('comes compressed to a page that can inflate it, and reads as the file', async () => {
    await setUp();
    await writeFile(join(h!.dataFolder, 'play_data.hive'), large);
    const sizes: number[] = [];
    const { platform } = await page();
    const inflate = streamInflate()!;
    // The wrapper notes how many bytes reach the inflater, so `sizes` tells both whether a box
    // came compressed and how small it was.
    platform.files.setInflate(async (bytes) => {
      sizes.push(bytes.length);
      return inflate(bytes);
    });
    const found = await platform.files.lockAndRead('play_data');
    expect(Buffer.from(found.data!).equals(Buffer.from(large))).toBe(true);
    expect(sizes).toHaveLength(1);
    // A quarter of the box is 786,432 bytes. Had the box come uncompressed, the size would be four
    // times that.
    expect(sizes[0]).toBeLessThan(large.length / 4);
    // a small box comes as it is
    expect(await platform.files.lockAndRead('settings')).toEqual({ data: Uint8Array.of(1, 2), compaction: false });
    expect(sizes).toHaveLength(1);
  });

  it('is read again as it is when it does not inflate', async () => {
    await setUp();
    await writeFile(join(h!.dataFolder, 'play_data.hive'), large);
    const { platform } = await page();
    // With an inflater that fails, the right bytes below can only come from reading the box once
    // more uncompressed.
    platform.files.setInflate(async () => {
      throw new Error('no inflating here');
    });
    const found = await platform.files.lockAndRead('play_data');
    expect(Buffer.from(found.data!).equals(Buffer.from(large))).toBe(true);
    // One entry shows that reading twice neither lost the lock nor noted it a second time.
    expect(platform.files.heldLocks).toEqual(['play_data.lock']);
  });
});

/**
 * What the page's worker does, here in the test's own thread: fetch the
 * handed-off bytes and take them in by pieces. `tickets` collects each
 * ticket with what its fetch came to.
 */
function fetchingReceiver(token: string, tickets: [string, string][]): BoxReceiver {
  // Read when the receiver is made, so the host must be running by then.
  const url = `http://127.0.0.1:${h!.host.port}${BOX_PATH}`;
  const inflate = streamInflate()!;
  let next = 0;
  return {
    expect() {
      // The counter is padded to eight digits, which makes the first ticket
      // `test-ticket-00000000`, 20 characters long. The host turns down tickets that are too
      // short.
      const ticket = `test-ticket-${String(next++).padStart(8, '0')}`;
      // The fetch starts before the ticket is returned to the caller, so it may reach the host
      // ahead of the call that has the bytes handed off.
      const received = fetchHandedBox(url, ticket, token, (bytes, pieces) =>
        inflateInPieces(bytes, pieces!, async (piece, _, last) => {
          // `last` is passed on because only the last piece ends in a final block; the others stop
          // at a flush. The frame check runs on the piece alone, so `checkedTo` counts from the
          // start of that piece.
          const inflated = await inflate(piece, last);
          return { bytes: inflated, checkedTo: checkedFrameEnd(inflated) };
        }),
      );
      // Both outcomes are recorded, a refused fetch by its message. The caller still gets
      // `received` itself and sees the same failure.
      received.then(
        (found) => tickets.push([ticket, found === null ? 'none' : `${found.bytes.length} bytes`]),
        (error: Error) => tickets.push([ticket, error.message]),
      );
      return { ticket, received };
    },
  };
}

describe('a large box handed to the page’s worker', () => {
  const large = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i % 251 === 0 ? i % 256 : i % 7));

  it('is fetched by its ticket and reads as the file, while the connection carries no bytes', async () => {
    await setUp();
    await writeFile(join(h!.dataFolder, 'play_data.hive'), large);
    const { platform } = await page();
    const inflated: number[] = [];
    const tickets: [string, string][] = [];
    // This inflater belongs to the connection. It would return compressed bytes unchanged, so if
    // it were used the box would read wrongly and `inflated` would not stay empty.
    platform.files.setInflate(async (bytes) => {
      inflated.push(bytes.length);
      return bytes;
    }, fetchingReceiver(h!.host.token, tickets));
    const found = await platform.files.lockAndRead('play_data');
    expect(Buffer.from(found.data!).equals(Buffer.from(large))).toBe(true);
    // the bytes are not frames: the check stopped at once, and the store checks them again
    expect(found.checkedTo).toBe(0);
    // a small box comes through the connection; its fetch gets nothing
    expect(await platform.files.lockAndRead('settings')).toEqual({ data: Uint8Array.of(1, 2), compaction: false });
    // The fetch for the small box settles on its own, possibly after its open has returned, so its
    // entry has to be waited for.
    await vi.waitFor(() => expect(tickets).toHaveLength(2));
    expect(tickets.map(([, what]) => what)).toEqual([`${large.length} bytes`, 'none']);
    expect(inflated).toEqual([]);
    expect(platform.files.heldLocks.sort()).toEqual(['play_data.lock', 'settings.lock']);
  });

  it('is read as it is when the worker cannot take it in', async () => {
    await setUp();
    await writeFile(join(h!.dataFolder, 'play_data.hive'), large);
    const { platform } = await page();
    const tickets: [string, string][] = [];
    // a token the host does not know: the fetch is refused
    platform.files.setInflate(async (bytes) => bytes, fetchingReceiver('not-the-token', tickets));
    const found = await platform.files.lockAndRead('play_data');
    expect(Buffer.from(found.data!).equals(Buffer.from(large))).toBe(true);
    // A single entry shows that the second reading came through the connection and did not try
    // another ticket.
    expect(tickets).toEqual([['test-ticket-00000000', 'The host answered 401']]);
  });

  // The first two rows use a well-formed ticket, so the token alone causes the 401. The last two
  // send the right token, marked `token` because it is known only at run time. The dotted ticket
  // is 21 characters long, so its dots are what refuse it, not its length.
  it.each([
    ['no token', {}, 'test-ticket-00000000', 401],
    ['a wrong token', { Authorization: 'Bearer wrong' }, 'test-ticket-00000000', 401],
    ['a ticket of the wrong form', 'token', 'short', 404],
    ['a ticket of the wrong form', 'token', 'a.b.c.d.e.f.g.h.i.j.k', 404],
  ])('is not given for %s', async (_, headers, ticket, status) => {
    await setUp();
    const response = await fetch(`http://127.0.0.1:${h!.host.port}${BOX_PATH}${ticket}`, {
      headers: headers === 'token' ? { Authorization: `Bearer ${h!.host.token}` } : (headers as Record<string, string>),
    });
    expect(response.status).toBe(status);
  });

  it('does not hold up the file calls after it while it is compressed', async () => {
    await setUp();
    await writeFile(join(h!.dataFolder, 'play_data.hive'), large);
    const { platform } = await page();
    const order: string[] = [];
    const inflate = streamInflate()!;
    platform.files.setInflate(async (bytes) => {
      order.push('play_data');
      return inflate(bytes);
    });
    // Neither call is awaited before the other is made, so both are under way together. The box is
    // noted when its compressed bytes reach the inflater, and `exists` when its answer arrives;
    // the order shows that the later, quick call was not kept waiting.
    const opened = platform.files.lockAndRead('play_data');
    const asked = platform.files.exists('settings.hive').then(() => order.push('exists'));
    await Promise.all([opened, asked]);
    expect(order).toEqual(['exists', 'play_data']);
  });
});
