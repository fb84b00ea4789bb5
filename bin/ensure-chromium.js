#!/usr/bin/env node
// Makes sure the browser tests have a Chromium: CHROMIUM_PATH, or `chromium`
// on PATH, else Debian's package is installed (as root, or through sudo
// without a password). Playwright never downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';

function found() {
  if (process.env.CHROMIUM_PATH) return true;
  return spawnSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' }).status === 0;
}

if (!found()) {
  const root = process.getuid?.() === 0;
  const sudo = !root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (!hasApt || (!root && !sudo)) {
    process.stderr.write(
      'The browser tests need Chromium. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.\n',
    );
    process.exit(1);
  }
  const run = (args) =>
    execFileSync(root ? args[0] : 'sudo', root ? args.slice(1) : args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  process.stdout.write('Installing Chromium for the browser tests (apt-get install chromium)\n');
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', '--no-install-recommends', 'chromium']);
}
