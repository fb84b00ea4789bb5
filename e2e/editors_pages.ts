import { createServer as createHttpServer, type Server } from 'node:http';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = join(import.meta.dirname, '..');

/** A development server of the page sources, for test pages under e2e/. */
export async function startPageServer(): Promise<{ url: (path: string) => string; close(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  const base = server.resolvedUrls!.local[0];
  return { url: (path) => new URL(path, base).toString(), close: () => server.close() };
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
