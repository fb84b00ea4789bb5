import type { WebSocket } from 'ws';
import type { Config } from '../main/config.ts';
import { printException, printInfo, printWarning } from '../main/log.ts';
import type { Dns } from '../platform/dns.ts';
import { BadFileNameError, boxOfFile, isBoxFileName, isBoxName, isLockName, isSetAsideName, LOCK_EXTENSION, LockNotHeldError, type Files } from '../platform/files.ts';
import type { Http } from '../platform/http.ts';
import type { Secrets } from '../platform/secrets.ts';
import {
  BYTES,
  decodeMessage,
  encodeMessage,
  restoreBytes,
  type HelloMessage,
  type WireError,
  type Service,
  type ServiceContracts,
  type WritePiece,
} from '../platform/remote/protocol.ts';
import { deflateBox } from './box_deflate.ts';
import { TICKET_PATTERN, type BoxHandoffs } from './box_handoff.ts';
import { checkRelayRequest } from './http_relay.ts';
import { BadMessageError, checkPageMessage, pageLogLine } from './page_messages.ts';
import type { NodeFiles, PiecewiseWrite } from '../platform/node/files.ts';

/** A files object of the host: the contract, and writes in pieces. */
export type HostFiles = Files & Pick<NodeFiles, 'startWrite'>;

export interface SessionServices {
  /** This connection's own files object. */
  files: HostFiles;
  secrets: Secrets;
  http: Http;
  dns: Dns;
  /** Writes one page log line to standard output. */
  writeLine(line: string): void;
  /** The page closed the app: the host process should end. */
  requestExit(): void;
  config: Config;
  /** Where large boxes' bytes wait for the fetch of the page's worker, when the page names a ticket. */
  handoffs?: BoxHandoffs;
}

export interface SessionOptions {
  /**
   * While more than this many bytes of replies wait to be sent, the
   * connection takes no new requests: a page that does not read its
   * answers cannot make the host hold ever more of them.
   */
  maxUnsentBytes?: number;
  /**
   * While the calls taken and not yet answered came in more than this many
   * bytes, the connection takes no new ones: a page that sends faster than
   * the disk writes cannot make the host hold ever more of what it sent.
   */
  maxInHandBytes?: number;
}

export const MAX_UNSENT_BYTES = 64 * 1024 * 1024;
export const MAX_IN_HAND_BYTES = 32 * 1024 * 1024;

/** Longest error text a reply carries; error texts may quote what the page sent. */
const MAX_ERROR_TEXT = 2000;

/** A call the host does not take. */
export class BadCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadCallError';
  }
}

type Args = unknown[];

/** What a call of one method does with the page's arguments. */
export type Handler = (args: Args) => Promise<unknown>;

/** A handler for each method of a contract: one missing, or one of a method the contract lacks, does not compile. */
export type Handlers<T> = { readonly [M in keyof T]-?: Handler };

/** The handlers of every service, by the contracts the page calls them by. */
type ServiceHandlers = { readonly [S in Service]: Handlers<ServiceContracts[S]> };

/**
 * A box at least this large is sent compressed to a page that asks so: its
 * bytes then cost the page a fraction of the time to take in, and a fast
 * compression costs the host less than that.
 */
export const DEFLATE_FROM_BYTES = 1024 * 1024;

/** A reply value with the one byte array its message carries, standing where `BYTES` stands. */
class BytesReply {
  constructor(
    readonly value: object,
    readonly bytes: Uint8Array,
  ) {}
}

/**
 * The outcome of a file call whose work on the file is done, while the
 * answer is still being made (a box being compressed): the calls after it
 * need not wait for that.
 */
class LaterReply {
  constructor(readonly answer: Promise<unknown>) {}
}

function answerOf(value: unknown): unknown {
  return value instanceof LaterReply ? value.answer : value;
}

