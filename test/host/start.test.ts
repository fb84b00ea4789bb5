/*
 * Runs the start command and the parts around it: the check for an outdated page, the host config,
 * the data folder, and the printed address with its scannable code. Each test works in a temporary
 * folder of its own. The command runs inside the test process with an io object that collects its
 * output, and the tests are steered by that output: a printed line resolves the promise that lets
 * the test go on or tells the host to stop. The tests that get as far as starting a host point
 * TALLIX_CONFIG at their own folder and put the old value back in a finally block.
 */
import { createServer, type Server } from 'node:net';
import { execSync } from 'node:child_process';
import { chmod, mkdir, mkdtemp, readFile, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import { readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigError, envName, loadHostConfig } from '../../src/host/host_config.ts';
import { pageIsStale } from '../../src/host/page_build.ts';
import { addressCode } from '../../src/host/address_code.ts';
import { OPEN_FILE } from '../../src/host/open_file.ts';
import { codeLines, readCodeText } from '../support/read_code.ts';
import { startCommand } from '../../src/host/start.ts';
import { TOKEN_FILE } from '../../src/host/token.ts';
import { openPage, rawGet } from './helpers.ts';

let root: string;

// A new folder for each test keeps the config, token and data of one test out of the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallix-start-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * A built page of the test's own, for the tests of the command around the
 * page: they need not wait for the real page to be built.
 */
async function testPage(): Promise<string> {
  const folder = join(root, 'page');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>Tallix</title><div id="root"></div>');
  return folder;
}

/**
 * Sets the file's modification time back by the given seconds, so the order of changes is exact
 * without any waiting: a file touched with 100 counts as older than one touched with 50.
 */
async function touch(path: string, secondsAgo: number): Promise<void> {
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, 'x');
  const when = new Date(Date.now() - secondsAgo * 1000);
  await utimes(path, when, when);
}

describe('pageIsStale', () => {
  it('is stale without a built page', async () => {
    await touch(join(root, 'src', 'pages', 'app_entry.tsx'), 100);
    expect(pageIsStale(root)).toBe(true);
  });

  it.each([
    ['a page source changed after the build', 'src/pages/app_entry.tsx', true],
    ['index.html changed after the build', 'index.html', true],
    ['a public file changed after the build', 'public/icons/tallix.svg', true],
    ['only host code changed', 'src/host/host.ts', false],
    ['only a test changed', 'src/objects/field_notifier.test.ts', false],
  ])('%s: %s', async (_name, changed, stale) => {
    // Sources 100 seconds old and a built page 50 seconds old make a build that is up to date. The
    // check for false in between proves this starting point, so a later true can come only from
    // the file touched with age 0.
    await touch(join(root, 'src', 'pages', 'app_entry.tsx'), 100);
    await touch(join(root, 'index.html'), 100);
    await touch(join(root, 'dist', 'index.html'), 50);
    expect(pageIsStale(root)).toBe(false);
    await touch(join(root, changed), 0);
    expect(pageIsStale(root)).toBe(stale);
  });
});

