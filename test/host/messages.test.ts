/*
 * Sends a real host malformed, random and unencodable traffic over hand-driven sockets and checks
 * that the harm stays with the one call or socket. One host serves all the tests, so after a bad
 * message a known good call goes through `stillAnswers` to show that it survived. The last groups
 * check how log lines sent by a page are escaped, first on the function itself and then through a
 * socket into `h.lines`.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageLogLine } from '../../src/host/page_messages.ts';
import { RED, RESET } from '../../src/main/log.ts';
import { withoutColours } from '../../src/platform/log.ts';
import { encodeMessage } from '../../src/platform/remote/protocol.ts';
import { testOutput } from '../support/test_output.ts';
import { rawSocket, startTestHost, type RawSocket, type TestHost } from './helpers.ts';

let h: TestHost;
const lookups: string[] = [];

beforeAll(async () => {
  // Passing only `dns` keeps the helper's own `writeLine`, since the helper spreads these services
  // after it. The log tests at the end need this, as they read `h.lines`.
  h = await startTestHost({
    config: { bggWebHost: '127.0.0.1:9', bggCatalogueHost: '127.0.0.1:9', bggScheme: 'http' },
    services: {
      dns: {
        lookup: async (name: string) => {
          lookups.push(name);
          // an answer JSON cannot carry
          if (name === 'bigint.answer') return { address: 1n } as never;
          // JSON cannot carry a BigInt, so copying this name into the error reply unchanged would
          // make the encoding of that reply fail as well.
          if (name === 'odd.error') throw Object.assign(new Error('odd'), { name: 2n });
          return ['127.0.0.1'];
        },
      },
    },
  });
});

afterAll(async () => {
  await h.stop();
});

/** The host's log lines of the running test, without colours. */
const hostLog = () => testOutput().map(withoutColours);

/**
 * A valid call with a known outcome: the reply is ok and its value is false.
 */
const good = (id: number) => JSON.stringify({ kind: 'call', id, service: 'files', method: 'exists', args: ['settings.hive'] });

/** The host still answers: on the same socket when it is open, else on a new one. */
async function stillAnswers(socket: RawSocket, id: number): Promise<void> {
  // The bad message may already have closed the socket. If it is still open here it can close
  // before the reply comes, which is what the null case below handles.
  let target = socket;
  if (socket.socket.readyState !== socket.socket.OPEN) target = await rawSocket(h.host.port, h.host.token);
  target.send(good(id));
  // `reply` rejects when the socket closes first; turning that into null separates a closed
  // socket, which is allowed, from a wrong answer, which is not.
  const reply = await target.reply(id).catch(() => null);
  if (reply === null) {
    // closed after the bad message arrived: a fresh connection must work
    const fresh = await rawSocket(h.host.port, h.host.token);
    fresh.send(good(id));
    expect(await fresh.reply(id)).toMatchObject({ ok: true, value: false });
    fresh.socket.close();
  } else {
    expect(reply).toMatchObject({ ok: true, value: false });
  }
  // Closes only a socket opened in here; the caller's own stays open for the caller to close.
  if (target !== socket) target.socket.close();
}