function nameArg(args: Args, i: number): string {
  const name = args[i];
  if (typeof name !== 'string' || !isBoxFileName(name)) throw new BadFileNameError(String(name));
  return name;
}

function bytesArg(args: Args, i: number): Uint8Array {
  const bytes = args[i];
  if (!(bytes instanceof Uint8Array)) throw new BadCallError('Expected file bytes');
  return bytes;
}

const WRITE_PIECES: readonly WritePiece[] = ['first', 'next', 'last'];

/** The piece a write names in its options, or undefined for a write of one piece. */
function pieceArg(args: Args, i: number): WritePiece | undefined {
  const options = args[i];
  if (options === undefined || options === null) return undefined;
  const piece = typeof options === 'object' ? (options as { piece?: unknown }).piece : undefined;
  if (!(WRITE_PIECES as readonly unknown[]).includes(piece)) throw new BadCallError('Expected a write piece: first, next or last');
  return piece as WritePiece;
}

function textArg(args: Args, i: number): string {
  const text = args[i];
  if (typeof text !== 'string') throw new BadCallError('Expected a text argument');
  return text;
}

function shortText(text: string): string {
  return text.length <= MAX_ERROR_TEXT ? text : `${text.slice(0, MAX_ERROR_TEXT)}…`;
}

function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const wire: WireError = { name: shortText(String(error.name)), message: shortText(String(error.message)) };
    const fileName = (error as { fileName?: unknown }).fileName;
    if (typeof fileName === 'string') wire.fileName = shortText(fileName);
    return wire;
  }
  let text: string;
  try {
    text = String(error);
  } catch {
    text = 'Unknown error';
  }
  return { name: 'Error', message: shortText(text) };
}

/**
 * One page connection. File calls run one after another in the order they
 * came, and run to their end even when the page has gone; only then are the
 * page's locks released, so a page that closes right after a write leaves
 * that write on disk before anyone else may open the box. A large box's
 * compressing, once its file is read, is no longer part of its call's turn.
 */
export class RpcSession {
  private _fileQueue: Promise<unknown> = Promise.resolve();
  private readonly _locks = new Set<string>();
  private readonly _maxUnsent: number;
  private readonly _maxInHand: number;
  /** Bytes of the calls taken and not yet answered. */
  private _inHand = 0;
  /** True while the connection takes no calls because too many are in hand. */
  private _full = false;
  /** Writes in pieces under way, by file name. */
  private readonly _pieceWrites = new Map<string, PiecewiseWrite>();
  private readonly _handlers: ServiceHandlers;
  /** Callers waiting for the unsent replies to shrink below the bound. */
  private _drainWaiters: (() => void)[] = [];
  private _paused = false;
  /** Set once the host shuts the connection: what the page sends after that is not taken. */
  private _shut = false;
  readonly closed: Promise<void>;

  constructor(
    private readonly _socket: WebSocket,
    private readonly _services: SessionServices,
    hello: HelloMessage,
    private readonly _label: string,
    options: SessionOptions = {},
  ) {
    this._maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
    this._maxInHand = options.maxInHandBytes ?? MAX_IN_HAND_BYTES;
    this._handlers = this._makeHandlers();
    _socket.binaryType = 'nodebuffer';
    _socket.on('message', (data, isBinary) => {
      if (this._shut) return;
      try {
        this._onMessage(data, isBinary);
      } catch (error) {
        // nothing a page sends may end the host
        printException(error, undefined, `Page connection ${_label}: a message could not be handled`);
        this._socket.close(1011, 'Internal error');
      }
    });
    this.closed = new Promise((resolve) => {
      _socket.on('close', () => {
        this._wakeDrainWaiters();
        void this._release().then(() => {
          printInfo(`Page disconnected: ${_label}`);
          resolve();
        });
      });
    });
    _socket.on('error', (error) => printWarning(`Page connection ${_label}: ${error.message}`));
    this._send(encodeMessage(hello));
    printInfo(`Page connected: ${_label}`);
  }

