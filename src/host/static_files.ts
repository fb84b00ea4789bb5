import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
  /** Hashed build output never changes under its name. */
  immutable: boolean;
  /** How `body` is compressed: a copy made at build time, chosen by the request's Accept-Encoding. */
  encoding?: 'br' | 'gzip';
}

/** The file kinds worth compressing; pictures and fonts are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf']);

/** The compressions an Accept-Encoding header allows, best first (a q of 0 refuses one). */
export function acceptedEncodings(header: string | undefined): ('br' | 'gzip')[] {
  const allowed = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    allowed.add(name.trim());
  }
  return (['br', 'gzip'] as const).filter((name) => allowed.has(name));
}

/**
 * The file of the built page at a URL path, or null when there is none. Only
 * files inside `root` are ever read.
 */
export async function readStaticFile(root: string, urlPath: string, acceptEncoding?: string): Promise<StaticFile | null> {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0') || path.includes('\\')) return null;
  if (path === '/' || path === '') path = '/index.html';
  const base = resolve(root);
  const file = resolve(join(base, path));
  if (!file.startsWith(base + sep)) return null;
  const found = (await readCompressed(file, acceptEncoding)) ?? (await readPlain(file));
  if (found === null) return null;
  return {
    ...found,
    contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    immutable: file.startsWith(join(base, 'assets') + sep),
  };
}

async function readPlain(file: string): Promise<{ body: Buffer } | null> {
  try {
    return { body: await readFile(file) };
  } catch {
    return null;
  }
}

/** The build's compressed copy of `file` that the request accepts, if there is one. */
async function readCompressed(file: string, acceptEncoding: string | undefined): Promise<{ body: Buffer; encoding: 'br' | 'gzip' } | null> {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return null;
  for (const encoding of acceptedEncodings(acceptEncoding)) {
    try {
      return { body: await readFile(`${file}.${encoding === 'br' ? 'br' : 'gz'}`), encoding };
    } catch {
      // no such copy: the next, or the file itself
    }
  }
  return null;
}