describe('loadHostConfig', () => {
  it('takes the config file and lets the environment override it', async () => {
    // Each result has another source: bggWebHost is set in both places and the environment wins,
    // bggScheme stands only in the file, and bggCatalogueHost only in the environment. The
    // variable name written out for the last one also pins how a key is spelled there.
    await writeFile(join(root, 'tallix.config.json'), JSON.stringify({ bggWebHost: 'file.example', bggScheme: 'http' }));
    const config = await loadHostConfig(root, { [envName('bggWebHost')]: 'env.example', TALLIX_BGG_CATALOGUE_HOST: 'cat.example' });
    expect(config).toEqual({ bggWebHost: 'env.example', bggCatalogueHost: 'cat.example', bggScheme: 'http' });
  });

  // The write bit of the group or of others is enough by itself: 0o720 opens the folder to the
  // group alone and 0o602 the file to others alone, while 0o777 and 0o666 open them to both.
  it.each([
    ['the config folder', '', 0o777],
    ['the config folder', '', 0o720],
    ['the config file', 'tallix.config.json', 0o666],
    ['the config file', 'tallix.config.json', 0o602],
  ])('refuses %s when others may write it (%s mode %o), naming it and the chmod fix', async (what, file, mode) => {
    await writeFile(join(root, 'tallix.config.json'), '{}');
    // In the rows for the folder the file name is empty and join gives root itself, so this one
    // line, like the message checks below, serves both folder and file.
    await chmod(join(root, file), mode);
    // Success becomes null and failure the error itself, so a config that is taken by mistake
    // fails the next check instead of passing unnoticed.
    const error = await loadHostConfig(root, {}).then(() => null, (e: unknown) => e as Error);
    expect(error).toBeInstanceOf(ConfigError);
    expect(error?.message).toContain(`The ${what.replace('the ', '')} ${join(root, file)}`.replace(/\/$/, ''));
    expect(error?.message).toContain(`chmod go-w ${join(root, file)}`.replace(/\/$/, ''));
  });

  it('takes a config folder and file only their owner may write', async () => {
    await writeFile(join(root, 'tallix.config.json'), '{"bggScheme": "http"}');
    // Both modes let other users read, which is allowed; the rule is about writing only.
    await chmod(root, 0o755);
    await chmod(join(root, 'tallix.config.json'), 0o644);
    expect(await loadHostConfig(root, {})).toEqual({ bggScheme: 'http' });
  });

  it.each([
    ['taken', 0o700, true],
    ['refused, and taken once the suggested chmod is done', 0o777, false],
  ])('judges a config folder that is a link by the folder it leads to: %s', async (_name, mode, taken) => {
    const target = join(root, 'real-config');
    await mkdir(target);
    // The mode is set with chmod and not passed to mkdir, whose mode is cut down by the umask:
    // 0o777 under a umask of 022 would end as 0o755, and the folder would not be refused.
    await chmod(target, mode);
    await writeFile(join(target, 'tallix.config.json'), '{"bggScheme": "http"}');
    const linked = join(root, 'config-link');
    await symlink(target, linked);
    const error = await loadHostConfig(linked, {}).then(() => null, (e: unknown) => e as Error);
    if (taken) {
      expect(error).toBeNull();
      return;
    }
    expect(error).toBeInstanceOf(ConfigError);
    // The command is taken from the message and run as printed, so the test fails if the advice
    // does not cure the refusal. chmod follows a link named on its command line, so it reaches the
    // real folder by either path. The pattern takes the path up to the first blank.
    const fix = /Fix it with: (chmod go-w \S+)/.exec(error!.message)![1];
    execSync(fix);
    expect(await loadHostConfig(linked, {})).toEqual({ bggScheme: 'http' });
  });

  it('is empty without file and variables', async () => {
    expect(await loadHostConfig(root, {})).toEqual({});
  });

  // Only the first row fails to parse. The others are valid JSON with a wrong key, value or shape,
  // and they must end in the same kind of error.
  it.each([
    ['not JSON', '{bgg'],
    ['an unknown key', '{"bggHost": "x"}'],
    ['a value that is not a text', '{"bggWebHost": 1}'],
    ['a scheme other than https or http', '{"bggScheme": "ftp"}'],
    ['not an object', '[1]'],
  ])('refuses a file with %s', async (_name, text) => {
    await writeFile(join(root, 'tallix.config.json'), text);
    await expect(loadHostConfig(root, {})).rejects.toBeInstanceOf(ConfigError);
  });
});

describe('startCommand', () => {
  // The values fail for different reasons: no number at all, above 65535, below zero, and an
  // exponent form that Number would read as 8000. A bad option ends with code 2, while a port or
  // address that cannot be used ends with 1.
  it.each([['abc'], ['70000'], ['-1'], ['8e3']])('refuses the port %s', async (port) => {
    const err: string[] = [];
    const code = await startCommand(new Map([['port', port]]), { out: () => {}, err: (t) => err.push(t) });
    expect(code).toBe(2);
    expect(err.join('')).toContain('Not a port number');
  });
});

describe('startCommand on a port that is taken', () => {
  it('stops with one line naming the port and exit code 1', async () => {
    const saved = process.env.TALLIX_CONFIG;
    process.env.TALLIX_CONFIG = join(root, 'config');
    const taken: Server = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      // Listening on port 0 made the system choose a free port, and the listener holds it until
      // the finally block, so the command is sure to find exactly this port taken.
      const port = (taken.address() as { port: number }).port;
      const out: string[] = [];
      const err: string[] = [];
      const code = await startCommand(new Map([['port', String(port)], ['data', join(root, 'data')]]), {
        out: (t) => out.push(t),
        err: (t) => err.push(t),
        pageFolder: await testPage(),
      });
      expect(code).toBe(1);
      expect(err).toEqual([`Port ${port} is in use: start with --port N\n`]);
      // No address or data folder may have been printed for a host that never came up.
      expect(out).toEqual([]);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
      // A variable that was not set has to be deleted, because assigning undefined to an entry of
      // process.env stores the text "undefined".
      if (saved === undefined) delete process.env.TALLIX_CONFIG;
      else process.env.TALLIX_CONFIG = saved;
    }
  });
});