  /**
   * Ends the connection from the host's side with a close code the page
   * understands: nothing the page sends from now on is taken; the calls
   * already taken run to their end, then the locks are released.
   */
  shut(code: number, reason: string): void {
    this._shut = true;
    this._socket.close(code, reason);
  }

  /** Lock files held through this connection. */
  get locks(): string[] {
    return [...this._locks];
  }

  /** True while the connection takes no requests because too many reply bytes wait to be sent. */
  get congested(): boolean {
    return this._paused;
  }

  /** Bytes of the calls taken and not yet answered. */
  get bytesInHand(): number {
    return this._inHand;
  }

  /** The socket is read from unless replies or calls pile up. */
  private _setReading(): void {
    const stop = this._paused || this._full;
    if (stop) this._socket.pause();
    else this._socket.resume();
  }

  /** A call of `bytes` taken (positive) or answered (negative). */
  private _holding(bytes: number): void {
    this._inHand += bytes;
    const full = this._inHand > this._maxInHand;
    if (full === this._full) return;
    this._full = full;
    this._setReading();
  }

  private _unsent(): number {
    return this._socket.bufferedAmount;
  }

  private _send(data: string | Uint8Array, afterSent?: () => void): void {
    this._socket.send(data, () => {
      this._onSent();
      afterSent?.();
    });
  }

  /** A reply reached the operating system: maybe the connection may take requests again. */
  private _onSent(): void {
    if (this._unsent() > this._maxUnsent) return;
    if (this._paused) {
      this._paused = false;
      this._setReading();
    }
    this._wakeDrainWaiters();
  }

  private _wakeDrainWaiters(): void {
    const waiters = this._drainWaiters;
    this._drainWaiters = [];
    for (const wake of waiters) wake();
  }

  /** Resolves once the replies waiting to be sent fit the bound (at once when they do). */
  private _whenUncongested(): Promise<void> {
    if (this._unsent() <= this._maxUnsent || this._socket.readyState !== this._socket.OPEN) return Promise.resolve();
    if (!this._paused) {
      this._paused = true;
      this._setReading();
    }
    return new Promise((resolve) => this._drainWaiters.push(resolve));
  }

  private _onMessage(data: unknown, isBinary: boolean): void {
    let call;
    let bytes: Uint8Array | undefined;
    try {
      if (!Buffer.isBuffer(data)) throw new BadMessageError('Unexpected frame');
      const decoded = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
      bytes = decoded.bytes;
      const message = checkPageMessage(decoded.message);
      if (message.kind === 'log') {
        for (const line of message.lines ?? [message.line ?? '']) this._services.writeLine(pageLogLine(line));
        return;
      }
      call = message;
    } catch (error) {
      if (error instanceof BadMessageError && error.callId !== undefined) {
        this._reply(error.callId, false, error);
        return;
      }
      // without a call to answer, the connection is of no use: the page reconnects afresh
      printWarning(`Page connection ${this._label}: closed after a malformed message`);
      this._socket.close(1008, 'Malformed message');
      return;
    }
    const { id, service, method } = call;
    const size = data.length;
    this._holding(size);
    // copy the bytes: the socket's buffer may be reused
    const args = restoreBytes(call.args, bytes).map((a) => (a instanceof Uint8Array ? new Uint8Array(a) : a));
    const run = async () => {
      await this._whenUncongested();
      return this._dispatch(service, method, args);
    };
    const result = service === 'files' ? this._queueFileCall(run).then(answerOf) : run();
    // the host ends only once the page has its answer
    const exiting = service === 'host' && method === 'exit';
    result.then(
      (value) => this._reply(id, true, value, exiting ? () => this._services.requestExit() : undefined),
      (error) => this._reply(id, false, error),
    ).finally(() => this._holding(-size));
  }

  private _queueFileCall<T>(run: () => Promise<T>): Promise<T> {
    const next = this._fileQueue.then(run, run);
    this._fileQueue = next.catch(() => {});
    return next;
  }

