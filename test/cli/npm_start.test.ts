import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { root } from '../store/child.ts';

let base: string;
/** The process group of the npm a test started: whatever the test comes to, nothing of it is left running. */
let group: number | undefined;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tallix-npm-start-'));
});
afterEach(() => {
  if (group !== undefined) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // every process of the group has ended
    }
    group = undefined;
  }
  rmSync(base, { recursive: true, force: true });
});

describe('npm start', () => {
  // the page is built first when its sources changed since the last build: on a busy machine that takes a while
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stops the host when npm alone is sent %s, as when it is stopped at its terminal',
    async (signal) => {
      const data = join(base, 'data');
      const npm = spawn('npm', ['start', '--', '--port', '0', '--data', data], {
        cwd: root,
        env: { ...process.env, TALLIX_CONFIG: join(base, 'config'), TALLIX_NO_OPEN: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let out = '';
      // the output ends once every process holding it has ended: npm, its shell and the host
      const ended = new Promise<void>((resolve) => npm.stdout.on('end', resolve));
      const running = new Promise<string>((resolve, reject) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString('utf8');
          const address = /Tallix is running at (\S+)/.exec(out);
          if (address !== null && out.includes('Stop Tallix')) resolve(address[1]);
        });
        npm.on('exit', () => reject(new Error(`npm ended before the host ran:\n${out}`)));
      });
      group = npm.pid;
      const address = await running;
      const response = await fetch(new URL('/', address));
      expect(response.status).toBe(200);
      // to npm alone, not to its process group
      npm.kill(signal);
      await ended;
      await expect(fetch(new URL('/', address))).rejects.toThrow();
      expect(readdirSync(data)).toEqual([]);
    },
    300_000,
  );
});
