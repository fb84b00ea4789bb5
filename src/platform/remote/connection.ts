import { DnsSocketError } from '../dns.ts';
import { BadFileNameError, LockedError } from '../files.ts';
import { HttpTransportError } from '../http.ts';
import {
  LOG_MESSAGE_BYTES,
  MAX_MESSAGE_BYTES,
  MAX_SENT_LOG_LINE,
  TOKEN_REPLACED_CLOSE,
  decodeMessage,
  encodeMessage,
  isBytesMarker,
  type HelloMessage,
  type MethodOf,
  type Service,
  type WireError,
} from './protocol.ts';

/** What the connection needs of a WebSocket (the browser's, or `ws` under Node). */
export interface SocketLike {
  binaryType: string;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string | Uint8Array): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** A call that could not reach the host, or whose answer was lost with the connection. */
export class ConnectionLostError extends Error {
  constructor() {
    super('Connection to Tallix lost');
    this.name = 'ConnectionLostError';
  }
}

/** A call too large for one message (`MAX_MESSAGE_BYTES`); it is not sent, and the connection stays. */
export class MessageTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(`A call of ${bytes} bytes is more than one message may carry (${MAX_MESSAGE_BYTES} bytes)`);
    this.name = 'MessageTooLargeError';
  }
}

const encoder = new TextEncoder();

/** The bytes a frame takes on the wire. */
function frameBytes(frame: string | Uint8Array): number {
  if (typeof frame !== 'string') return frame.length;
  // a UTF-16 unit is at most 3 bytes of UTF-8: count exactly only near the bound
  return frame.length * 3 <= MAX_MESSAGE_BYTES ? frame.length : encoder.encode(frame).length;
}

/** A log line no longer than `MAX_SENT_LOG_LINE`; a cut is said at its end. */
function sentLogLine(line: string): string {
  return line.length <= MAX_SENT_LOG_LINE ? line : `${line.slice(0, MAX_SENT_LOG_LINE)} … (${line.length - MAX_SENT_LOG_LINE} more characters)`;
}

/** Lines in groups of at most `LOG_MESSAGE_BYTES` (counted as at most 3 bytes a unit), in order. */
function logGroups(lines: string[]): string[][] {
  const groups: string[][] = [];
  let group: string[] = [];
  let bytes = 0;
  for (const line of lines) {
    const size = line.length * 3 + 8;
    if (group.length > 0 && bytes + size > LOG_MESSAGE_BYTES) {
      groups.push(group);
      group = [];
      bytes = 0;
    }
    group.push(line);
    bytes += size;
  }
  if (group.length > 0) groups.push(group);
  return groups;
}

/** The host refused the call (unknown method, bad arguments, a refused relay). */
export class HostRefusedError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export type ConnectionState = 'connected' | 'lost' | 'displaced' | 'refused' | 'closed';

export interface ConnectionOptions {
  socketFactory: SocketFactory;
  /** Pauses between reconnection attempts; the last one repeats. */
  retryDelaysMs?: number[];
  /** Log lines kept while the host is away, oldest dropped first. */
  maxBufferedLogLines?: number;
  /** The access token the sockets present: with it, the address for another device (`shareAddress`). */
  token?: string;
}

interface Pending {
  resolve(result: CallResult): void;
  reject(error: Error): void;
}

export interface CallResult {
  value: unknown;
  bytes?: Uint8Array;
}

/** Rebuilds the error a host reply describes, as the contracts' own classes where one exists. */
export function errorFromWire(error: WireError): Error {
  switch (error.name) {
    case 'LockedError':
      return new LockedError(error.fileName ?? '');
    case 'BadFileNameError':
      return new BadFileNameError(error.fileName ?? '');
    case 'HttpTransportError':
      return new HttpTransportError(error.message);
    case 'DnsSocketError':
      return new DnsSocketError(error.message);
    default:
      return new HostRefusedError(error.name || 'Error', error.message);
  }
}

type Listener = () => void;

/**
 * The page's one connection to the host. Calls made while the host is away
 * fail at once with `ConnectionLostError`; the connection keeps trying to come
 * back, and once back it runs its restore tasks (taking the locks again,
 * rewriting what failed) before it reports itself restored. A restore task
 * failing with `LockedError` means another page took the boxes meanwhile: the
 * connection is then displaced and stops. A connection the host shuts
 * because its token was replaced is refused, and stops too.
 */
export class HostConnection {
  private _socket: SocketLike | null = null;
  private _state: ConnectionState = 'connected';
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _lost = new Set<Listener>();
  private readonly _restored = new Set<Listener>();
  private readonly _displaced = new Set<Listener>();
  private readonly _refused = new Set<Listener>();
  private readonly _restoreTasks: (() => Promise<void>)[] = [];
  private readonly _logBuffer: string[] = [];
  /** Lines of the current task, sent together once it is over. */
  private readonly _logOutgoing: string[] = [];
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _restoring = false;

