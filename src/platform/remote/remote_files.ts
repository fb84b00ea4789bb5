import { DATA_EXTENSION, LOCK_EXTENSION } from '../files.ts';
import type { BoxFilesFound, Files } from '../files.ts';
import type { HostConnection } from './connection.ts';
import { EMPTY_FINAL_BLOCK, type CheckedBytes } from './box_pieces.ts';
import { BYTES, FILE_PIECE_BYTES, isBytesMarker, type BoxPiece, type WritePiece } from './protocol.ts';

/** A box's bytes taken back, and where checking them as frames stopped (the frames before it are whole and pass their checksums). */
export type InflatedBox = CheckedBytes;

/**
 * Undoes the host's raw deflate of a box's bytes; may check their frames on
 * the way. `pieces`, when the host sent them, tell where the parts of the
 * stream start that can be taken back side by side.
 */
export type Inflate = (bytes: Uint8Array, pieces?: readonly BoxPiece[]) => Promise<Uint8Array | InflatedBox>;

/**
 * Takes in large boxes' bytes that the host hands off by ticket instead of
 * sending them through the connection (see `BOX_PATH`).
 */
export interface BoxReceiver {
  /** A new ticket to name in a call, and what comes for it: the bytes taken in, or null when the host sent them the usual way. */
  expect(): { ticket: string; received: Promise<InflatedBox | null> };
}

/**
 * Raw inflate with the platform's own decompression stream, where there is
 * one. `ends` false: the bytes end on a flush, without the stream's final
 * block (a piece of a box), and are taken back as if it followed.
 */
export function streamInflate(): ((bytes: Uint8Array, ends?: boolean) => Promise<Uint8Array>) | undefined {
  if (typeof DecompressionStream !== 'function') return undefined;
  return async (bytes, ends = true) => {
    // Written in one piece and read straight into one array: going through a
    // Blob's stream and a Response costs about half as much again.
    const stream = new DecompressionStream('deflate-raw');
    const writer = stream.writable.getWriter();
    const writes = [writer.write(bytes as Uint8Array<ArrayBuffer>)];
    if (!ends) writes.push(writer.write(EMPTY_FINAL_BLOCK.slice()));
    const written = Promise.all([...writes, writer.close()]);
    // bytes that do not inflate fail the reading as well: that failure is the one passed on
    written.catch(() => undefined);
    const reader = stream.readable.getReader();
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
    await written;
    if (chunks.length === 1) return chunks[0];
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  };
}

/** Takes a box back as the one stream it is, where it is, whatever its pieces. */
function wholeInflate(): Inflate | undefined {
  const inflate = streamInflate();
  return inflate && ((bytes) => inflate(bytes));
}

/**
 * The documents folder, on the host. The locks this page holds are taken
 * again whenever the connection comes back, because the host releases a
 * page's locks when its connection closes.
 */
export class RemoteFiles implements Files {
  private readonly _held = new Set<string>();
  /** Boxes asked for ahead of the store, by name, until the store takes them. */
  private readonly _ahead = new Map<string, Promise<BoxFilesFound>>();
  private _receiver: BoxReceiver | undefined;

  /**
   * @param _inflate how a large box's bytes, sent compressed, are taken back;
   *   without it the host sends them as they are.
   */
  constructor(
    private readonly _connection: HostConnection,
    private _inflate: Inflate | undefined = wholeInflate(),
  ) {
    _connection.addRestoreTask(() => this._relock());
  }

  /**
   * Takes compressed box bytes back with `inflate` from now on (a worker's,
   * to keep the page's thread free), and has the host hand large ones to
   * `receiver`, when given.
   */
  setInflate(inflate: Inflate, receiver?: BoxReceiver): void {
    this._inflate = inflate;
    this._receiver = receiver;
  }

  /** The lock files this page holds. */
  get heldLocks(): string[] {
    return [...this._held];
  }

