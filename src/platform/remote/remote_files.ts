import { LOCK_EXTENSION } from '../files.ts';
import type { BoxFilesFound, Files } from '../files.ts';
import type { HostConnection } from './connection.ts';
import { BYTES, isBytesMarker } from './protocol.ts';

/**
 * The documents folder, on the host. The locks this page holds are taken
 * again whenever the connection comes back, because the host releases a
 * page's locks when its connection closes.
 */
export class RemoteFiles implements Files {
  private readonly _held = new Set<string>();

  constructor(private readonly _connection: HostConnection) {
    _connection.addRestoreTask(() => this._relock());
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

  async append(name: string, data: Uint8Array): Promise<void> {
    await this._connection.call('files', 'append', [name, BYTES], data);
  }

  async sync(name: string): Promise<void> {
    await this._connection.call('files', 'sync', [name]);
  }

  async write(name: string, data: Uint8Array): Promise<void> {
    await this._connection.call('files', 'write', [name, BYTES], data);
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

  async lockAndRead(box: string): Promise<BoxFilesFound> {
    const { value, bytes } = await this._connection.call('files', 'lockAndRead', [box]);
    this._held.add(box + LOCK_EXTENSION);
    const found = value as { data?: unknown; compaction?: unknown } | null;
    return { data: isBytesMarker(found?.data) ? (bytes ?? new Uint8Array(0)) : null, compaction: found?.compaction === true };
  }

  private async _relock(): Promise<void> {
    for (const name of this._held) await this._connection.call('files', 'lock', [name]);
  }
}