  private constructor(
    private readonly _url: string,
    private readonly _options: ConnectionOptions,
    readonly hello: HelloMessage,
  ) {}

  /** Connects and waits for the host's greeting; rejects when the host cannot be reached. */
  static async open(url: string, options: ConnectionOptions): Promise<HostConnection> {
    const { socket, hello } = await connectOnce(url, options.socketFactory);
    const connection = new HostConnection(url, options, hello);
    connection._attach(socket);
    return connection;
  }

  get state(): ConnectionState {
    return this._state;
  }

  /** Configuration values the host runs with. */
  get config(): Record<string, string> {
    return this.hello.config;
  }

  get dataFolder(): string {
    return this.hello.dataFolder;
  }

  /**
   * The address, with its token, that opens Tallix on another device: only
   * when the host listens where other machines reach it, else null.
   */
  get shareAddress(): string | null {
    const base = this.hello.shareAddress;
    const token = this._options.token;
    return typeof base === 'string' && token !== undefined ? `${base}#token=${token}` : null;
  }

  onLost(listener: Listener): () => void {
    this._lost.add(listener);
    return () => this._lost.delete(listener);
  }

  onRestored(listener: Listener): () => void {
    this._restored.add(listener);
    return () => this._restored.delete(listener);
  }

  /** Another page holds the boxes now; this page must stop. */
  onDisplaced(listener: Listener): () => void {
    this._displaced.add(listener);
    return () => this._displaced.delete(listener);
  }

  /** The host no longer takes this page's token (a new one was made): this page must stop. */
  onRefused(listener: Listener): () => void {
    this._refused.add(listener);
    return () => this._refused.delete(listener);
  }

  /** Runs on every reconnection, in the order added, before the connection reports itself restored. */
  addRestoreTask(task: () => Promise<void>): void {
    this._restoreTasks.push(task);
  }

  /** Sends one call; `bytes` stands where an argument is the bytes marker. */
  call<S extends Service>(service: S, method: MethodOf<S>, args: unknown[], bytes?: Uint8Array): Promise<CallResult> {
    if (this._state !== 'connected' || this._socket === null) return Promise.reject(new ConnectionLostError());
    return this._send(this._socket, service, method, args, bytes);
  }

  /**
   * Sends a log line to the host; kept while the host is away and sent once
   * it is back. The lines of one task travel together, as one message with
   * a list of lines, so start-up's line per record costs no message each;
   * a message holds at most `LOG_MESSAGE_BYTES` of them, a line at most
   * `MAX_SENT_LOG_LINE` characters.
   */
  log(text: string): void {
    const line = sentLogLine(text);
    // behind lines still waiting for their message, in order
    if (this._logOutgoing.length > 0 || (this._state === 'connected' && this._socket !== null && !this._restoring)) {
      this._logOutgoing.push(line);
      if (this._logOutgoing.length === 1) queueMicrotask(() => this._sendLogLines());
      return;
    }
    this._keepLogLine(line);
  }

  private _sendLogLines(): void {
    const lines = this._logOutgoing.splice(0);
    if (lines.length === 0) return;
    if (this._state === 'connected' && this._socket !== null && !this._restoring) {
      for (const group of logGroups(lines)) {
        this._trySend(this._socket, encodeMessage(group.length === 1 ? { kind: 'log', line: group[0] } : { kind: 'log', lines: group }));
      }
      return;
    }
    for (const line of lines) this._keepLogLine(line);
  }

  private _keepLogLine(line: string): void {
    this._logBuffer.push(line);
    const max = this._options.maxBufferedLogLines ?? 1000;
    if (this._logBuffer.length > max) this._logBuffer.splice(0, this._logBuffer.length - max);
  }

  /** Asks the host process to end (the app was closed); resolves once the host has taken the request. */
  async requestExit(): Promise<void> {
    await this.call('host', 'exit', []);
    this.close();
  }

  /** Ends the connection for good; the host then releases this page's locks. */
  close(): void {
    this._state = 'closed';
    clearTimeout(this._retryTimer);
    const socket = this._socket;
    this._socket = null;
    this._rejectPending();
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
  }

