/*
 * Starts Node processes for tests that need a real second process. A script begun with startScript
 * keeps running with its pipes open, and the test follows it through firstLine and exited;
 * runToEnd instead covers a whole run in one call and collects the output.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..', '..');

/** Starts a TypeScript script of this repository in its own Node process. */
export function startScript(script: string, args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(root, script), ...args], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/** Resolves with the first line the child prints; rejects if it exits first. */
export function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let errors = '';
    child.stderr!.on('data', (chunk) => (errors += String(chunk)));
    // A line can arrive in pieces, such as "loc" and then "ked\n", so text is gathered until a
    // newline shows up.
    const onData = (chunk: Buffer) => {
      text += String(chunk);
      const end = text.indexOf('\n');
      if (end >= 0) {
        child.stdout!.off('data', onData);
        resolve(text.slice(0, end));
      }
    };
    child.stdout!.on('data', onData);
    // Once the promise has resolved this rejection has no effect, so the listener can stay.
    child.once('exit', (code) => reject(new Error(`child exited with ${code} before printing: ${errors}`)));
  });
}

export function exited(child: ChildProcess): Promise<number | null> {
  // With an exit code set, the exit event has already fired and waiting for it would never end.
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

/** Runs a command of this repository to its end. */
export function runToEnd(
  args: string[],
  input?: string,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += String(c)));
    child.stderr.on('data', (c) => (stderr += String(c)));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
    // Input is closed even when none is given, so a command that reads to the end does not hang.
    child.stdin.end(input ?? '');
  });
}
