/*
 * Starts a host from a short-lived worker process that exits without stopping it, then waits until
 * the host is gone too. The host is a small script that would run on by itself, so its end has to
 * come from the way e2e/host_process.ts starts it. Its process id travels in the printed address,
 * through the worker's output, to this test.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

/** Whether the process runs: it is there and not a zombie waiting to be reaped (Linux tells this in /proc). */
function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call merely throws if the process cannot be signalled.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // Without a readable /proc entry the answer of the signal stands.
    return true;
  }
}

let folder = '';
let hostPid = 0;

afterEach(async () => {
  if (hostPid !== 0 && isRunning(hostPid)) process.kill(hostPid, 'SIGKILL');
  // Cleared so that a later clean-up cannot hit another process that was given the same id.
  hostPid = 0;
  await rm(folder, { recursive: true, force: true });
});

describe('hosts started by browser tests', () => {
  it('end when the process that started them ends, also one it never stopped', async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallix-e2e-hosts-'));
    // a host that prints what tallix start prints, names its process in the address and never ends by itself
    const host = join(folder, 'host.mjs');
    await writeFile(
      host,
      "process.stdout.write(`Tallix is running at http://127.0.0.1:1/#token=${process.pid}\\nTallix data folder: x\\n`);\nsetInterval(() => {}, 1000);\n",
    );
    const worker = `
      const { makeFolders, startHostProcess } = await import(${JSON.stringify(pathToFileURL(join(root, 'e2e', 'host_process.ts')).href)});
      const folders = await makeFolders();
      const started = await startHostProcess(folders, 0, [], [${JSON.stringify(host)}]);
      process.stdout.write(new URL(started.url).hash.slice('#token='.length) + '\\n');
      await folders.remove();
      process.exit(0);
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', worker], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += String(chunk)));
    child.stderr.on('data', (chunk) => (err += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    // Comparing both together puts the worker's error output into the failure message.
    expect({ code, err }).toEqual({ code: 0, err: '' });
    hostPid = Number(out.trim());
    expect(hostPid).toBeGreaterThan(0);
    // Polled, because the host may end a moment after the worker.
    await expect.poll(() => isRunning(hostPid)).toBe(false);
  });
});
