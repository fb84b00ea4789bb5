/*
 * Tests the lock files that keep two processes off the same data, on three levels. The rule that
 * decides whether a found file still holds is run through a table with a made-up machine and
 * clock. Then LockFile objects take, renew and release real files in a temporary folder. Last,
 * several child processes compete for a lock whose holder has been killed, which shows that
 * takeover works between real processes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isHeld, LockFile, processHolder, RENEW_EVERY_MS, STALE_AFTER_MS, type Holder, type ProcessProbe } from '../../src/platform/node/lock_file.ts';
import { exited, firstLine, startScript } from './child.ts';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tallix-lock-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A fixed clock reading, so that a file's age in the table is exact to the millisecond.
 */
const NOW = 1_800_000_000_000;
const self: Holder = { pid: 100, host: 'here', started: 'boot:500', nonce: 'mine' };

/** A machine on which the processes `running` run, started as given (null: the system does not say). */
function probe(running: Record<number, string | null>): ProcessProbe {
  // A pid listed with null runs but has an unknown start, while a pid not listed does not run.
  // That is why isRunning asks for the key and not for its value; startOf gives null in both
  // cases.
  return { isRunning: (pid) => pid in running, startOf: (pid) => running[pid] ?? null, now: () => NOW };
}

describe('whether a lock file holds', () => {
  const cases: [string, Holder | null, number, Record<number, string | null>, boolean][] = [
    ['its process runs, started when the file says', { pid: 7, host: 'here', started: 'boot:1', nonce: 'n' }, 10 * STALE_AFTER_MS, { 7: 'boot:1' }, true],
    ['its process is gone (killed)', { pid: 7, host: 'here', started: 'boot:1', nonce: 'n' }, 0, {}, false],
    ['its number is another process’s now', { pid: 7, host: 'here', started: 'boot:1', nonce: 'n' }, 0, { 7: 'boot:2' }, false],
    ['its number runs after a restart of the machine', { pid: 7, host: 'here', started: 'boot:1', nonce: 'n' }, 0, { 7: 'other-boot:1' }, false],
    ['its number runs, the start unknown, renewed lately', { pid: 7, host: 'here', started: null, nonce: 'n' }, STALE_AFTER_MS - 1, { 7: null }, true],
    ['its number runs, the start unknown, not renewed for long', { pid: 7, host: 'here', started: null, nonce: 'n' }, STALE_AFTER_MS, { 7: null }, false],
    ['its process is gone, the start unknown, renewed lately', { pid: 7, host: 'here', started: null, nonce: 'n' }, 0, {}, false],
    ['a holder on another machine that renews, renewed lately', { pid: 7, host: 'there', started: null, nonce: 'n', renews: true }, 1000, {}, true],
    ['a holder on another machine that renews, not renewed for long', { pid: 7, host: 'there', started: null, nonce: 'n', renews: true }, STALE_AFTER_MS, { 7: null }, false],
    ['a holder on another machine that does not renew (its system tells starts), however old', { pid: 7, host: 'there', started: 'boot:1', nonce: 'n', renews: false }, 100 * STALE_AFTER_MS, {}, true],
    ['this very process', self, 10 * STALE_AFTER_MS, { 100: 'boot:500' }, true],
    ['an earlier run of this process’s number', { ...self, nonce: 'earlier' }, 0, { 100: 'boot:500' }, false],
    ['a file still being written', null, 1000, {}, true],
    ['a file that never became one (empty or damaged)', null, 10_000, {}, false],
  ];
  it.each(cases)('%s', (_label, holder, age, running, held) => {
    // The age becomes a time stamp before NOW. At the limit, an age of STALE_AFTER_MS - 1 still
    // holds and STALE_AFTER_MS itself no longer does.
    expect(isHeld({ holder, modifiedMs: NOW - age }, self, probe(running))).toBe(held);
  });
});