describe('startCommand on an address that is not this machine', () => {
  it('stops with one line naming the address and exit code 1', async () => {
    const saved = process.env.TALLIX_CONFIG;
    process.env.TALLIX_CONFIG = join(root, 'config');
    try {
      const err: string[] = [];
      // 192.0.2.1 is kept for documentation: no machine of a real network has it
      const code = await startCommand(new Map([['port', '0'], ['host', '192.0.2.1'], ['data', join(root, 'data')]]), {
        out: () => {},
        err: (t) => err.push(t),
        pageFolder: await testPage(),
      });
      expect(code).toBe(1);
      expect(err).toEqual(['192.0.2.1 is not an address of this machine: start with --host ADDRESS (0.0.0.0 for every network)\n']);
    } finally {
      if (saved === undefined) delete process.env.TALLIX_CONFIG;
      else process.env.TALLIX_CONFIG = saved;
    }
  });
});

describe('startCommand running the host', () => {
  // the real page is built first when its sources changed since the last build: on a busy machine that takes a while
  it('prints address and data folder, serves the page and ends with 0 when the app is closed', async () => {
    const saved = process.env.TALLIX_CONFIG;
    process.env.TALLIX_CONFIG = join(root, 'config');
    try {
      const out: string[] = [];
      // The promise runs its function at once, so printed is already the real resolver when the
      // command starts writing.
      let printed: () => void = () => {};
      const ready = new Promise<void>((resolve) => (printed = resolve));
      const io = {
        out: (text: string) => {
          out.push(text);
          if (text.startsWith('Tallix data folder:')) printed();
        },
        // Errors land in the same list, so an unexpected one shifts the lines and fails the checks
        // by index below.
        err: (text: string) => out.push(text),
      };
      // Not awaited here, since the promise settles only when the host ends; the test uses the
      // running host first and awaits the exit code last. No page folder is passed, so the real
      // page is served, and no stop signal either, so the host ends through the page's exit
      // request.
      const exit = startCommand(new Map([['port', '0'], ['data', join(root, 'data')]]), io);
      await ready;
      // The command was given port 0, so the real port is known only from the printed address. The
      // groups hold the whole address, the port and the token.
      const address = /Tallix is running at (http:\/\/127\.0\.0\.1:(\d+)\/#token=([\w-]+))\n/.exec(out[0]);
      expect(address).not.toBeNull();
      expect(out[1]).toBe(`Tallix data folder: ${join(root, 'data')}\n`);
      // Polled because ready already resolves at the data folder line, which is printed before
      // this one.
      await expect.poll(() => out[2]).toBe('Stop Tallix with Ctrl-C\n');
      const port = Number(address![2]);
      const page = await rawGet(port, '/');
      expect(page.status).toBe(200);
      expect(page.body).toContain('<div id="root">');

      const token = (await readFile(join(root, 'config', TOKEN_FILE), 'utf8')).trim();
      expect(address![3]).toBe(token);
      const { connection } = await openPage(port, token);
      await connection.requestExit();
      expect(await exit).toBe(0);
    } finally {
      if (saved === undefined) delete process.env.TALLIX_CONFIG;
      else process.env.TALLIX_CONFIG = saved;
    }
  }, 300_000);
});

describe('startCommand and the browser', () => {
  it.each([
    ['opens a file of the config folder that leads to the printed address', new Map<string, string | true>(), true],
    ['opens nothing with --no-open', new Map<string, string | true>([['no-open', true]]), false],
  ])('%s', async (_name, extra, opens) => {
    const saved = process.env.TALLIX_CONFIG;
    process.env.TALLIX_CONFIG = join(root, 'config');
    try {
      const out: string[] = [];
      const opened: { file: string; text: string; mode: number }[] = [];
      let stop: () => void = () => {};
      const stopSignal = new Promise<void>((resolve) => (stop = resolve));
      const io = {
        out: (text: string) => {
          out.push(text);
          if (text.startsWith('Stop Tallix')) stop();
        },
        err: (text: string) => out.push(text),
        stopSignal,
        // read at once, as a browser would, before the host is told to stop
        openBrowser: async (file: string) => void opened.push({ file, text: readFileSync(file, 'utf8'), mode: statSync(file).mode & 0o777 }),
        pageFolder: await testPage(),
      };
      const options = new Map<string, string | true>([['port', '0'], ['data', join(root, 'data')], ...extra]);
      // The command returns after the stop signal, so all checks below look at a host that has
      // ended. The token file outlasts it; the file made for the browser does not.
      expect(await startCommand(options, io)).toBe(0);
      const printed = /Tallix is running at (\S+)\n/.exec(out[0])![1];
      const token = (await readFile(join(root, 'config', TOKEN_FILE), 'utf8')).trim();
      expect(printed).toContain(token);
      if (!opens) {
        expect(opened).toEqual([]);
        return;
      }
      // what goes on the opener's command line is the file, never the token
      expect(opened).toHaveLength(1);
      const [{ file, text, mode }] = opened;
      expect(file).toBe(join(root, 'config', OPEN_FILE));
      expect(file).not.toContain(token);
      // The file's text contains the address with its token, so nobody but the owner may read it.
      expect(mode).toBe(0o600);
      // The file leads on in two ways, by a meta refresh and by a script, and both must carry the
      // printed address.
      expect(text).toContain(`<meta http-equiv="refresh" content="0;url=${printed}">`);
      expect(text).toContain(`location.replace(${JSON.stringify(printed)})`);
      // once the host has stopped, the file that opened it is gone
      await expect(stat(file)).rejects.toMatchObject({ code: 'ENOENT' });
    } finally {
      if (saved === undefined) delete process.env.TALLIX_CONFIG;
      else process.env.TALLIX_CONFIG = saved;
    }
  });
});

describe('startCommand with a page folder of its own', () => {
  it('serves that page, as the benchmarks do with theirs', async () => {
    const saved = process.env.TALLIX_CONFIG;
    process.env.TALLIX_CONFIG = join(root, 'config');
    try {
      const pageFolder = join(root, 'page');
      await mkdir(pageFolder);
      await writeFile(join(pageFolder, 'index.html'), '<!doctype html><p>the benchmarks’ page</p>');
      const out: string[] = [];
      let stop: () => void = () => {};
      const stopSignal = new Promise<void>((resolve) => (stop = resolve));
      let served: { status: number; body: string } | undefined;
      const io = {
        out: (text: string) => {
          out.push(text);
          const address = /Tallix is running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(text);
          if (address !== null) {
            // The page is fetched as soon as the address is printed, and the host is told to stop
            // only when the answer is there. A failed fetch stops it too and leaves served
            // undefined, so the test fails at the status check instead of waiting for its timeout.
            void rawGet(Number(address[1]), '/').then((page) => {
              served = page;
              stop();
            }, stop);
          }
        },
        err: (text: string) => out.push(text),
        stopSignal,
        pageFolder,
      };
      expect(await startCommand(new Map([['port', '0'], ['data', join(root, 'data')]]), io)).toBe(0);
      expect(served?.status).toBe(200);
      expect(served?.body).toContain('<p>the benchmarks’ page</p>');
    } finally {
      if (saved === undefined) delete process.env.TALLIX_CONFIG;
      else process.env.TALLIX_CONFIG = saved;
    }
  });
});

/**
 * Runs `tallix start` with `options` (a free port, the test's page and config
 * folder) until it has printed its last start line, then stops it; `watch`
 * sees each text as it is printed.
 */
async function runStart(
  options: [string, string][],
  watch: (text: string) => void = () => undefined,
): Promise<{ code: number; out: string[]; err: string[] }> {
  const saved = process.env.TALLIX_CONFIG;
  process.env.TALLIX_CONFIG = join(root, 'config');
  try {
    const out: string[] = [];
    const err: string[] = [];
    let stop: () => void = () => {};
    const stopSignal = new Promise<void>((resolve) => (stop = resolve));
    const io = {
      out: (text: string) => {
        out.push(text);
        watch(text);
        if (text.startsWith('Stop Tallix')) stop();
      },
      err: (text: string) => err.push(text),
      stopSignal,
      pageFolder: await testPage(),
    };
    // The options come last because a later pair replaces an earlier one with the same key in a
    // Map: startOn passes its own data folder this way, and the --host tests keep the default one.
    const code = await startCommand(new Map([['port', '0'], ['data', join(root, 'data')], ...options]), io);
    return { code, out, err };
  } finally {
    if (saved === undefined) delete process.env.TALLIX_CONFIG;
    else process.env.TALLIX_CONFIG = saved;
  }
}

describe('startCommand and the data folder', () => {
  // Notes the folder's mode at the moment its line is printed. A look after the run could not tell
  // whether the folder was closed before or after it was named. The mode stays undefined when that
  // line is not printed.
  async function startOn(data: string): Promise<{ code: number; out: string[]; err: string[]; modeWhenPrinted?: number }> {
    let modeWhenPrinted: number | undefined;
    const run = await runStart([['data', data]], (text) => {
      // The read has to be synchronous, as the command does not wait for anything the output
      // callback might start.
      if (text.startsWith('Tallix data folder:')) modeWhenPrinted = statSync(data).mode & 0o777;
    });
    return { ...run, modeWhenPrinted };
  }

  it('is made, the owner’s alone, before the start names it', async () => {
    // The parent folder is missing as well, so the command has to make both levels.
    const data = join(root, 'new', 'data');
    const { code, modeWhenPrinted } = await startOn(data);
    expect(code).toBe(0);
    expect(modeWhenPrinted).toBe(0o700);
  });

  it('is closed to other users when they could read it', async () => {
    const data = join(root, 'open');
    await mkdir(data);
    // Set outright, because what mkdir leaves depends on the umask. With 0o755 group and others
    // can read and enter, and the start has to bring it down to 0o700.
    await chmod(data, 0o755);
    const { code, modeWhenPrinted } = await startOn(data);
    expect(code).toBe(0);
    expect(modeWhenPrinted).toBe(0o700);
  });

  it('is refused with one line when it is no folder', async () => {
    const data = join(root, 'a-file');
    await writeFile(data, 'x');
    const { code, out, err } = await startOn(data);
    expect(code).toBe(1);
    expect(err).toEqual([`The data folder ${data} is not a folder\n`]);
    expect(out).toEqual([]);
  });
});

describe('startCommand with --host', () => {
  // The second row is also a loopback address, though not the usual one, so comparing with the
  // usual address and the name localhost would not be enough.
  it.each([['127.0.0.1'], ['127.0.0.2'], ['localhost']])(
    'serves plain HTTP on %s, this machine’s own address, with no certificate, no warning and no code to scan',
    async (host) => {
      const { code, out } = await runStart([['host', host]]);
      expect(code).toBe(0);
      expect(out[0]).toMatch(/^Tallix is running at http:\/\//);
      expect(out.join('')).not.toContain('Certificate fingerprint');
      expect(codeLines(out.join(''))).toEqual([]);
      // The missing file shows that no certificate was even made, which the output alone could not
      // prove.
      await expect(stat(join(root, 'config', 'host_certificate.pem'))).rejects.toMatchObject({ code: 'ENOENT' });
    },
  );

  it('prints the address also as a code a phone reads, beside the address and the fingerprint, for an address other devices reach', async () => {
    const { code: exit, out } = await runStart([['host', '0.0.0.0']]);
    expect(exit).toBe(0);
    const text = out.join('');
    const printed = /Tallix is running at (\S+)\n/.exec(text)![1];
    expect(printed).toMatch(/^https:\/\//);
    const code = codeLines(text);
    // The drawn code is decoded again, so what a phone gets from it must equal the printed
    // address, token included.
    expect(readCodeText(code)).toBe(printed);
    // in order: the address, the fingerprint, the code, then the data folder
    const at = (part: string) => text.indexOf(part);
    // indexOf gives -1 for a missing part, and the chain catches that: the address line is known
    // to be there from the match above, and each later part must lie beyond the one before it.
    expect(at('Tallix is running at')).toBeLessThan(at('Certificate fingerprint'));
    expect(at('Certificate fingerprint')).toBeLessThan(at(code[1]));
    expect(at(code[1])).toBeLessThan(at('Tallix data folder'));
    expect(text).toContain('A phone on the same network opens Tallix by scanning this code; whoever has it gets in');
    // written to something other than a terminal, the code holds no colour codes
    expect(text).not.toContain('\u001b');
  });
});

describe('the code of an address drawn for a terminal', () => {
  it('is drawn in the terminal’s colours, dark on light', async () => {
    // Passing true asks for the terminal form. The escape character with a bracket begins a
    // terminal control sequence, which the output collected in the test above must not contain.
    const drawn = await addressCode('https://192.0.2.2:8734/#token=abc', true);
    expect(drawn).toContain('\u001b[');
  });
});
