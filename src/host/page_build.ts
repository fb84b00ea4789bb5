import { readdirSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { COMPRESSIBLE } from './static_files.ts';
import { printInfo } from '../main/log.ts';
import { HeldError, LockFile } from '../platform/node/lock_file.ts';

/** The package folder. */
export const PACKAGE_ROOT = join(import.meta.dirname, '..', '..');

/** Folders of `src` that never reach the page. */
const NOT_IN_PAGE = ['src/host', 'src/cli', 'src/platform/node', 'src/platform/memory'];

function newestChange(path: string, root: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (stat.isFile()) return /\.test\.tsx?$/.test(path) ? 0 : stat.mtimeMs;
  if (NOT_IN_PAGE.includes(relative(root, path).split('\\').join('/'))) return 0;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry), root));
  return newest;
}

/** One build of the page: the folder of the package it is built into, and whether it is the benchmarks' page. */
export interface PageBuild {
  readonly folder: string;
  readonly benchmark: boolean;
}

/** The page people use, which `tallix start` serves. */
export const PAGE: PageBuild = { folder: 'dist', benchmark: false };
/** The page the benchmarks time: it sets their performance marks, and shows the home screen as soon as loading ends. */
export const BENCHMARK_PAGE: PageBuild = { folder: 'dist-bench', benchmark: true };

/** True when the built page is missing or older than anything it is built from. */
export function pageIsStale(root: string = PACKAGE_ROOT, page: PageBuild = PAGE): boolean {
  let built: number;
  try {
    built = statSync(join(root, page.folder, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];
  return sources.some((s) => newestChange(join(root, s), root) > built);
}

/**
 * Builds the page into its folder (dist/ by default), always as the
 * production page: Vite follows NODE_ENV when it is set, and a build started
 * under a test runner (which sets it to "test") would otherwise bundle
 * React's development build, many times slower, and leave it in dist/ for
 * `npm start`.
 */
export async function buildPage(root: string = PACKAGE_ROOT, page: PageBuild = PAGE): Promise<void> {
  printInfo(page.benchmark ? 'Building the page for the benchmarks' : 'Building the page');
  const { build } = await import('vite');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      define: { __TALLIX_BENCHMARK__: JSON.stringify(page.benchmark) },
      build: { outDir: page.folder },
    });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
  await precompress(join(root, page.folder));
  printInfo('Page built');
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files smaller than this are sent as they are. */
const MIN_COMPRESSED_SIZE = 1024;

/**
 * Beside every compressible file of the built page, its brotli (".br") and
 * gzip (".gz") copies, made once here so the host never compresses while
 * serving. A copy that would not be smaller is not made.
 */
export async function precompress(folder: string): Promise<void> {
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase())) continue;
    const path = join(entry.parentPath, entry.name);
    const body = await readFile(path);
    if (body.length < MIN_COMPRESSED_SIZE) continue;
    const br = await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
    if (br.length < body.length) await writeFile(`${path}.br`, br);
    const gz = await gzipped(body, { level: 9 });
    if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
  }
}

/** How often a start waiting for another process's build of the page looks whether it is over. */
const BUILD_WAIT_MS = 250;

/**
 * Builds the page when it is stale. Two processes that find it stale at once
 * (two starts, two tests) build it one after the other, never both into the
 * same folder: the build holds a lock file beside the folder, and a process
 * that waited for it builds only if the page is still stale then.
 */
export async function ensurePageBuilt(root: string = PACKAGE_ROOT, page: PageBuild = PAGE): Promise<void> {
  if (!pageIsStale(root, page)) return;
  const name = `.${page.folder}.build.lock`;
  const lock = new LockFile(join(root, name), name);
  for (;;) {
    try {
      await lock.take();
      break;
    } catch (error) {
      if (!(error instanceof HeldError)) throw error;
      await new Promise((resolve) => setTimeout(resolve, BUILD_WAIT_MS));
    }
  }
  try {
    if (pageIsStale(root, page)) await buildPage(root, page);
  } finally {
    await lock.release();
  }
}
