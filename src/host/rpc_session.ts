import type { WebSocket } from 'ws';
import type { Config } from '../main/config.ts';
import { printException, printInfo, printWarning } from '../main/log.ts';
import type { Dns } from '../platform/dns.ts';
import { BadFileNameError, isBoxFileName, type Files } from '../platform/files.ts';
import type { Http } from '../platform/http.ts';
import type { Secrets } from '../platform/secrets.ts';
import {
  BYTES,
  decodeMessage,
  encodeMessage,
  restoreBytes,
  type HelloMessage,
  type WireError,
} from '../platform/remote/protocol.ts';
import { checkRelayRequest } from './http_relay.ts';

export interface SessionServices {
  /** This connection's own files object. */
  files: Files;
  secrets: Secrets;
  http: Http;
  dns: Dns;
  /** Writes one page log line to standard output. */
  writeLine(line: string): void;
  /** The page closed the app: the host process should end. */
  requestExit(): void;
  config: Config;
}

/** A call the host does not take. */
export class BadCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadCallError';
  }
}

type Args = unknown[];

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

function textArg(args: Args, i: number): string {
  const text = args[i];
  if (typeof text !== 'string') throw new BadCallError('Expected a text argument');
  return text;
}

function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const wire: WireError = { name: error.name, message: error.message };
    const fileName = (error as { fileName?: unknown }).fileName;
    if (typeof fileName === 'string') wire.fileName = fileName;
    return wire;
  }
  return { name: 'Error', message: String(error) };
}

/**
 * One page connection. File calls run one after another in the order they
 * came, and run to their end even when the page has gone; only then are the
 * page's locks released, so a page that closes right after a write leaves
 * that write on disk before anyone else may open the box.
 */
export class RpcSession {
  private _fileQueue: Promise<unknown> = Promise.resolve();
  private readonly _locks = new Set<string>();
  readonly closed: Promise<void>;

  constructor(
    private readonly _socket: WebSocket,
    private readonly _services: SessionServices,
    hello: HelloMessage,
    label: string,
  ) {
    _socket.binaryType = 'nodebuffer';
    _socket.on('message', (data, isBinary) => this._onMessage(data as Buffer, isBinary));
    this.closed = new Promise((resolve) => {
      _socket.on('close', () => {
        void this._release().then(() => {
          printInfo(`Page disconnected: ${label}`);
          resolve();
        });
      });
    });
    _socket.on('error', (error) => printWarning(`Page connection ${label}: ${error.message}`));
    _socket.send(encodeMessage(hello));
    printInfo(`Page connected: ${label}`);
  }

  /** Lock files held through this connection. */
  get locks(): string[] {
    return [...this._locks];
  }

  private _onMessage(data: Buffer, isBinary: boolean): void {
    let decoded;
    try {
      decoded = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
    } catch {
      printWarning('Dropped a malformed message from the page');
      return;
    }
    const message = decoded.message as { kind?: unknown; id?: unknown; service?: unknown; method?: unknown; args?: unknown; line?: unknown };
    if (message.kind === 'log') {
      // the page sends the lines of one task together, joined by newlines
      if (typeof message.line === 'string') for (const line of message.line.split('\n')) this._services.writeLine(line);
      return;
    }
    if (message.kind !== 'call' || typeof message.id !== 'number') {
      printWarning('Dropped a malformed message from the page');
      return;
    }
    const id = message.id;
    const args = Array.isArray(message.args) ? restoreBytes(message.args, decoded.bytes) : [];
    // copy the bytes: the socket's buffer may be reused
    const stable = args.map((a) => (a instanceof Uint8Array ? new Uint8Array(a) : a));
    const run = () => this._dispatch(String(message.service), String(message.method), stable);
    const result = message.service === 'files' ? this._queueFileCall(run) : run();
    result.then(
      (value) => this._reply(id, true, value),
      (error) => this._reply(id, false, error),
    );
  }

  private _queueFileCall<T>(run: () => Promise<T>): Promise<T> {
    const next = this._fileQueue.then(run, run);
    this._fileQueue = next.catch(() => {});
    return next;
  }

  private _reply(id: number, ok: boolean, valueOrError: unknown): void {
    if (this._socket.readyState !== this._socket.OPEN) return;
    if (!ok) {
      this._socket.send(encodeMessage({ kind: 'reply', id, ok: false, error: toWireError(valueOrError) }));
    } else if (valueOrError instanceof Uint8Array) {
      this._socket.send(encodeMessage({ kind: 'reply', id, ok: true, value: BYTES }, valueOrError));
    } else {
      this._socket.send(encodeMessage({ kind: 'reply', id, ok: true, value: valueOrError ?? null }));
    }
  }

  private async _dispatch(service: string, method: string, args: Args): Promise<unknown> {
    const s = this._services;
    switch (service) {
      case 'files':
        return this._files(method, args);
      case 'secrets':
        switch (method) {
          case 'get':
            return s.secrets.get(textArg(args, 0));
          case 'set':
            return s.secrets.set(textArg(args, 0), textArg(args, 1));
          case 'delete':
            return s.secrets.delete(textArg(args, 0));
        }
        break;
      case 'http':
        if (method === 'request') return s.http.request(checkRelayRequest(args[0], s.config));
        break;
      case 'dns':
        if (method === 'lookup') return s.dns.lookup(textArg(args, 0));
        break;
      case 'host':
        if (method === 'exit') {
          s.requestExit();
          return undefined;
        }
        break;
    }
    throw new BadCallError(`Unknown call ${service}.${method}`);
  }

  private async _files(method: string, args: Args): Promise<unknown> {
    const files = this._services.files;
    switch (method) {
      case 'ensureFolder':
        return files.ensureFolder();
      case 'exists':
        return files.exists(nameArg(args, 0));
      case 'readAll':
        return files.readAll(nameArg(args, 0));
      case 'append':
        return files.append(nameArg(args, 0), bytesArg(args, 1));
      case 'write':
        return files.write(nameArg(args, 0), bytesArg(args, 1));
      case 'truncate': {
        const length = args[1];
        if (typeof length !== 'number' || !Number.isSafeInteger(length) || length < 0) throw new BadCallError('Expected a length');
        return files.truncate(nameArg(args, 0), length);
      }
      case 'rename':
        // the files object rules on the target name: it may accept more than box names there
        return files.rename(nameArg(args, 0), textArg(args, 1));
      case 'delete':
        return files.delete(nameArg(args, 0));
      case 'lock': {
        const name = nameArg(args, 0);
        await files.lock(name);
        this._locks.add(name);
        return undefined;
      }
      case 'unlock': {
        const name = nameArg(args, 0);
        await files.unlock(name);
        this._locks.delete(name);
        return undefined;
      }
    }
    throw new BadCallError(`Unknown call files.${method}`);
  }

  private async _release(): Promise<void> {
    await this._fileQueue;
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