  async ensureFolder(): Promise<void> {
    await this._connection.call('files', 'ensureFolder', []);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._connection.call('files', 'exists', [name])).value === true;
  }

  async readAll(name: string): Promise<Uint8Array> {
    const { bytes } = await this._connection.call('files', 'readAll', [name]);
    return bytes ?? new Uint8Array(0);
  }

  /** Longer bytes go in pieces of `FILE_PIECE_BYTES`, one after another; a failure leaves what came before it appended. */
  async append(name: string, data: Uint8Array): Promise<void> {
    for (let at = 0; at === 0 || at < data.length; at += FILE_PIECE_BYTES) {
      await this._connection.call('files', 'append', [name, BYTES], data.subarray(at, at + FILE_PIECE_BYTES));
    }
  }

  async sync(name: string): Promise<void> {
    await this._connection.call('files', 'sync', [name]);
  }

  /**
   * Longer bytes go in pieces of `FILE_PIECE_BYTES`, which the host makes
   * one write of: the file is replaced once the last piece is in, and a
   * write cut short leaves it as it was.
   */
  async write(name: string, data: Uint8Array): Promise<void> {
    if (data.length <= FILE_PIECE_BYTES) {
      await this._connection.call('files', 'write', [name, BYTES], data);
      return;
    }
    for (let at = 0; at < data.length; at += FILE_PIECE_BYTES) {
      const piece: WritePiece = at === 0 ? 'first' : at + FILE_PIECE_BYTES >= data.length ? 'last' : 'next';
      await this._connection.call('files', 'write', [name, BYTES, { piece }], data.subarray(at, at + FILE_PIECE_BYTES));
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    await this._connection.call('files', 'truncate', [name, length]);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._connection.call('files', 'rename', [from, to]);
  }

  async delete(name: string): Promise<void> {
    await this._connection.call('files', 'delete', [name]);
  }

  async lock(name: string): Promise<void> {
    await this._connection.call('files', 'lock', [name]);
    this._held.add(name);
  }

  async unlock(name: string): Promise<void> {
    // once asked, the lock is no longer ours to take back, whatever the answer
    this._held.delete(name);
    await this._connection.call('files', 'unlock', [name]);
  }

  /**
   * Starts opening boxes before the store asks for them, so their bytes
   * travel while the page is still loading its code. The boxes of a group
   * are asked for at once, once every box of the group before was granted; a
   * group with a box refused (held elsewhere) stops the later ones, which are
   * then never asked for ahead, leaving their files untouched. The store's
   * `lockAndRead` of such a box takes the answer, once. Resolves once the
   * last group is asked for, or once a refusal stopped the groups after it.
   */
  openAhead(groups: readonly (readonly string[])[]): Promise<void> {
    let granted: Promise<unknown> = Promise.resolve();
    let lastAsked: Promise<unknown> = granted;
    for (const group of groups) {
      lastAsked = granted;
      const asked = group.map((box) => {
        const answer = granted.then(
          () => this._lockAndRead(box),
          () => Promise.reject(new NotAskedAhead()),
        );
        answer.catch(() => undefined);
        this._ahead.set(box, answer);
        return answer;
      });
      granted = Promise.all(asked);
      granted.catch(() => undefined);
    }
    return lastAsked.then(
      () => undefined,
      () => undefined,
    );
  }

  lockAndRead(box: string): Promise<BoxFilesFound> {
    const ahead = this._ahead.get(box);
    if (ahead === undefined) return this._lockAndRead(box);
    this._ahead.delete(box);
    return ahead.catch((error: unknown) => (error instanceof NotAskedAhead ? this._lockAndRead(box) : Promise.reject(error)));
  }

  private async _lockAndRead(box: string): Promise<BoxFilesFound> {
    const inflate = this._inflate;
    const handoff = inflate === undefined ? undefined : this._receiver?.expect();
    const options = handoff === undefined ? { deflate: true } : { deflate: true, handoff: handoff.ticket };
    const { value, bytes } = await this._connection.call('files', 'lockAndRead', inflate === undefined ? [box] : [box, options]);
    this._held.add(box + LOCK_EXTENSION);
    const found = value as { data?: unknown; compaction?: unknown; deflated?: unknown; pieces?: unknown; handedOff?: unknown } | null;
    const compaction = found?.compaction === true;
    if (found?.handedOff === true && handoff !== undefined) {
      const received = await handoff.received.catch(() => null);
      if (received !== null) return { data: received.bytes, compaction, checkedTo: received.checkedTo };
      // the lock is held: the file itself can be read again, as it is
      return { data: await this.readAll(box + DATA_EXTENSION), compaction };
    }
    if (!isBytesMarker(found?.data)) return { data: null, compaction };
    const data = bytes ?? new Uint8Array(0);
    if (found?.deflated !== true || inflate === undefined) return { data, compaction };
    try {
      const pieces = Array.isArray(found.pieces) ? (found.pieces as BoxPiece[]) : undefined;
      const inflated = await (this._inflate ?? inflate)(data, pieces);
      if (inflated instanceof Uint8Array) return { data: inflated, compaction };
      return { data: inflated.bytes, compaction, checkedTo: inflated.checkedTo };
    } catch {
      // the lock is held: the file itself can be read again, as it is
      return { data: await this.readAll(box + DATA_EXTENSION), compaction };
    }
  }

  private async _relock(): Promise<void> {
    for (const name of this._held) await this._connection.call('files', 'lock', [name]);
  }
}

/** A box asked for ahead whose group was never sent, because an earlier group was refused. */
class NotAskedAhead extends Error {}
