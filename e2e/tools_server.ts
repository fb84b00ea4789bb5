import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

const ROOT = join(import.meta.dirname, '..');

export interface ToolsServer {
  /** The address of the tools screen on its own. */
  url: string;
  close(): Promise<void>;
}

/** Builds the stand-alone tools screen into a temporary folder and serves it on loopback. */
export async function startToolsServer(): Promise<ToolsServer> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallix-tools-'));
  const configFile = join(ROOT, 'vite.config.ts');
  await build({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e', 'tools.html') } },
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
    url: new URL('e2e/tools.html', base).href,
    async close() {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
