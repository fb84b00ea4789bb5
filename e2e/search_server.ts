// Builds the search harness page (a production build, as the app's page is
// built) and serves it on loopback together with one data folder.
import { createServer, type Server } from 'node:http';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Taken from the module's own location, so the build works from whichever directory the process
 * was started in.
 */
const ROOT = join(import.meta.dirname, '..');

/**
 * Browsers refuse a module script served without a JavaScript type, so '.js' has to be listed.
 * Extensions missing here are sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

export interface BuiltHarness {
  /** The folder of the built files. */
  readonly outDir: string;
  /** The page's HTML, loading the built script and styles. */
  readonly html: string;
  remove(): Promise<void>;
}

/** Builds e2e/search_harness.ts with the app's build settings into a temporary folder. */
export async function buildHarness(): Promise<BuiltHarness> {
  // A fresh folder per call, so builds running side by side do not overwrite one another.
  const outDir = await mkdtemp(join(tmpdir(), 'tallix-search-harness-'));
  // Loaded on demand, so importing this module just to serve does not load Vite.
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      rollupOptions: { input: join(ROOT, 'e2e', 'search_harness.ts') },
    },
  });
  // The input is a script, not an HTML page, so the build writes no HTML. The manifest gives the
  // output names, from which the page is put together below.
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; css?: string[]; isEntry?: boolean }
  >;
  const entry = Object.values(manifest).find((m) => m.isEntry);
  if (entry === undefined) throw new Error('the harness build has no entry');
  // The 'root' element is the one the harness script renders into, so its id must match there.
  const html = [
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Tallix search</title>',
    ...(entry.css ?? []).map((css) => `<link rel="stylesheet" href="/${css}">`),
    `</head><body><div id="root"></div><script type="module" src="/${entry.file}"></script></body></html>`,
  ].join('');
  return { outDir, html, remove: () => rm(outDir, { recursive: true, force: true }) };
}

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built harness, and the files of `dataFolder` under /folder/ (with /folder/index.json listing them). */
export async function serveHarness(harness: BuiltHarness, dataFolder: string): Promise<HarnessServer> {
  // Requests are matched from the most specific path down: the page, the folder listing, a folder
  // file, then a built file. The listing has to come before the '/folder/' prefix, which would
  // match it too.
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
      try {
        if (path === '/' || path === '/index.html') {
          response.writeHead(200, { 'content-type': 'text/html' }).end(harness.html);
        } else if (path === '/folder/index.json') {
          // Lock files are left out of the listing, so the page does not import them as data.
          const names = (await readdir(dataFolder)).filter((n) => !n.endsWith('.lock'));
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(names));
        } else if (path.startsWith('/folder/')) {
          const name = path.slice('/folder/'.length);
          // Checked after decoding, so `a%2Fb` counts as `a/b` and is refused.
          if (name.includes('/') || name.includes('\\') || name.startsWith('.')) throw new Error('not a file name');
          const bytes = await readFile(join(dataFolder, name));
          response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(bytes);
        } else {
          const file = normalize(join(harness.outDir, path));
          // The separator is part of the comparison; without it, a sibling folder whose name
          // merely begins like `outDir` would pass.
          if (!file.startsWith(harness.outDir + sep)) throw new Error('outside the build');
          const bytes = await readFile(file);
          response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(bytes);
        }
      } catch {
        // A refused name and an unreadable file both end here with the same empty 404.
        response.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
