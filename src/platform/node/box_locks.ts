import { join, resolve } from 'node:path';
import { LOCK_EXTENSION, LockedError } from '../files.ts';
import { HeldError, LockFile } from './lock_file.ts';

/**
 * Who holds which box of one data folder. In this process each box has at
 * most one holder (a page connection's files object), kept in memory;
 * across processes a box is held by its lock file (the box name and
 * ".lock", naming this process, see `LockFile`) for as long as anyone here
 * holds it.
 */
export class FolderBoxes {
  private readonly _holders = new Map<string, { holder: object; file: LockFile }>();
  /** Takes and releases of one box run one after another. */
  private readonly _turns = new Map<string, Promise<unknown>>();

  constructor(readonly folder: string) {}

  /** The holder of a box in this process, if any. */
  holderOf(box: string): object | undefined {
    return this._holders.get(box)?.holder;
  }

  /** Gives `box` to `holder`; fails with `LockedError` when anyone holds it already, here or in another process. */
  take(box: string, holder: object): Promise<void> {
    return this._inTurn(box, async () => {
      const name = box + LOCK_EXTENSION;
      if (this._holders.has(box)) throw new LockedError(name);
      const file = new LockFile(join(this.folder, name), name);
      try {
        await file.take();
      } catch (error) {
        if (error instanceof HeldError) throw new LockedError(name);
        throw error;
      }
      this._holders.set(box, { holder, file });
    });
  }

  /** Takes `box` back from `holder`, removing its lock file; false when `holder` did not hold it, and nothing changes. */
  release(box: string, holder: object): Promise<boolean> {
    return this._inTurn(box, async () => {
      const held = this._holders.get(box);
      if (held === undefined || held.holder !== holder) return false;
      this._holders.delete(box);
      await held.file.release();
      return true;
    });
  }

  private _inTurn<T>(box: string, step: () => Promise<T>): Promise<T> {
    const next = (this._turns.get(box) ?? Promise.resolve()).then(step, step);
    const settled = next.catch(() => undefined);
    this._turns.set(box, settled);
    void settled.then(() => {
      if (this._turns.get(box) === settled) this._turns.delete(box);
    });
    return next;
  }
}

const _folders = new Map<string, FolderBoxes>();

/** The boxes of the data folder at `folder` as this process holds them: one table per folder. */
export function folderBoxes(folder: string): FolderBoxes {
  const key = resolve(folder);
  let boxes = _folders.get(key);
  if (boxes === undefined) {
    boxes = new FolderBoxes(key);
    _folders.set(key, boxes);
  }
  return boxes;
}