  private _send(socket: SocketLike, service: Service, method: string, args: unknown[], bytes?: Uint8Array): Promise<CallResult> {
    // log lines written before the call reach the host before it
    this._sendLogLines();
    const id = this._nextId++;
    const frame = encodeMessage({ kind: 'call', id, service, method, args }, bytes);
    // the host would close the connection on it
    const size = frameBytes(frame);
    if (size > MAX_MESSAGE_BYTES) return Promise.reject(new MessageTooLargeError(size));
    return new Promise<CallResult>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      if (!this._trySend(socket, frame)) {
        this._pending.delete(id);
        reject(new ConnectionLostError());
      }
    });
  }

  private _trySend(socket: SocketLike, data: string | Uint8Array): boolean {
    try {
      socket.send(data);
      return true;
    } catch {
      return false;
    }
  }

  private _attach(socket: SocketLike): void {
    this._socket = socket;
    socket.onmessage = (event) => this._onMessage(event.data);
    socket.onclose = (event) => this._onClose(socket, event?.code);
    socket.onerror = () => {};
  }

  private _onMessage(data: unknown): void {
    let decoded;
    try {
      decoded = decodeMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
    } catch {
      return;
    }
    const message = decoded.message as { kind?: string; id?: number; ok?: boolean; value?: unknown; error?: WireError };
    if (message.kind !== 'reply' || typeof message.id !== 'number') return;
    const pending = this._pending.get(message.id);
    if (!pending) return;
    this._pending.delete(message.id);
    if (message.ok) {
      pending.resolve({ value: isBytesMarker(message.value) ? undefined : message.value, bytes: decoded.bytes });
    } else {
      pending.reject(errorFromWire(message.error ?? { name: 'Error', message: 'Unknown host error' }));
    }
  }

  private _onClose(socket: SocketLike, code: number | undefined): void {
    if (socket !== this._socket) return;
    this._socket = null;
    this._rejectPending();
    if (code === TOKEN_REPLACED_CLOSE && (this._state === 'connected' || this._restoring)) {
      this._state = 'refused';
      this._restoring = false;
      clearTimeout(this._retryTimer);
      this._emit(this._refused);
      return;
    }
    if (this._state !== 'connected') return;
    this._state = 'lost';
    // a drop during the restore tasks is still the same outage
    if (!this._restoring) this._emit(this._lost);
    this._scheduleRetry();
  }

  private _rejectPending(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(new ConnectionLostError());
  }

  private _scheduleRetry(): void {
    const delays = this._options.retryDelaysMs ?? [250, 500, 1000, 2000];
    const delay = delays[Math.min(this._attempt, delays.length - 1)];
    this._attempt++;
    this._retryTimer = setTimeout(() => void this._retry(), delay);
  }

  private async _retry(): Promise<void> {
    if (this._state !== 'lost') return;
    let socket: SocketLike;
    try {
      ({ socket } = await connectOnce(this._url, this._options.socketFactory));
    } catch {
      if (this._state === 'lost') this._scheduleRetry();
      return;
    }
    if (this._state !== 'lost') {
      socket.close();
      return;
    }
    this._attach(socket);
    this._restoring = true;
    try {
      for (const task of this._restoreTasks) {
        if (this._socket !== socket) break;
        await this._runRestoreTask(socket, task);
      }
    } catch (error) {
      this._restoring = false;
      if (error instanceof LockedError) {
        this._displace(socket);
        return;
      }
      // the host went away again: wait for the close and try once more
      if (this._socket === socket) socket.close();
      return;
    }
    this._restoring = false;
    if (this._socket !== socket) return;
    this._state = 'connected';
    this._attempt = 0;
    this._flushLog(socket);
    this._emit(this._restored);
  }

  /** Runs one task with calls going through `socket` even though the connection is not yet restored. */
  private async _runRestoreTask(socket: SocketLike, task: () => Promise<void>): Promise<void> {
    this._state = 'connected';
    try {
      await task();
    } catch (error) {
      if (error instanceof LockedError || error instanceof ConnectionLostError) throw error;
      // any other failure is the task's own business
    } finally {
      if (this._socket === socket && this._state === 'connected') this._state = 'lost';
    }
    if (this._socket !== socket) throw new ConnectionLostError();
  }

  private _displace(socket: SocketLike): void {
    this._state = 'displaced';
    this._socket = null;
    socket.onclose = null;
    socket.close();
    this._rejectPending();
    this._emit(this._displaced);
  }

  private _flushLog(socket: SocketLike): void {
    const lines = this._logBuffer.splice(0);
    for (const line of lines) this._trySend(socket, encodeMessage({ kind: 'log', line }));
  }

  private _emit(listeners: Set<Listener>): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // a listener's failure does not stop the others
      }
    }
  }
}

/** Opens one socket and waits for the host's greeting. */
function connectOnce(url: string, factory: SocketFactory): Promise<{ socket: SocketLike; hello: HelloMessage }> {
  return new Promise((resolve, reject) => {
    let socket: SocketLike;
    try {
      socket = factory(url);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    socket.binaryType = 'arraybuffer';
    socket.onerror = () => {};
    socket.onclose = () => reject(new ConnectionLostError());
    socket.onmessage = (event) => {
      try {
        const { message } = decodeMessage(typeof event.data === 'string' ? event.data : new Uint8Array(event.data as ArrayBuffer));
        const hello = message as HelloMessage;
        if (hello.kind !== 'hello') throw new Error('Expected the host greeting');
        socket.onclose = null;
        socket.onmessage = null;
        resolve({ socket, hello });
      } catch (error) {
        socket.onclose = null;
        socket.close();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  });
}
