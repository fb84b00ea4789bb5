import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

interface Chunk {
  type: 'chunk';
  fileName: string;
  code: string;
  imports: string[];
  moduleIds: string[];
}

/** The page as `npm start` builds it, in memory. */
async function buildThePage(): Promise<{ chunks: Map<string, Chunk>; html: string }> {
  const { build } = await import('vite');
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    const result = await build({ root: ROOT, mode: 'production', configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { write: false } });
    const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
    const chunks = new Map<string, Chunk>();
    let html = '';
    for (const item of outputs as unknown as (Chunk | { type: 'asset'; fileName: string; source: string | Uint8Array })[]) {
      if (item.type === 'chunk') chunks.set(item.fileName, item);
      else if (item.fileName === 'index.html') html = String(item.source);
    }
    return { chunks, html };
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}

/** The chunks a chunk needs before it runs: itself and its static imports, all the way down. */
function closure(chunks: Map<string, Chunk>, first: string): Chunk[] {
  const files = [first];
  for (let i = 0; i < files.length; i++) for (const next of chunks.get(files[i])!.imports) if (!files.includes(next)) files.push(next);
  return files.map((file) => chunks.get(file)!);
}

describe('the built page', () => {
  it('starts with only what the home screen needs, preloaded, in chunks parsed side by side; the first module waits for none of it', { timeout: 120_000 }, async () => {
    const { chunks, html } = await buildThePage();
    const first = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)![1];
    const app = [...chunks.values()].find((c) => c.moduleIds.some((id) => id.endsWith('/src/pages/app_entry.tsx')))!;
    const start = closure(chunks, app.fileName);
    const startModules = start.flatMap((c) => c.moduleIds);

    // the screens opened later, and the libraries only they use, load when they are first opened
    for (const later of ['search_page.tsx', 'tools_page.tsx', 'charts_page.tsx', 'settings_page.tsx', 'open_editors.tsx', 'template_editor.tsx', 'game_editor.tsx', '@faker-js', '@mui/x-charts', '@mui/x-date-pickers', '@dnd-kit']) {
      expect(startModules.filter((id) => id.includes(later))).toEqual([]);
    }
    expect(startModules.some((id) => id.endsWith('/src/pages/home_page.tsx'))).toBe(true);

    // every start chunk is fetched from the beginning
    for (const chunk of start) expect(html).toContain(`href="/${chunk.fileName}"`);
    // no chunk holds most of the start, so their parsing is spread over threads
    const sizes = start.map((c) => c.code.length).sort((a, b) => b - a);
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(sizes[0]).toBeLessThan(total / 2);

    // the first module connects at once: it needs nothing of React or the app
    const firstNeeds = closure(chunks, first).flatMap((c) => c.moduleIds);
    expect(firstNeeds.filter((id) => /node_modules[\\/](react|react-dom|@mui)[\\/]|src[\\/]pages[\\/]/.test(id))).toEqual([]);
  });
});
