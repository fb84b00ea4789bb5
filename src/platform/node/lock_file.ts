import { randomBytes } from 'node:crypto';
import { constants, readFileSync, rmSync } from 'node:fs';
import { rm, utimes } from 'node:fs/promises';
import { hostname } from 'node:os';
import { FILE_MODE, openRegular } from './regular_file.ts';

/**
 * A lock that holds across processes without the operating system's file
 * locks (so without a native addon): the holder creates the lock file,
 * naming itself, and a lock file whose process is gone is taken over.
 *
 * Guarantees:
 * - While a process holds the lock, another process that asks is refused
 *   and changes nothing.
 * - A holder that ends in any way, even killed with SIGKILL, never keeps the
 *   lock from the next process on its machine: its lock file names a
 *   process that is no longer there (where the system tells a process's
 *   start, also when a new process got the same number). Where the system
 *   does not tell when a process started, the holder renews its file's time
 *   stamp, and a file not renewed for `STALE_AFTER_MS` is stale.
 * - A process on another machine sharing the folder cannot look at the
 *   holder's process: it takes the file for stale only when the holder
 *   renews it and has not for `STALE_AFTER_MS`, and for held otherwise.
 * - Of processes that find the same stale file at once, one takes the lock:
 *   a stale file is removed only under a second, short-lived file created
 *   exclusively, and only while it still is the very file found stale.
 */

/** How often a holder renews the time stamps of its lock files. */
export const RENEW_EVERY_MS = 15_000;
/** A lock file not renewed for this long is stale, where its process cannot be checked. */
export const STALE_AFTER_MS = 60_000;
/** A takeover file older than this was left by a process killed while taking over. */
const TAKEOVER_STALE_MS = 10_000;
/** A lock file that does not read as one yet may be being written: it is left alone this long. */
const BEING_WRITTEN_MS = 5_000;

const { O_CREAT, O_EXCL, O_RDONLY, O_WRONLY } = constants;

/** What a lock file says of its holder. */
export interface Holder {
  pid: number;
  /** The machine's name: a process number means something only there. */
  host: string;
  /**
   * What tells this process from a later one with the same number (the
   * system's boot and the process's start), where the system says; null
   * elsewhere.
   */
  started: string | null;
  /** Tells one run of a process from another, should everything else agree. */
  nonce: string;
  /** When it took the lock, for a person reading the file. */
  since?: string;
  /** Whether the holder renews its file's time stamp (where its system does not tell a process's start). */
  renews?: boolean;
}

/** How the lock file of another process is judged; replaceable in tests. */
export interface ProcessProbe {
  /** Whether a process with this number runs on this machine. */
  isRunning(pid: number): boolean;
  /** The `started` of the process with this number, or null when the system does not say. */
  startOf(pid: number): string | null;
  now(): number;
}

function linuxStartOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name in parentheses may hold spaces and parentheses: the fields follow the last ")"
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // the start time is the 22nd field, the 20th after the name
    const ticks = fields[19];
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    return ticks !== undefined && /^\d+$/.test(ticks) ? `${boot}:${ticks}` : null;
  } catch {
    return null;
  }
}

export const systemProbe: ProcessProbe = {
  isRunning(pid) {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      // EPERM: it runs, as another user
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  },
  startOf: (pid) => (process.platform === 'linux' ? linuxStartOf(pid) : null),
  now: () => Date.now(),
};

const _selves = new WeakMap<ProcessProbe, Holder>();

/** This process as its lock files name it (as the system `probe` stands for sees it). */
export function processHolder(probe: ProcessProbe = systemProbe): Holder {
  let self = _selves.get(probe);
  if (self === undefined) {
    const started = probe.startOf(process.pid);
    self = { pid: process.pid, host: hostname(), started, nonce: randomBytes(12).toString('base64url'), renews: started === null };
    _selves.set(probe, self);
  }
  return self;
}

function parseHolder(text: string): Holder | null {
  try {
    const value = JSON.parse(text) as Partial<Holder>;
    if (typeof value.pid !== 'number' || !Number.isSafeInteger(value.pid) || value.pid <= 0) return null;
    if (typeof value.host !== 'string' || typeof value.nonce !== 'string') return null;
    const started = typeof value.started === 'string' ? value.started : null;
    // a holder that says nothing of renewing renews where its start cannot be told
    return { pid: value.pid, host: value.host, started, nonce: value.nonce, renews: typeof value.renews === 'boolean' ? value.renews : started === null };
  } catch {
    return null;
  }
}

/** A lock file as found: its text, what it says, and when it was last renewed. */
export interface FoundLock {
  text: string;
  holder: Holder | null;
  modifiedMs: number;
}

/** Reads a lock file; null when there is none. A link or anything but a plain file under its name is refused. */
export async function readLock(path: string, name: string): Promise<FoundLock | null> {
  let handle;
  try {
    handle = await openRegular(path, name, O_RDONLY);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const [text, info] = await Promise.all([handle.readFile('utf8'), handle.stat()]);
    return { text, holder: parseHolder(text), modifiedMs: info.mtimeMs };
  } finally {
    await handle.close();
  }
}

/**
 * Whether a lock file found is held by a live process. `self` is this
 * process: a file naming it is this process's own.
 */
