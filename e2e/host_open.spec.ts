import { spawn, execFileSync } from 'node:child_process';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './browser_test.ts';

const ROOT = join(import.meta.dirname, '..');

function chromium(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** The command lines of every process of the machine, as any user may read them. */
async function commandLines(): Promise<string[]> {
  const lines: string[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const text = await readFile(`/proc/${entry}/cmdline`, 'utf8').catch(() => '');
    if (text !== '') lines.push(text.replaceAll('\0', ' '));
  }
  return lines;
}

test('started from a terminal, Tallix opens the browser with the token on no command line', async () => {
  const root = await mkdtemp(join(tmpdir(), 'tallix-open-'));
  const config = join(root, 'config');
  // the system's browser, as the desktop would start it: the opener hands it what it was given
  const browser = join(root, 'browser.sh');
  await writeFile(
    browser,
    `#!/bin/sh\necho $$ > ${join(root, 'browser.pid')}\nexec ${chromium()} --headless=new --no-sandbox --disable-gpu --user-data-dir=${join(root, 'profile')} "$@"\n`,
  );
  await chmod(browser, 0o700);
  const env: NodeJS.ProcessEnv = { ...process.env, BROWSER: browser, TALLIX_CONFIG: config };
  for (const name of ['DISPLAY', 'WAYLAND_DISPLAY', 'CI', 'TALLIX_NO_OPEN', 'XDG_CURRENT_DESKTOP']) delete env[name];
  // a terminal of its own, so the start is one a person makes
  const command = `exec ${process.execPath} ${join(ROOT, 'bin', 'tallix.js')} start --data ${join(root, 'data')} --port 0`;
  const host = spawn('script', ['-qfec', command, '/dev/null'], { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let out = '';
  const connected = new Promise<void>((resolve, reject) => {
    host.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      if (out.includes('Page connected')) resolve();
    });
    host.on('exit', () => reject(new Error(`the host ended before a page connected:\n${out}`)));
  });
  try {
    // the browser opened the file and followed it to the address: the page holds the token
    await connected;
    const token = (await readFile(join(config, 'host_token'), 'utf8')).trim();
    expect(out).toContain(`#token=${token}`);
    const lines = await commandLines();
    expect(lines.some((line) => line.includes(join(config, 'open_tallix.html')))).toBe(true);
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
  } finally {
    const pid = Number(await readFile(join(root, 'browser.pid'), 'utf8').catch(() => '0'));
    if (pid > 0) process.kill(pid, 'SIGTERM');
    const ended = new Promise((resolve) => host.once('exit', resolve));
    if (host.exitCode === null) process.kill(-host.pid!, 'SIGTERM');
    await ended;
    await rm(root, { recursive: true, force: true });
  }
});