describe('a lock file', () => {
  it('is refused while held, and taken once given back', async () => {
    const path = join(folder, 'a.lock');
    const first = new LockFile(path, 'a.lock');
    const second = new LockFile(path, 'a.lock');
    await first.take();
    // Both locks live in this process, so the refusal names our own pid: a second LockFile object
    // is refused just like another process.
    await expect(second.take()).rejects.toMatchObject({ name: 'HeldError', holder: { pid: process.pid } });
    await first.release();
    expect(readdirSync(folder)).toEqual([]);
    await second.take();
    // The first lock was given back already. Releasing it again must not delete the file, which
    // now belongs to the second.
    await first.release();
    expect(readdirSync(folder)).toEqual(['a.lock']);
    await second.release();
  });

  it.each([
    ['renews its time stamp while held where the system does not tell when a process started', null, true],
    ['leaves its time stamp alone where the system tells when a process started', 'boot:9', false],
  ])('%s', async (_name, started, renews) => {
    // Just the interval functions are faked. The file work runs for real, and the interval fires
    // when the test says so.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const path = join(folder, 'a.lock');
      let now = NOW;
      const machine: ProcessProbe = { isRunning: () => true, startOf: () => started, now: () => now };
      const lock = new LockFile(path, 'a.lock', machine);
      await lock.take();
      const taken = statSync(path).mtimeMs;
      // a timer renews, or none is there
      expect(vi.getTimerCount()).toBe(renews ? 1 : 0);
      // The lock's clock is moved before the timer fires, and further than the timer: ten
      // intervals against one. A stamp equal to this value can therefore only come from the
      // probe's clock.
      now = NOW + 10 * RENEW_EVERY_MS;
      await vi.advanceTimersByTimeAsync(RENEW_EVERY_MS);
      // The renewal touches the file asynchronously and may not be done when the timer call
      // returns, so the stamp is polled.
      if (renews) await vi.waitFor(() => expect(statSync(path).mtimeMs).toBe(now));
      else expect(statSync(path).mtimeMs).toBe(taken);
      // The file itself says whether its holder renews, because a process on another machine
      // judges its age by that.
      expect(JSON.parse(readFileSync(path, 'utf8'))).toMatchObject({ renews });
      await lock.release();
    } finally {
      vi.useRealTimers();
    }
  });

  it('left by a process that is gone is taken over, by exactly one of several processes asking at once', async () => {
    const path = join(folder, 'play_data.lock');
    // a process that ran and ended: its number is free, or another process's now
    const gone = startScript('test/store/lock_racer.ts', [join(folder, 'unused.lock')]);
    expect(await firstLine(gone)).toBe('ready');
    // Killed before it was told to go, so it never took its own lock file and leaves nothing in
    // the folder.
    gone.kill('SIGKILL');
    await exited(gone);
    // Takes this process's own holder data and swaps in the dead child's pid, so the file looks
    // like one left on this machine.
    writeFileSync(path, JSON.stringify({ ...processHolder(), pid: gone.pid, nonce: 'gone' }));
    // Twice the stale age, so the file also counts as old where the system can't tell when a
    // process started.
    const old = new Date(Date.now() - 2 * STALE_AFTER_MS);
    utimesSync(path, old, old);

    const racers = Array.from({ length: 6 }, () => startScript('test/store/lock_racer.ts', [path]));
    try {
      // Wait until each child is ready before any is told to go; otherwise the slower ones would
      // start after the race is over.
      for (const racer of racers) expect(await firstLine(racer)).toBe('ready');
      // The listeners are attached before "go" is sent, so no answer is missed. Output may arrive
      // in pieces and is gathered up to the line break.
      const said = racers.map(
        (racer) =>
          new Promise<string>((resolve) => {
            let text = '';
            racer.stdout!.on('data', (chunk) => {
              text += String(chunk);
              if (text.includes('\n')) resolve(text.trim());
            });
          }),
      );
      for (const racer of racers) racer.stdin!.write('go\n');
      const answers = await Promise.all(said);
      expect(answers.filter((a) => a === 'took')).toHaveLength(1);
      expect(answers.filter((a) => a === 'HeldError')).toHaveLength(racers.length - 1);
      // Nothing but the lock itself may remain, so a takeover has to clear up any helper file it
      // makes.
      expect(readdirSync(folder).sort()).toEqual(['play_data.lock']);
    } finally {
      // Closing the input makes each racer release and exit, also after a failed check, so no
      // child outlives the test.
      for (const racer of racers) racer.stdin!.end();
      await Promise.all(racers.map(exited));
    }
    // The winner's release removed the file, and the releases of the refused racers left nothing
    // behind.
    expect(readdirSync(folder)).toEqual([]);
  });
});
