import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keepOutput } from '../test/support/test_output.ts';

const ROOT = join(import.meta.dirname, '..');

export interface HostProcess {
  /** The address the host printed. */
  url: string;
  port: number;
  /** Everything the host wrote to standard output so far. */
  output(): string;
  /** Resolves once the host's standard output holds `text` (`times` times). */
  waitForOutput(text: string, times?: number): Promise<void>;
  stop(): Promise<number | null>;
  /** Kills the host with a signal it cannot catch; resolves once it is gone. */
  kill(): Promise<void>;
  /** Resolves with the exit code once the host ends by itself. */
  exited(): Promise<number | null>;
}

export interface Folders {
  root: string;
  data: string;
  config: string;
  remove(): Promise<void>;
}

/**
 * Creates only the root; `data` and `config` are paths that do not exist yet.
 */
export async function makeFolders(): Promise<Folders> {
  const root = await mkdtemp(join(tmpdir(), 'tallix-e2e-'));
  return { root, data: join(root, 'data'), config: join(root, 'config'), remove: () => rm(root, { recursive: true, force: true }) };
}

/**
 * Whole lines of a stream, each kept for the report of a failing test with
 * the name of the stream in front.
 */
function lineKeeper(name: string): (chunk: string) => void {
  let partial = '';
  return (chunk) => {
    const lines = (partial + chunk).split('\n');
    partial = lines.pop()!;
    for (const line of lines) keepOutput(`${name} | ${line}`);
  };
}

/**
 * The hosts this process started that still run. None outlives the test
 * worker: a test that ended before its host had started (or before it could
 * stop it) would otherwise leave it running, holding a port and a folder.
 */
const _running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of _running) child.kill('SIGKILL');
});

/** `tallix start`: the script and its first arguments. */
export const TALLIX_START: readonly string[] = [join(ROOT, 'bin', 'tallix.js'), 'start'];

/**
 * Runs `tallix start` (or `entry`, which takes its options) as a person
 * would, on the given folders; what it prints is kept for the report of a
 * failing test.
 */
export function startHostProcess(folders: Folders, port = 0, extraArgs: string[] = [], entry: readonly string[] = TALLIX_START): Promise<HostProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [...entry, '--data', folders.data, '--port', String(port), ...extraArgs],
    { cwd: ROOT, env: { ...process.env, TALLIX_CONFIG: folders.config, TALLIX_NO_OPEN: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  _running.add(child);
  child.once('exit', () => _running.delete(child));
  let out = '';
  let err = '';
  const waiters: { text: string; times: number; resolve(): void }[] = [];
  const holds = (text: string, times: number) => out.split(text).length - 1 >= times;
  const keepOut = lineKeeper(`host ${child.pid}`);
  const keepErr = lineKeeper(`host ${child.pid} stderr`);
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString('utf8');
    keepOut(chunk.toString('utf8'));
    for (const w of waiters.filter((w) => holds(w.text, w.times))) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    err += chunk.toString('utf8');
    keepErr(chunk.toString('utf8'));
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const waitForOutput = (text: string, times = 1) =>
    holds(text, times)
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiters.push({ text, times, resolve });
          void exited.then((code) => reject(new Error(`host exited (${code}) before printing ${JSON.stringify(text)}\n${out}\n${err}`)));
        });

  return waitForOutput('Tallix data folder:').then(() => {
    const match = /Tallix is running at (\S+)/.exec(out);
    if (!match) throw new Error(`host printed no address:\n${out}`);
    const url = match[1];
    return {
      url,
      port: Number(new URL(url).port),
      output: () => out,
      waitForOutput,
      async stop() {
        if (child.exitCode === null) child.kill('SIGTERM');
        return exited;
      },
      exited: () => exited,
      async kill() {
        child.kill('SIGKILL');
        await exited;
      },
    };
  });
}
