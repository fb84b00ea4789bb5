/**
 * The wire format between the page and the host: one WebSocket, JSON
 * messages in text frames; a message that carries file bytes travels in a
 * binary frame holding a 4-byte big-endian length, the JSON text and then the
 * bytes. Inside the JSON the bytes stand where `BYTES` stands.
 */

import type { Dns } from '../dns.ts';
import type { Files } from '../files.ts';
import type { Http } from '../http.ts';
import type { Secrets } from '../secrets.ts';

/**
 * The WebSocket sub-protocols a page offers: the host answers with
 * `RPC_PROTOCOL`; the other one carries the access token, so it never
 * appears in an address or a cookie.
 */
export const RPC_PROTOCOL = 'tallix';
export const TOKEN_PROTOCOL_PREFIX = 'tallix-token.';

export function socketProtocols(token: string): string[] {
  return [RPC_PROTOCOL, TOKEN_PROTOCOL_PREFIX + token];
}

/**
 * The close code of a socket whose token was replaced (`tallix token
 * --rotate`) while it was open: the page is shut out, and does not try again
 * with the token it has.
 */
export const TOKEN_REPLACED_CLOSE = 4001;

/**
 * The most file bytes one message carries: a longer write or append goes in
 * pieces of this size (a write's pieces are one write on the host, which
 * replaces the file only once the last is in).
 */
export const FILE_PIECE_BYTES = 4 * 1024 * 1024;

/**
 * The largest message the page sends, and the largest the host takes: a
 * piece of a file with its JSON head, which is short. Log lines travel in
 * messages of at most `LOG_MESSAGE_BYTES`, and a relayed request's body is a
 * BGG form of a few kilobytes.
 */
export const MAX_MESSAGE_BYTES = FILE_PIECE_BYTES + 64 * 1024;

/**
 * Which piece of a write in pieces a `files.write` call carries (its third
 * argument, `{ piece }`): the first starts the write, the last ends it.
 */
export type WritePiece = 'first' | 'next' | 'last';

/** The most bytes of log lines one message carries. */
export const LOG_MESSAGE_BYTES = 1024 * 1024;

/** Longest page log line sent; the rest is cut off (the host cuts its lines shorter still). */
export const MAX_SENT_LOG_LINE = 64 * 1024;

/** What the page may ask of the host process itself. */
export interface HostControl {
  /** Ends the host process, once the page has the answer (the app was closed). */
  exit(): Promise<void>;
}

/**
 * The services a page calls over the socket, each with the contract whose
 * methods it takes: the platform contracts, and `host` for the host process
 * itself. Both ends are typed by it, so a method added to a contract and
 * missing on either end does not compile.
 */
export interface ServiceContracts {
  files: Files;
  secrets: Secrets;
  http: Http;
  dns: Dns;
  host: HostControl;
}

export type Service = keyof ServiceContracts;

/** The methods a call of `service` may name. */
export type MethodOf<S extends Service> = Extract<keyof ServiceContracts[S], string>;

/** Every service, each once: a service missing here does not compile. */
export const SERVICES: readonly Service[] = Object.keys({ files: true, secrets: true, http: true, dns: true, host: true } satisfies Record<Service, true>) as Service[];

/** Placeholder for the one byte array a message may carry. */
export const BYTES = { $bytes: true } as const;

export type WireValue = unknown;

/**
 * A piece of a box the host sent compressed: its length compressed, and the
 * length of the bytes it stands for. The pieces of a box, joined in order,
 * are one raw deflate stream; each starts at a frame, as far as the box's
 * frames could be followed.
 */
export type BoxPiece = [deflated: number, raw: number];

/**
 * Where the page's worker fetches a large box's bytes by the ticket the page
 * named in its `lockAndRead` (`{ deflate: true, handoff: ticket }`), with
 * the access token as `Authorization: Bearer …`. The answer is the bytes,
 * compressed, with their pieces as JSON in `PIECES_HEADER`; or 204 when the
 * call's own answer carried the bytes, or there were none. The call's answer
 * then says `handedOff: true` instead of carrying them.
 */
export const BOX_PATH = '/box/';
export const PIECES_HEADER = 'X-Tallix-Pieces';

export interface CallMessage {
  kind: 'call';
  id: number;
  service: Service;
  method: string;
  args: WireValue[];
}

/**
 * Log lines of the page for the host's standard output: one `line`, or the
 * `lines` of one task together. The host writes each as one line of its
 * own, with control characters escaped.
 */
export interface LogMessage {
  kind: 'log';
  line?: string;
  lines?: string[];
}

export interface WireError {
  name: string;
  message: string;
  fileName?: string;
}

export type ReplyMessage =
  | { kind: 'reply'; id: number; ok: true; value: WireValue }
  | { kind: 'reply'; id: number; ok: false; error: WireError };

/** The host's first message on every connection. */
export interface HelloMessage {
  kind: 'hello';
  /** Configuration values that differ from the defaults. */
  config: Record<string, string>;
  dataFolder: string;
  /**
   * The address other devices open (without its token), when the host
   * listens where other machines reach it (`--host`); absent otherwise.
   */
  shareAddress?: string;
}

export type PageMessage = CallMessage | LogMessage;
export type HostMessage = ReplyMessage | HelloMessage;

export function isBytesMarker(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { $bytes?: unknown }).$bytes === true;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A text frame, or a binary frame when `bytes` is given. */
export function encodeMessage(message: object, bytes?: Uint8Array): string | Uint8Array {
  const json = JSON.stringify(message);
  if (bytes === undefined) return json;
  const head = encoder.encode(json);
  const frame = new Uint8Array(4 + head.length + bytes.length);
  new DataView(frame.buffer).setUint32(0, head.length, false);
  frame.set(head, 4);
  frame.set(bytes, 4 + head.length);
  return frame;
}

export interface DecodedMessage {
  message: unknown;
  bytes?: Uint8Array;
}

/** Reads a frame made by `encodeMessage`; throws on anything else. */
export function decodeMessage(data: string | Uint8Array): DecodedMessage {
  if (typeof data === 'string') return { message: JSON.parse(data) };
  if (data.length < 4) throw new Error('Truncated frame');
  const length = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0, false);
  if (4 + length > data.length) throw new Error('Truncated frame');
  const message = JSON.parse(decoder.decode(data.subarray(4, 4 + length)));
  return { message, bytes: data.subarray(4 + length) };
}

/** Replaces the bytes marker in `values` with `bytes`. */
export function restoreBytes(values: WireValue[], bytes: Uint8Array | undefined): WireValue[] {
  return values.map((v) => (isBytesMarker(v) ? (bytes ?? new Uint8Array(0)) : v));
}