describe('messages that do not fit the protocol', () => {
  // The last column is the call id that an error reply can be addressed to. It is null where the
  // message has no numeric id to answer, and then closing the socket is the expected outcome. The
  // text id '1' counts as none, so that row expects a close and not a reply to call 1.
  it.each([
    ['the text null', 'null', null],
    ['a number', '42', null],
    ['a list', '[1,2]', null],
    ['a call whose service is an object', JSON.stringify({ kind: 'call', id: 1, service: { toString: 1 }, method: 'x', args: [] }), 1],
    ['a call whose method is an object', JSON.stringify({ kind: 'call', id: 1, service: 'dns', method: { valueOf: 1 }, args: [] }), 1],
    ['a call whose args are no list', JSON.stringify({ kind: 'call', id: 1, service: 'files', method: 'exists', args: 'x' }), 1],
    ['a call without id', JSON.stringify({ kind: 'call', service: 'files', method: 'exists', args: [] }), null],
    ['a call with a text id', JSON.stringify({ kind: 'call', id: '1', service: 'files', method: 'exists', args: [] }), null],
    ['a log without a line', JSON.stringify({ kind: 'log', line: { a: 1 } }), null],
    ['a binary frame with a length past its end', Uint8Array.of(0xff, 0xff, 0xff, 0xff, 1, 2), null],
    ['a binary frame shorter than its length', Uint8Array.of(0, 0), null],
  ])('%s gets an error reply or closes that socket, never the host', async (_name, data, id) => {
    const socket = await rawSocket(h.host.port, h.host.token);
    socket.send(data);
    if (id !== null) {
      const reply = await socket.reply(id);
      expect(reply.ok).toBe(false);
      expect(reply.error?.name).toBe('BadMessageError');
    } else {
      // 1008 is the WebSocket close code for a policy violation. It shows that the host closed on
      // purpose, where a dropped connection would give another code.
      expect(await socket.closed).toBe(1008);
      expect(hostLog()).toContainEqual(expect.stringMatching(/Page connection 127\.0\.0\.1:\d+: closed after a malformed message$/));
    }
    // The id must differ from the 1 used in the table: `rawSocket` keeps replies by id, so asking
    // for 1 again would return the earlier error reply.
    await stillAnswers(socket, 7);
    socket.socket.close();
  });

  it.each([
    ['an answer JSON cannot carry', 'bigint.answer', true],
    ['an error whose name is not a text', 'odd.error', false],
  ])('a call whose reply cannot be encoded as it is gets an error reply: %s', async (_name, host, unencodable) => {
    const socket = await rawSocket(h.host.port, h.host.token);
    socket.send(JSON.stringify({ kind: 'call', id: 3, service: 'dns', method: 'lookup', args: [host] }));
    const reply = await socket.reply(3);
    // Both rows must end in an error reply, since a call left without any reply would keep the
    // page waiting. They differ in what the log says.
    expect(reply.ok).toBe(false);
    const log = hostLog().join('\n');
    if (unencodable) {
      // The log entries are joined with line breaks first, so the pattern can run from the message
      // into the error text that follows it.
      expect(log).toMatch(/Page connection 127\.0\.0\.1:\d+: the reply to call 3 could not be encoded\nTypeError: Do not know how to serialize a BigInt\n/);
    } else {
      // the error reply carries the name as a text: nothing failed
      expect(log).not.toContain('could not be encoded');
    }
    await stillAnswers(socket, 4);
    socket.socket.close();
  });

  it('cuts the texts of an error reply that quotes a huge argument', async () => {
    const socket = await rawSocket(h.host.port, h.host.token);
    // The refused name is four million characters long. The whole reply must stay below 10,000, so
    // neither the message nor any other text in it may quote the name in full.
    socket.send(JSON.stringify({ kind: 'call', id: 5, service: 'files', method: 'exists', args: ['x'.repeat(4_000_000)] }));
    const reply = await socket.reply(5);
    expect(reply.ok).toBe(false);
    expect(reply.error?.name).toBe('BadFileNameError');
    expect(JSON.stringify(reply).length).toBeLessThan(10_000);
    socket.socket.close();
  });

  // Beside the real method names stand some that plain objects inherit, such as `toString` and
  // `constructor`. A method looked up without checking for own names would find those and try to
  // call them.
  const methods = ['ensureFolder', 'exists', 'readAll', 'append', 'write', 'truncate', 'rename', 'delete', 'lock', 'unlock', 'get', 'set', 'request', 'lookup', 'exit', 'toString', '__proto__', 'constructor'];
  const anyJson = fc.jsonValue({ maxDepth: 3 });
  // With no required keys, any field may be absent, so calls without an id, a service or even a
  // kind turn up. Each field mixes plausible values with arbitrary JSON, so that some messages get
  // past the first checks and reach deeper code.
  const call = fc.record(
    {
      kind: fc.oneof(fc.constantFrom('call', 'log', 'reply', 'hello'), anyJson),
      id: fc.oneof(fc.nat(), fc.integer(), fc.double(), fc.string(), anyJson),
      service: fc.oneof(fc.constantFrom('files', 'secrets', 'http', 'dns', 'host', 'constructor'), anyJson),
      method: fc.oneof(fc.constantFrom(...methods), anyJson),
      args: fc.oneof(
        fc.array(fc.oneof(fc.constantFrom('settings.hive', 'x.lock', { $bytes: true }, -1, 1e300, null), anyJson), { maxLength: 4 }),
        anyJson,
      ),
      line: fc.oneof(fc.string(), anyJson),
    },
    { requiredKeys: [] },
  );
  // Five sources of frames: generated messages as text, the same with bytes attached, raw bytes,
  // arbitrary text, and a valid binary frame with one to four bytes overwritten. The casts only
  // bring them to one type.
  const frame = fc.oneof(
    call.map((m) => JSON.stringify(m) as string | Uint8Array),
    fc.tuple(call, fc.uint8Array({ maxLength: 64 })).map(([m, bytes]) => encodeMessage(m, bytes)),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => bytes as string | Uint8Array),
    fc.string().map((text) => text as string | Uint8Array),
    // a valid frame with some bytes changed
    fc
      .tuple(fc.constantFrom(encodeMessage({ kind: 'call', id: 9, service: 'files', method: 'append', args: ['a.hive', { $bytes: true }] }, Uint8Array.of(1, 2, 3)) as Uint8Array), fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }))
      .map(([bytes, changes]) => {
        // The generator hands out the same array every time, so writing into it would carry the
        // damage of one run into the next.
        const copy = Uint8Array.from(bytes);
        // The remainder brings any generated position inside the frame: in a frame of 100 bytes,
        // position 205 changes byte 5.
        for (const [at, value] of changes) copy[at % copy.length] = value;
        return copy as string | Uint8Array;
      }),
  );

  it('survives any sequence of random and mutated messages and then answers a good call', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(frame, { minLength: 1, maxLength: 5 }), async (frames) => {
        const socket = await rawSocket(h.host.port, h.host.token);
        // An earlier frame may have made the host close the socket; the frames left over are then
        // skipped, and that counts as a valid outcome.
        for (const f of frames) if (socket.socket.readyState === socket.socket.OPEN) socket.send(f);
        // A high id, so that the reply to a random call is unlikely to be taken for the reply to
        // the good one.
        await stillAnswers(socket, 1_000_000);
        socket.socket.close();
        // Waiting for the close keeps sockets from piling up over the 150 runs.
        await socket.closed;
      }),
      { numRuns: 150 },
    );
  });
});