export function isHeld(found: Pick<FoundLock, 'holder' | 'modifiedMs'>, self: Holder, probe: ProcessProbe = systemProbe): boolean {
  const age = probe.now() - found.modifiedMs;
  const { holder } = found;
  if (holder === null) return age < BEING_WRITTEN_MS;
  // on another machine: only renewals tell
  if (holder.host !== self.host) return holder.renews !== true || age < STALE_AFTER_MS;
  if (holder.pid === self.pid) return holder.started === self.started && holder.nonce === self.nonce;
  if (!probe.isRunning(holder.pid)) return false;
  const started = holder.started === null ? null : probe.startOf(holder.pid);
  if (holder.started !== null && started !== null) return started === holder.started;
  // a process of that number runs, but whether it is the holder cannot be told: only renewals say so
  return age < STALE_AFTER_MS;
}

/** The lock is held by a live process (`holder`, when its file says who). */
export class HeldError extends Error {
  constructor(readonly holder: Holder | null) {
    super(holder === null ? 'The lock is held by another process' : `The lock is held by process ${holder.pid} on ${holder.host}`);
    this.name = 'HeldError';
  }
}

/** Creates `path` holding `text`, failing with EEXIST when anything is there (a link too). */
async function createNew(path: string, name: string, text: string): Promise<void> {
  const handle = await openRegular(path, name, O_WRONLY | O_CREAT | O_EXCL, FILE_MODE);
  try {
    await handle.writeFile(text);
  } finally {
    await handle.close();
  }
}

const _held = new Set<LockFile>();
let _renewTimer: ReturnType<typeof setInterval> | undefined;

function removeHeldAtExit(): void {
  for (const lock of _held) lock.removeNow();
}

/** A lock file held: removed at the process's exit, and renewed while held when `renews`. */
function startHolding(lock: LockFile, renews: boolean): void {
  if (_held.size === 0) {
    if (renews) {
      _renewTimer = setInterval(() => {
        for (const held of _held) void held.renew();
      }, RENEW_EVERY_MS);
      _renewTimer.unref();
    }
    process.on('exit', removeHeldAtExit);
  }
  _held.add(lock);
}

function stopHolding(lock: LockFile): void {
  if (!_held.delete(lock) || _held.size > 0) return;
  clearInterval(_renewTimer);
  _renewTimer = undefined;
  process.off('exit', removeHeldAtExit);
}

/** One lock file, taken and given back by this process. */
export class LockFile {
  private readonly _takeoverPath: string;
  /** The text of the file while this process holds it. */
  private _text: string | null = null;

  /**
   * @param _path the lock file
   * @param _name what errors name (the file's name in its folder)
   */
  constructor(
    private readonly _path: string,
    private readonly _name: string,
    private readonly _probe: ProcessProbe = systemProbe,
  ) {
    this._takeoverPath = `${_path}.takeover`;
  }

  get held(): boolean {
    return this._text !== null;
  }

  /** Takes the lock, or fails with `HeldError` when a live process holds it. Its folder must exist. */
  async take(): Promise<void> {
    if (this._text !== null) return;
    const self = processHolder(this._probe);
    for (let attempt = 0; attempt < 50; attempt++) {
      const text = JSON.stringify({ ...self, since: new Date(this._probe.now()).toISOString() });
      try {
        await createNew(this._path, this._name, text);
        this._text = text;
        startHolding(this, self.renews === true);
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
      const found = await readLock(this._path, this._name);
      if (found === null) continue;
      if (isHeld(found, self, this._probe)) throw new HeldError(found.holder);
      await this._removeStale(found.text);
    }
    throw new HeldError(null);
  }

  /** Removes the lock file, under the takeover file, while it still is the one found stale. */
  private async _removeStale(staleText: string): Promise<void> {
    try {
      await createNew(this._takeoverPath, this._name, JSON.stringify(processHolder(this._probe)));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const other = await readLock(this._takeoverPath, this._name).catch(() => null);
      if (other !== null && this._probe.now() - other.modifiedMs > TAKEOVER_STALE_MS) await rm(this._takeoverPath, { force: true });
      // another process is taking over: give it a moment to finish
      await new Promise((resolve) => setTimeout(resolve, 5));
      return;
    }
    try {
      const now = await readLock(this._path, this._name);
      if (now !== null && now.text === staleText) await rm(this._path, { force: true });
    } finally {
      await rm(this._takeoverPath, { force: true });
    }
  }

  /** Tells a process that cannot check this one that it still holds the lock. */
  async renew(): Promise<void> {
    if (this._text === null) return;
    const now = new Date(this._probe.now());
    await utimes(this._path, now, now).catch(() => undefined);
  }

  /** Gives the lock back: removes the lock file while it still is this holder's. */
  async release(): Promise<void> {
    const text = this._text;
    if (text === null) return;
    this._text = null;
    stopHolding(this);
    const found = await readLock(this._path, this._name).catch(() => null);
    if (found !== null && found.text === text) await rm(this._path, { force: true });
  }

  /** At the process's exit nothing asynchronous runs any more. */
  removeNow(): void {
    if (this._text === null) return;
    try {
      if (readFileSync(this._path, 'utf8') === this._text) rmSync(this._path, { force: true });
    } catch {
      // gone already
    }
  }
}

/** Whether a live process holds the lock file at `path`, read without changing anything. */
export async function lockIsHeld(path: string, name: string, probe: ProcessProbe = systemProbe): Promise<boolean> {
  const found = await readLock(path, name);
  return found !== null && isHeld(found, processHolder(probe), probe);
}
