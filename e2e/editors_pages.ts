import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

const ROOT = join(import.meta.dirname, '..');

/** The stand-alone test pages under e2e/ that `startPageServer` serves. */
const TEST_PAGES = ['editors_fields.html', 'templates.html'];

/**
 * Builds the test pages under e2e/ into a temporary folder and serves them on
 * loopback. A built page is ready at its first load (a development server
 * would first optimise its dependencies and reload the page).
 */
export function startPageServer(): Promise<{ url: (path: string) => string; close(): Promise<void> }> {
  return servePages(TEST_PAGES);
}

/** Builds the given pages of e2e/ into a temporary folder and serves them on loopback. */
export async function servePages(pages: readonly string[]): Promise<{ url: (path: string) => string; close(): Promise<void> }> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallix-test-pages-'));
  const configFile = join(ROOT, 'vite.config.ts');
  await build({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: pages.map((page) => join(ROOT, 'e2e', page)) } },
  });
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server has no address');
  return {
    url: (path) => new URL(path, base).toString(),
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

// A 1x1 transparent PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** A picture server on loopback: "/pic.png" is a picture, "/status/N" answers status N; it shares its answers with any page. */
export async function startPictureServer(): Promise<{ origin: string; host: string; close(): Promise<void> }> {
  const server: Server = createHttpServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const status = /^\/status\/(\d{3})$/.exec(req.url ?? '');
    if (req.url === '/pic.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
    } else if (status) {
      res.writeHead(Number(status[1]), { 'Content-Type': 'text/plain' }).end('no picture');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('picture server has no port');
  const host = `127.0.0.1:${address.port}`;
  return { origin: `http://${host}`, host, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