describe('page log lines', () => {
  it.each([
    ['a plain line', 'Page started', 'Page started'],
    ['a forged line break', 'ok\n2026-01-01 00:00:00.000 Host listening', 'ok\\n2026-01-01 00:00:00.000 Host listening'],
    ['a carriage return', 'a\rb', 'a\\rb'],
    ['a terminal escape sequence', 'a\u001b]0;title\u0007\u001b[2Jb', 'a\\u001b]0;title\\u0007\\u001b[2Jb'],
    ['a C1 control and a line separator', 'a\u009bb\u2028c', 'a\\u009bb\\u2028c'],
    ['the error colour of the app log', `${RED}failed\nstack${RESET}`, `${RED}failed\\nstack${RESET}`],
    ['a colour in the middle', `a${RED}b`, 'a\\u001b[31mb'],
  ])('%s', (_name, line, written) => {
    // Control characters and line separators come out as visible escapes, so one message stays one
    // line. The error colour survives only as a pair around the whole line; in the middle of the
    // text it is escaped like any other control character.
    expect(pageLogLine(line)).toBe(written);
  });

  it('cuts a long line and says how much was left out', () => {
    // The second argument is the number of characters kept: of 30, 10 stay and the remaining 20
    // are counted in the note.
    expect(pageLogLine('x'.repeat(30), 10)).toBe(`${'x'.repeat(10)} … (20 more characters)`);
  });

  it('writes what the page sends escaped, on one line', async () => {
    const socket = await rawSocket(h.host.port, h.host.token);
    socket.send(JSON.stringify({ kind: 'log', line: 'evil\n\u001b[2Jline' }));
    // A log message gets no reply, so there is nothing to wait for. The call sent after it on the
    // same socket serves as the marker: once its reply is in, the line before it has been written.
    socket.send(good(1));
    await socket.reply(1);
    expect(h.lines).toContain('evil\\n\\u001b[2Jline');
    socket.socket.close();
  });
});

describe('the page log lines of one task', () => {
  it('arrive together and are written one by one, each escaped', async () => {
    const socket = await rawSocket(h.host.port, h.host.token);
    socket.send(JSON.stringify({ kind: 'log', lines: ['first', 'second\nforged'] }));
    socket.send(good(2));
    await socket.reply(2);
    const at = h.lines.indexOf('first');
    // `h.lines` also holds what earlier tests caused, so the pair is found by its first line.
    // Taking two entries from there proves the order and that nothing came between them.
    expect(h.lines.slice(at, at + 2)).toEqual(['first', 'second\\nforged']);
    socket.socket.close();
  });
});
