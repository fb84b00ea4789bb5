/*
 * Drives HostConnection through sockets the tests operate by hand, on a fake clock, so outages and
 * retries run without a network or real waiting. Each connection attempt goes through the factory,
 * which records its time and adds a socket to a shared list; the index in that list is therefore
 * the attempt number, with 0 the first opening. A test greets or drops a socket to play the host,
 * then reads what was sent. The list and the clock are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostConnection, MessageTooLargeError, type SocketLike } from './connection.ts';
import { BYTES, encodeMessage, LOG_MESSAGE_BYTES, MAX_MESSAGE_BYTES, MAX_SENT_LOG_LINE } from './protocol.ts';

/** A socket the test drives by hand. */
class FakeSocket implements SocketLike {
  binaryType = 'blob';
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  sent: (string | Uint8Array)[] = [];
  closed = false;

  send(data: string | Uint8Array): void {
    // The throw makes the connection's send attempt report failure instead of losing data
    // silently.
    if (this.closed) throw new Error('closed');
    this.sent.push(data);
  }

  close(): void {
    // Unlike drop, this does not call onclose, so a close made by the connection itself brings no
    // event back.
    this.closed = true;
  }

  greet(): void {
    this.onmessage?.({ data: encodeMessage({ kind: 'hello', config: { bggScheme: 'http' }, dataFolder: '/data' }) });
  }

  drop(): void {
    this.closed = true;
    this.onclose?.({});
  }

  sentMessages(): { kind: string; line?: string }[] {
    return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d));
  }
}

let sockets: FakeSocket[];
let attemptTimes: number[];

function factory(): SocketLike {
  // Date is faked too, so these times move only when a test advances the timers.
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
  // Opening calls the factory and sets its handlers synchronously, so the socket already exists
  // here; awaiting the opening before greeting would hang.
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
    // Each dropped attempt schedules the next: pauses of 250, 500, 1000, 2000 and again 2000 ms
    // add up to 250, 750, 1750, 3750 and 5750.
    for (let i = 1; i <= 5; i++) {
      await vi.advanceTimersToNextTimerAsync();
      sockets[i].drop();
    }
    expect(attemptTimes.slice(1).map((t) => t - start)).toEqual([250, 750, 1750, 3750, 5750]);
    await vi.advanceTimersToNextTimerAsync();
    sockets[6].greet();
    await vi.waitFor(() => expect(restored).toBe(1));
    // Failed attempts belong to the same outage, so the loss is announced once.
    expect(lost).toBe(1);
    expect(connection.state).toBe('connected');
  });

  it('keeps the newest log lines while the host is away and sends them once it is back', async () => {
    const connection = await connected();
    sockets[0].drop();
    // With room for two lines, the third pushes out 'one'. Kept lines go out one per message after
    // the return, not as a list.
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
    // The first line queued a microtask for sending; this await lets it run, so 'four' starts a
    // new batch.
    await Promise.resolve();
    connection.log('four');
    await Promise.resolve();
    expect(sockets[0].sentMessages().slice(before)).toEqual([
      { kind: 'log', lines: ['one', 'two', 'three'] },
      { kind: 'log', line: 'four' },
    ]);
  });

  it('sends a task’s many log lines in messages of at most LOG_MESSAGE_BYTES, every line once, in order, a long one cut', async () => {
    const connection = await connected();
    const before = sockets[0].sent.length;
    const lines = Array.from({ length: 3000 }, (_, i) => `${i} ${'é'.repeat(i % 7 === 0 ? 900 : 90)}`);
    lines[1234] = 'x'.repeat(5 * MAX_SENT_LOG_LINE);
    for (const line of lines) connection.log(line);
    await Promise.resolve();
    const frames = sockets[0].sent.slice(before) as string[];
    expect(frames.length).toBeGreaterThan(1);
    for (const frame of frames) expect(new TextEncoder().encode(frame).length).toBeLessThanOrEqual(LOG_MESSAGE_BYTES);
    const sent = frames.flatMap((frame) => {
      const message = JSON.parse(frame) as { line?: string; lines?: string[] };
      return message.lines ?? [message.line!];
    });
    expect(sent[1234]).toBe(`${'x'.repeat(MAX_SENT_LOG_LINE)} … (${4 * MAX_SENT_LOG_LINE} more characters)`);
    // The cut line was checked above; putting the original back lets one comparison cover all the
    // others and their order.
    sent[1234] = lines[1234];
    expect(sent).toEqual(lines);
  });

  it('refuses a call larger than one message may be, and stays connected', async () => {
    const connection = await connected();
    const before = sockets[0].sent.length;
    const call = connection.call('files', 'write', ['a.hive', BYTES], new Uint8Array(MAX_MESSAGE_BYTES));
    await expect(call).rejects.toBeInstanceOf(MessageTooLargeError);
    // Each '€' is one UTF-16 unit but three UTF-8 bytes, so the body alone about fills the limit
    // and the surrounding JSON exceeds it. Counting units would see only a third and let it
    // through.
    const text = connection.call('http', 'request', [{ method: 'POST', url: 'https://bgg/', body: '€'.repeat(MAX_MESSAGE_BYTES / 3) }]);
    await expect(text).rejects.toBeInstanceOf(MessageTooLargeError);
    expect(sockets[0].sent).toHaveLength(before);
    expect(connection.state).toBe('connected');
  });

  it('stops retrying once closed', async () => {
    const connection = await connected();
    sockets[0].drop();
    connection.close();
    // Longer than any retry pause, so a timer left running would have opened a second socket.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets).toHaveLength(1);
  });
});