  private _reply(id: number, ok: boolean, valueOrError: unknown, afterSent?: () => void): void {
    if (this._socket.readyState !== this._socket.OPEN) {
      afterSent?.();
      return;
    }
    let frame: string | Uint8Array;
    try {
      if (!ok) frame = encodeMessage({ kind: 'reply', id, ok: false, error: toWireError(valueOrError) });
      else if (valueOrError instanceof Uint8Array) frame = encodeMessage({ kind: 'reply', id, ok: true, value: BYTES }, valueOrError);
      else if (valueOrError instanceof BytesReply) frame = encodeMessage({ kind: 'reply', id, ok: true, value: valueOrError.value }, valueOrError.bytes);
      else frame = encodeMessage({ kind: 'reply', id, ok: true, value: valueOrError ?? null });
    } catch (error) {
      printException(error, undefined, `Page connection ${this._label}: the reply to call ${id} could not be encoded`);
      frame = encodeMessage({ kind: 'reply', id, ok: false, error: { name: 'Error', message: 'The answer could not be sent' } });
    }
    this._send(frame, afterSent);
  }

  /** Answers a call: the handler of its service's method, or `BadCallError` when there is none. */
  private _dispatch(service: Service, method: string, args: Args): Promise<unknown> {
    const handlers: Readonly<Record<string, Handler>> = this._handlers[service];
    // only a handler of the table's own: a method name such as "constructor" or "__proto__" finds none
    if (!Object.hasOwn(handlers, method)) throw new BadCallError(`Unknown call ${service}.${method}`);
    return handlers[method](args);
  }

  /** Only the connection holding a box's lock may change its files. */
  private _mustHold(name: string): string {
    if (!this._locks.has(boxOfFile(name) + LOCK_EXTENSION)) throw new LockNotHeldError(name);
    return name;
  }

  /** The handler of every method of every service, each checking the page's arguments before anything is done. */
  private _makeHandlers(): ServiceHandlers {
    const s = this._services;
    return {
      files: this._fileHandlers(),
      secrets: {
        get: async (args) => s.secrets.get(textArg(args, 0)),
        set: async (args) => s.secrets.set(textArg(args, 0), textArg(args, 1)),
        delete: async (args) => s.secrets.delete(textArg(args, 0)),
      },
      http: {
        request: async (args) => s.http.request(checkRelayRequest(args[0], s.config)),
      },
      dns: {
        lookup: async (args) => s.dns.lookup(textArg(args, 0)),
      },
      host: {
        // the exit itself follows the reply
        exit: async () => undefined,
      },
    };
  }

