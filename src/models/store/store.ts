import { isSetAsideName } from '../../platform/files.ts';
import type { Files } from '../../platform/files.ts';
import { printInfo, printWarning } from '../../main/log.ts';
import { Box, boxFileNames } from './box.ts';
import { AdapterRegistry } from './type_adapter.ts';
import { FieldNotifier } from '../../objects/field_notifier.ts';
import type { TypeAdapter } from './type_adapter.ts';

/** A box whose file was damaged, and where the file as it was is kept. */
export interface BoxRepair {
  box: string;
  /** The set-aside copy, a file name of the documents folder. */
  copy: string;
  /** 'cut': the damaged tail was cut off at `offset`; 'recreated': the box was started empty. */
  kind: 'cut' | 'recreated';
  offset?: number;
  dropped?: number;
}

/**
 * The record store: every box of the documents folder, one box object per
 * name, and the registered record kinds.
 */
export class RecordStore {
  readonly registry = new AdapterRegistry();
  private _files: Files | undefined;
  private readonly _boxes = new Map<string, Box<unknown>>();
  private readonly _opening = new Map<string, Promise<Box<unknown>>>();
  /** Every repair since start, oldest first, so the owner can be told where the old files are. */
  readonly repairs = new FieldNotifier<readonly BoxRepair[]>([]);

  noteRepair(repair: BoxRepair): void {
    this.repairs.value = [...this.repairs.value, repair];
  }

  /** Sets the folder of all boxes; call before the first open. */
  init(files: Files): void {
    this._files = files;
  }

  get files(): Files {
    if (!this._files) throw new Error('The record store is not initialised');
    return this._files;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /**
   * Opens the box `name` (lower-cased), or returns it when it is open;
   * a second call while the first is under way gets the same box.
   *
   * The box's lock is taken before any file is looked at, so a box held by
   * another process fails with `LockedError` and nothing is touched. Then:
   * a compaction file beside a data file is left over from an unfinished
   * compaction and deleted; a compaction file alone is a finished compaction
   * whose rename did not happen, and becomes the data file. A data file whose
   * tail is cut short or fails its checksum is first kept whole as a
   * set-aside copy (name plus ".corrupt-" and the time) and then truncated
   * before that tail; the repair is noted in `repairs`.
   * A frame that passes its checksum but does not decode fails the open.
   *
   * With `after`, the files are asked for at once, but read (and any repair
   * noted and logged) only once `after` has settled: boxes opened together
   * then report in the order they were asked for, whichever arrives first.
   */
  openBox<V = unknown>(name: string, after?: Promise<unknown>): Promise<Box<V>> {
    const lower = name.toLowerCase();
    const open = this._boxes.get(lower);
    if (open) return Promise.resolve(open as Box<V>);
    let opening = this._opening.get(lower);
    if (!opening) {
      opening = this._open(lower, after).finally(() => this._opening.delete(lower));
      this._opening.set(lower, opening);
    }
    return opening as Promise<Box<V>>;
  }

  private async _open(name: string, after: Promise<unknown> | undefined): Promise<Box<unknown>> {
    const files = this.files;
    const box = new Box<unknown>(name, files, this.registry, (closed) => {
      if (this._boxes.get(name) === closed) this._boxes.delete(name);
    });
    // folder, lock and the files as they are (a data file made when there was none), in one call
    const found = await files.lockAndRead(name);
    try {
      if (after !== undefined) await after.catch(() => undefined);
      let bytes = found.data;
      let checkedTo = found.checkedTo ?? 0;
      if (found.compaction && bytes !== null) {
        await files.delete(box.compactionFile);
      } else if (bytes === null) {
        printInfo(`Restoring box ${name} from its compaction file`);
        await files.rename(box.compactionFile, box.dataFile);
        bytes = await files.readAll(box.dataFile);
        checkedTo = 0;
      }
      const end = box.load(bytes, checkedTo);
      if (end < bytes.length) {
        // nothing given is lost: the file as it was stays beside the repaired one
        const copy = `${box.dataFile}.corrupt-${Date.now()}`;
        await files.write(copy, bytes);
        printWarning(`Recovering box ${name}: dropped ${bytes.length - end} damaged bytes from offset ${end}; the file as it was is kept as ${copy}`);
        await files.truncate(box.dataFile, end);
        this.noteRepair({ box: name, copy, kind: 'cut', offset: end, dropped: bytes.length - end });
      }
    } catch (error) {
      await files.unlock(box.lockFile).catch(() => undefined);
      throw error;
    }
    this._boxes.set(name, box);
    return box;
  }

  /**
   * Deletes a box's files: through the box when it is open, else under its
   * lock (so a box another process holds is left alone: `LockedError`).
   */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const box = await this._settled(lower);
    if (box) return box.deleteFromDisk();
    const files = this.files;
    const names = boxFileNames(lower);
    await files.lock(names.lock);
    try {
      await files.delete(names.data);
      await files.delete(names.compaction);
    } finally {
      await files.unlock(names.lock);
    }
  }

  /**
   * Closes the box if open and moves its data file aside, to its name plus
   * ".corrupt-" plus `stamp`; deletes a compaction file. Returns the new
   * name, or null when there was no data file.
   */
  async setAsideBox(name: string, stamp: number): Promise<string | null> {
    const lower = name.toLowerCase();
    const box = await this._settled(lower);
    if (box) await box.close();
    const files = this.files;
    const names = boxFileNames(lower);
    const target = `${names.data}.corrupt-${stamp}`;
    if (!isSetAsideName(target)) throw new Error(`Cannot set box ${name} aside as ${target}`);
    await files.lock(names.lock);
    try {
      await files.delete(names.compaction);
      if (!(await files.exists(names.data))) return null;
      await files.rename(names.data, target);
      return target;
    } finally {
      await files.unlock(names.lock);
    }
  }

  /** The open box of that name once any opening under way has ended, if any. */
  private async _settled(name: string): Promise<Box<unknown> | undefined> {
    const opening = this._opening.get(name);
    if (opening) await opening.catch(() => undefined);
    return this._boxes.get(name);
  }

  /** Closes every open box. */
  async closeAll(): Promise<void> {
    await Promise.all([...this._opening.values()].map((p) => p.catch(() => undefined)));
    await Promise.all([...this._boxes.values()].map((box) => box.close()));
  }

  /** For tests: closes every box, forgets the folder and every registered kind. */
  async reset(): Promise<void> {
    await this.closeAll();
    this.registry.clear();
    this._files = undefined;
    this.repairs.value = [];
  }
}

/** The program-wide record store. */
export const store = new RecordStore();
