import { v4 as uuidv4 } from 'uuid';
import { printException, printInfo } from '../main/log.ts';
import { Debouncer } from '../objects/debouncer.ts';
import { noteRegistryChange } from './registry_changes.ts';
import type { Box } from './store/box.ts';

/** How long a record waits after its last save before it is written. */
export const SAVE_DELAY_MS = 350;

/** The fields every top-level record shares. */
export interface TopRecord {
  uuid: string;
  archived: boolean;
  modifiedAt: Date;
}

/** How `storeSave` keeps one kind of entity's registry current. */
export interface SaveKind<E, R extends TopRecord = TopRecord> {
  record(entity: E): R;
  /** Registers the entity (again): it is added when new and filed under the keys it has now. */
  register(entity: E): void;
  /** The log line of the write, built when the write happens. */
  logLine(entity: E): string;
}

// One debouncer per record, kept only in memory.
const _debouncers = new WeakMap<object, Debouncer>();
interface ScheduledWrite {
  box: Box<object>;
  record: object;
  key: () => string;
  logLine: () => string;
}
// The records waiting for their debounce, with what their write needs.
const _scheduled = new Map<Debouncer, ScheduledWrite>();
// Writes under way; each resolves to whether it reached the disk.
const _writing = new Set<Promise<boolean>>();
// Records whose last write failed, with the write to repeat.
const _failed = new Map<object, () => Promise<void>>();

/**
 * Writes `record` into `box` under `key()` `SAVE_DELAY_MS` after the last call for the
 * same record: a burst of saves writes once. The log line and the key are
 * taken when the write happens, so they show the record as written. A failed
 * write is logged and kept: the next save of the record writes it, and so
 * does `retryFailedWrites` (run when the host is back after a lost
 * connection).
 */
export function scheduleWrite<T extends object>(box: Box<T>, record: T, key: () => string, logLine: () => string): void {
  let debouncer = _debouncers.get(record);
  if (debouncer === undefined) {
    debouncer = new Debouncer(SAVE_DELAY_MS);
    _debouncers.set(record, debouncer);
  }
  const owner = debouncer;
  _scheduled.set(owner, { box: box as Box<object>, record, key, logLine });
  owner.run(() => {
    _scheduled.delete(owner);
    track(writeNow(box, record, key, logLine));
  });
}

function track(written: Promise<boolean>): Promise<boolean> {
  _writing.add(written);
  void written.finally(() => _writing.delete(written));
  return written;
}

/** Writes one record; resolves to whether it is on the disk (a failure is logged and kept for a retry). */
async function writeNow<T extends object>(box: Box<T>, record: T, key: () => string, logLine: () => string): Promise<boolean> {
  _failed.delete(record);
  const at = key();
  try {
    printInfo(logLine());
    // a debounced save ends a user's action: it is on the disk before it counts as written
    await box.put(at, record, true);
    return true;
  } catch (e) {
    printException(e, undefined, `Error writing ${at} to box ${box.name}`);
    _failed.set(record, () => writeNow(box, record, key, logLine).then(() => undefined));
    return false;
  }
}

/** How many records wait for a write that failed. */
export function failedWriteCount(): number {
  return _failed.size;
}

/**
 * Writes again every record whose last write failed; resolves once those writes are done (a write that fails
 * again stays in the list).
 */
export async function retryFailedWrites(): Promise<void> {
  const retries = [..._failed.values()];
  _failed.clear();
  for (const retry of retries) {
    const written = retry();
    track(written.then(() => true));
    await written;
  }
}

/**
 * The save of a top-level entity: stamps the modification time, gives a new
 * record its identifier, registers the entity (so the registry's indexes
 * follow the change at once) and writes the record to `box` (when known)
 * after the debounce.
 */
export function storeSave<E, R extends TopRecord>(box: Box<R> | undefined, entity: E, kind: SaveKind<E, R>): void {
  noteRegistryChange();
  const record = kind.record(entity);
  record.modifiedAt = new Date();
  if (record.uuid === '') record.uuid = uuidv4();
  kind.register(entity);
  if (box !== undefined) scheduleWrite(box, record, () => record.uuid, () => kind.logLine(entity));
}

/**
 * Runs every waiting write now, and resolves once those writes and the ones
 * already under way are on the disk: true when every one of them got
 * there. The records of one box go out in one append followed by one sync,
 * however many they are: a page that is closing sends it at once, where one
 * write per record would wait for the previous write's answer and be lost
 * with the page; and a download that saved thousands of records pays one
 * sync per box, not one per record, before it says they are stored.
 */
export function flushSaves(): Promise<boolean> {
  const under = [..._writing];
  const byBox = new Map<Box<object>, ScheduledWrite[]>();
  for (const [debouncer, write] of _scheduled) {
    debouncer.cancel();
    const writes = byBox.get(write.box);
    if (writes === undefined) byBox.set(write.box, [write]);
    else writes.push(write);
  }
  _scheduled.clear();
  const batches = [...byBox].map(([box, writes]) => track(writeAllNow(box, writes)));
  return Promise.all([...under, ...batches]).then((results) => results.every((written) => written));
}

async function writeAllNow(box: Box<object>, writes: ScheduledWrite[]): Promise<boolean> {
  if (writes.length === 1) {
    const [{ record, key, logLine }] = writes;
    return writeNow(box, record, key, logLine);
  }
  const entries = writes.map((write): [string, object] => {
    _failed.delete(write.record);
    printInfo(write.logLine());
    return [write.key(), write.record];
  });
  try {
    await box.putAll(entries, true);
    return true;
  } catch {
    // the batch changed nothing: each record is written on its own, so one that cannot be stored keeps no other back
    const each = await Promise.all(writes.map(({ record, key, logLine }) => track(writeNow(box, record, key, logLine))));
    return each.every((written) => written);
  }
}

/** Resolves once no write is under way. */
export async function writesSettled(): Promise<void> {
  while (_writing.size > 0) await Promise.allSettled([..._writing]);
}

/** How many records wait for their debounced write, and writes are under way: none once everything saved is written. */
export function unwrittenSaves(): number {
  return _scheduled.size + _writing.size;
}

/** Drops every waiting write without running it (a second start in the same process). */
export function cancelSaves(): void {
  for (const debouncer of _scheduled.keys()) debouncer.cancel();
  _scheduled.clear();
  _failed.clear();
}