  private _fileHandlers(): Handlers<Files> {
    const files = this._services.files;
    return {
      ensureFolder: async () => files.ensureFolder(),
      exists: async (args) => files.exists(nameArg(args, 0)),
      readAll: async (args) => files.readAll(nameArg(args, 0)),
      append: async (args) => files.append(this._mustHold(nameArg(args, 0)), bytesArg(args, 1)),
      sync: async (args) => files.sync(this._mustHold(nameArg(args, 0))),
      write: async (args) => {
        const name = args[0];
        // a set-aside copy of a data file may be written too
        const target = this._mustHold(typeof name === 'string' && isSetAsideName(name) ? name : nameArg(args, 0));
        const bytes = bytesArg(args, 1);
        const piece = pieceArg(args, 2);
        if (piece === undefined || piece === 'first') await this._abandonWrite(target);
        if (piece === undefined) return files.write(target, bytes);
        if (piece === 'first') this._pieceWrites.set(target, await files.startWrite(target));
        const write = this._pieceWrites.get(target);
        if (write === undefined) throw new BadCallError(`No write of ${target} is under way`);
        try {
          await write.add(bytes);
          if (piece === 'last') {
            this._pieceWrites.delete(target);
            await write.finish();
          }
        } catch (error) {
          await this._abandonWrite(target);
          throw error;
        }
        return undefined;
      },
      truncate: async (args) => {
        const length = args[1];
        if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) throw new BadCallError('Expected a length');
        return files.truncate(this._mustHold(nameArg(args, 0)), length);
      },
      rename: async (args) => {
        // the files object rules on the target name: it may accept more than box names there
        const from = nameArg(args, 0);
        const to = textArg(args, 1);
        if (!isBoxFileName(to) && !isSetAsideName(to)) throw new BadFileNameError(to);
        return files.rename(this._mustHold(from), this._mustHold(to));
      },
      delete: async (args) => files.delete(this._mustHold(nameArg(args, 0))),
      lock: async (args) => {
        const name = nameArg(args, 0);
        await files.lock(name);
        this._locks.add(name);
        return undefined;
      },
      unlock: async (args) => {
        const name = nameArg(args, 0);
        if (!isLockName(name)) throw new BadFileNameError(name);
        for (const file of [...this._pieceWrites.keys()]) if (boxOfFile(file) === boxOfFile(name)) await this._abandonWrite(file);
        await files.unlock(name);
        this._locks.delete(name);
        return undefined;
      },
      lockAndRead: async (args) => {
        const box = args[0];
        if (typeof box !== 'string' || !isBoxName(box)) throw new BadFileNameError(String(box));
        const options = (typeof args[1] === 'object' && args[1] !== null ? args[1] : {}) as { deflate?: unknown; handoff?: unknown };
        const mayDeflate = options.deflate === true;
        const handoffs = this._services.handoffs;
        const ticket =
          mayDeflate && handoffs !== undefined && typeof options.handoff === 'string' && TICKET_PATTERN.test(options.handoff) ? options.handoff : undefined;
        // whatever the call comes to, a ticket is settled, so its fetch does not wait in vain
        const handNothing = () => {
          if (ticket !== undefined) handoffs!.offer(ticket, null);
        };
        let found;
        try {
          found = await files.lockAndRead(box);
        } catch (error) {
          handNothing();
          throw error;
        }
        this._locks.add(box + LOCK_EXTENSION);
        // the data travels as the message's bytes; a large box compressed, when the page can take it so
        if (found.data !== null && mayDeflate && found.data.length >= DEFLATE_FROM_BYTES) {
          const { data, compaction } = found;
          // The file is read: the calls after this one need not wait for the compressing. It takes
          // the thread pool for a while, so it starts once the file calls queued by now (the page
          // opens a step's boxes at once) have run; those it would otherwise hold up.
          const answer = this._fileQueue
            .then(() => deflateBox(data))
            .then((deflated) => {
              if (ticket === undefined) return new BytesReply({ data: BYTES, compaction, deflated: true, pieces: deflated.pieces }, deflated.bytes);
              // the bytes go to the fetch that names the ticket, not through this connection
              handoffs!.offer(ticket, deflated);
              return { handedOff: true, compaction };
            });
          answer.catch(handNothing);
          return new LaterReply(answer);
        }
        handNothing();
        if (found.data === null) return { data: null, compaction: found.compaction };
        return new BytesReply({ data: BYTES, compaction: found.compaction }, found.data);
      },
    };
  }

  /** Gives up a write in pieces of `name`, if one is under way: the file stays as it was. */
  private async _abandonWrite(name: string): Promise<void> {
    const write = this._pieceWrites.get(name);
    if (write === undefined) return;
    this._pieceWrites.delete(name);
    await write.abandon();
  }

  private async _release(): Promise<void> {
    await this._fileQueue;
    for (const name of [...this._pieceWrites.keys()]) await this._abandonWrite(name);
    for (const name of this._locks) {
      try {
        await this._services.files.unlock(name);
      } catch (error) {
        printException(error, undefined, `Could not release ${name}`);
      }
    }
    this._locks.clear();
  }
}
