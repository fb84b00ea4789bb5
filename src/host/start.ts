import { join } from 'node:path';
import { setConfig } from '../main/config.ts';
import { printException, printWarning } from '../main/log.ts';
import { configFolder, dataFolder } from '../platform/node/folders.ts';
import { DEFAULT_PORT, startHost, type HostServices } from './host.ts';
import { ConfigError, loadHostConfig } from './host_config.ts';
import { isLoopbackAddress } from './access.ts';
import { addressCode } from './address_code.ts';
import { DataFolderError } from './data_folder.ts';
import { removeOpenFile, writeOpenFile } from './open_file.ts';
import { ensurePageBuilt, PACKAGE_ROOT } from './page_build.ts';

export interface StartIo {
  out(text: string): void;
  err(text: string): void;
  /** Resolves when the host should stop (by default on SIGINT or SIGTERM, or once the npm that started it is gone). */
  stopSignal?: Promise<void>;
  services?: Partial<HostServices>;
  /**
   * Opens a file in the default browser (the file that leads on to the
   * address, so that the token is on no command line); missing, nothing is
   * opened.
   */
  openBrowser?: (file: string) => Promise<void>;
  /** The built page to serve in place of the package's dist/ (which is then neither checked nor built). */
  pageFolder?: string;
  /** Whether `out` is a terminal (the code for a phone is then drawn in the terminal's colours). */
  terminal?: boolean;
}

/**
 * A person at a terminal gets the address opened in the browser; a start
 * from a script, a test or CI does not (nor with `--no-open` or
 * TALLIX_NO_OPEN=1).
 */
function mayOpenBrowser(env: NodeJS.ProcessEnv = process.env): boolean {
  return process.stdout.isTTY === true && !env.CI && !env.TALLIX_NO_OPEN;
}

/** The terminal's: standard output and error, and the default browser when a person started Tallix there. */
export function processIo(): StartIo {
  return {
    out: (text) => process.stdout.write(text),
    err: (text) => process.stderr.write(text),
    terminal: process.stdout.isTTY === true,
    openBrowser: mayOpenBrowser()
      ? async (file) => {
          const { default: open } = await import('open');
          const child = await open(file);
          child.on('error', () => undefined);
        }
      : undefined,
  };
}

function stringOption(options: Map<string, string | true>, name: string): string | undefined {
  const value = options.get(name);
  return typeof value === 'string' ? value : undefined;
}

function signalled(): Promise<void> {
  return new Promise((resolve) => {
    process.once('SIGINT', () => resolve());
    process.once('SIGTERM', () => resolve());
  });
}

/** How often a host started by npm looks whether npm is still there. */
const LAUNCHER_CHECK_MS = 500;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Resolves once the process that started this one is gone, when that was
 * npm (`npm start`, `npx tallix`): npm runs the host through a shell, and a
 * signal to npm alone ends npm and the shell but not the host, which would
 * go on listening with nobody to stop it. Started any other way (from a
 * shell, under nohup, by a service manager) the host outlives its parent as
 * it was asked to, and this never resolves. The parent is gone when this
 * process was given another one (POSIX), or when it no longer runs (Windows,
 * where a process keeps its parent's number).
 */
export function launcherEnded(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (env.npm_lifecycle_event === undefined) return new Promise(() => undefined);
  const parent = process.ppid;
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (process.ppid !== parent || !isRunning(parent)) {
        clearInterval(timer);
        resolve();
      }
    }, LAUNCHER_CHECK_MS);
    timer.unref();
  });
}

/** One line that says why the host could not listen, and what to do. */
export function listenFailure(error: NodeJS.ErrnoException, port: number, host: string | undefined): string {
  switch (error.code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use: start with --port N`;
    case 'EACCES':
      return `Port ${port} needs more rights than this user has: start with --port N (1024 or above)`;
    case 'EADDRNOTAVAIL':
      return `${host ?? '127.0.0.1'} is not an address of this machine: start with --host ADDRESS (0.0.0.0 for every network)`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `${host ?? '127.0.0.1'} is not a known host name: start with --host ADDRESS (0.0.0.0 for every network)`;
    default:
      return `Could not start the host: ${error.message}`;
  }
}

/**
 * `tallix start`: builds the page when needed and runs the host until it is
 * stopped or the app is closed in the page; returns the exit code.
 */
export async function startCommand(options: Map<string, string | true>, io: StartIo = processIo()): Promise<number> {
  const portText = stringOption(options, 'port');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || (portText !== undefined && !/^\d+$/.test(portText))) {
    io.err(`Not a port number: ${String(options.get('port'))}\n`);
    return 2;
  }
  const host = stringOption(options, 'host');
  const data = dataFolder(stringOption(options, 'data'));
  const configDir = configFolder();

  let overrides;
  try {
    overrides = await loadHostConfig(configDir);
  } catch (error) {
    io.err(`${error instanceof ConfigError ? error.message : String(error)}\n`);
    return 1;
  }
  setConfig(overrides);
  if (overrides.bggScheme === 'http') printWarning('BGG requests go over plain HTTP (bggScheme "http")');

  try {
    if (io.pageFolder === undefined) await ensurePageBuilt();
  } catch (error) {
    printException(error, undefined, 'Could not build the page');
    return 1;
  }

  let running;
  try {
    running = await startHost({
      dataFolder: data,
      configFolder: configDir,
      distFolder: io.pageFolder ?? join(PACKAGE_ROOT, 'dist'),
      port,
      host,
      // HTTPS for an address other machines reach; this machine's own stays plain HTTP
      https: host !== undefined && !isLoopbackAddress(host) && !options.has('http'),
      config: overrides,
      services: io.services,
    });
  } catch (error) {
    io.err(`${error instanceof DataFolderError ? error.message : listenFailure(error as NodeJS.ErrnoException, port, host)}\n`);
    return 1;
  }
  const opener = io.openBrowser && !options.has('no-open') ? await writeOpenFile(configDir, running.address).catch(() => undefined) : undefined;
  io.out(`Tallix is running at ${running.address}\n`);
  if (running.fingerprint !== undefined) {
    io.out(`Certificate fingerprint (SHA-256): ${running.fingerprint}\n`);
    io.out('The browser warns of the certificate at first: go on only when the fingerprint it shows is this one\n');
  } else if (host !== undefined && !isLoopbackAddress(host)) {
    printWarning('Serving plain HTTP (--http): the access token and the BGG password cross the network unencrypted');
  }
  // other devices reach this one: a phone opens the address by scanning it
  const forOtherDevices = host !== undefined && !isLoopbackAddress(host);
  const printCode = async (address: string) => {
    io.out(await addressCode(address, io.terminal === true));
    io.out('A phone on the same network opens Tallix by scanning this code; whoever has it gets in\n');
  };
  if (forOtherDevices) await printCode(running.address);
  io.out(`Tallix data folder: ${data}\n`);
  io.out('Stop Tallix with Ctrl-C\n');
  running.onNewAddress((address) => {
    io.out(`A new access token was made: Tallix is running at ${address}\n`);
    if (forOtherDevices) void printCode(address);
  });
  if (io.openBrowser && opener !== undefined) {
    // no browser here (a server, a phone-only setup): the printed address is enough
    io.openBrowser(opener).catch(() => undefined);
  }
  await Promise.race([io.stopSignal ?? Promise.race([signalled(), launcherEnded()]), running.exitRequested]);
  await running.close();
  if (opener !== undefined) await removeOpenFile(configDir).catch(() => undefined);
  return 0;
}
