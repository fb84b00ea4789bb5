/*
 * Drives `HostConnection` through an outage without a network or real waiting. The factory records
 * each socket and the time it was asked for, the test greets or drops that socket by hand, and
 * fake timers step through the retry pauses. `sockets[0]` is the first connection, and each later
 * index is one reconnection attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConnection, type SocketLike } from './connection.ts';
import { encodeMessage } from './protocol.ts';

/** A socket the test drives by hand. */
class FakeSocket implements SocketLike {
  /**
   * Starts as 'blob' so a test can see the connection change it.
   */
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  sent: (string | Uint8Array)[] = [];
  closed = false;

  send(data: string | Uint8Array): void {
    if (this.closed) throw new Error('closed');
    this.sent.push(data);
  }

  /**
   * Does not call `onclose`; only `drop` reports a close to the connection.
   */
  close(): void {
    this.closed = true;
  }

  greet(): void {
    this.onmessage?.({ data: encodeMessage({ kind: 'hello', config: { bggScheme: 'http' }, dataFolder: '/data' }) });
  }

  drop(): void {
    this.closed = true;
    this.onclose?.({});
  }

  /**
   * Leaves out binary messages, which are not JSON text.
   */
  sentMessages(): { kind: string; line?: string }[] {
    return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d));
  }
}

let sockets: FakeSocket[];
let attemptTimes: number[];

function factory(): SocketLike {
  // The faked clock, so differences between attempts are exact.
  attemptTimes.push(Date.now());
  const socket = new FakeSocket();
  sockets.push(socket);
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  attemptTimes = [];
});

afterEach(() => {
  vi.useRealTimers();
});

async function connected(): Promise<HostConnection> {
  const opening = HostConnection.open('ws://host/rpc', { socketFactory: factory, retryDelaysMs: [250, 500, 1000, 2000], maxBufferedLogLines: 2 });
  // `open` calls the factory and sets its handlers before its first wait, so the socket is already
  // there to greet. Awaiting `opening` first would hang.
  sockets[0].greet();
  return opening;
}

describe('HostConnection', () => {
  it('takes config and data folder from the greeting', async () => {
    const connection = await connected();
    expect(connection.config).toEqual({ bggScheme: 'http' });
    expect(connection.dataFolder).toBe('/data');
    expect(sockets[0].binaryType).toBe('arraybuffer');
  });

  it('retries with growing pauses, the last one repeating, until the host answers', async () => {
    const connection = await connected();
    let lost = 0;
    let restored = 0;
    connection.onLost(() => lost++);
    connection.onRestored(() => restored++);
    const start = Date.now();
    sockets[0].drop();
    expect(lost).toBe(1);
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersToNextTimerAsync();
      // This socket closes before its greeting, so the attempt fails and the next is scheduled,
      // without a second `lost`.
      sockets[i].drop();
    }
    // Running sums of the pauses: 250, +500, +1000, +2000, then +2000 again.
    expect(attemptTimes.slice(1).map((t) => t - start)).toEqual([250, 750, 1750, 3750, 5750]);
    await vi.advanceTimersToNextTimerAsync();
    sockets[6].greet();
    // The greeting only settles a promise; the connection is restored some steps later.
    await vi.waitFor(() => expect(restored).toBe(1));
    expect(lost).toBe(1);
    expect(connection.state).toBe('connected');
  });

  it('keeps the newest log lines while the host is away and sends them once it is back', async () => {
    const connection = await connected();
    sockets[0].drop();
    // The buffer holds two lines, so 'three' pushes out 'one'.
    for (const line of ['one', 'two', 'three']) connection.log(line);
    await vi.advanceTimersToNextTimerAsync();
    sockets[1].greet();
    await vi.waitFor(() => expect(connection.state).toBe('connected'));
    expect(sockets[1].sentMessages()).toEqual([
      { kind: 'log', line: 'two' },
      { kind: 'log', line: 'three' },
    ]);
  });

  it('sends the log lines of one task in one message, in order', async () => {
    const connection = await connected();
    const before = sockets[0].sentMessages().length;
    for (const line of ['one', 'two', 'three']) connection.log(line);
    expect(sockets[0].sentMessages()).toHaveLength(before);
    // The first line queued the sending as a microtask, ahead of this continuation, so the three
    // lines are gone before 'four' is logged and 'four' gets its own message.
    await Promise.resolve();
    connection.log('four');
    await Promise.resolve();
    expect(sockets[0].sentMessages().slice(before)).toEqual([
      { kind: 'log', lines: ['one', 'two', 'three'] },
      { kind: 'log', line: 'four' },
    ]);
  });

  it('stops retrying once closed', async () => {
    const connection = await connected();
    sockets[0].drop();
    connection.close();
    // Far longer than the 250 ms pause pending when `close` was called, so a timer left running
    // would have opened a second socket.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
  });
});
