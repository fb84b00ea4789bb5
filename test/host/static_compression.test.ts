/*
 * Checks both halves of serving compressed pages: precompress writes .br and .gz siblings into a
 * build folder, and readStaticFile or a running host then picks one by the request's
 * Accept-Encoding. The first test works on a temporary folder, the last one sends real HTTP
 * requests to a test host. In both, precompress has to run after the files are written.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../../src/host/page_build.ts';
import { acceptedEncodings, readStaticFile } from '../../src/host/static_files.ts';
import { rawGet, startTestHost, type TestHost } from './helpers.ts';

let folder: string | undefined;
let h: TestHost | undefined;
// Both variables are cleared after release, so a test that sets neither leaves this hook nothing
// to release twice.
afterEach(async () => {
  await h?.stop();
  h = undefined;
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

const script = `export const text = ${JSON.stringify('tallix '.repeat(500))};\n`;

describe('compressed copies of the built page', () => {
  it('are made beside each compressible file big enough to gain, and read back to the same bytes', async () => {
    folder = await mkdtemp(join(tmpdir(), 'tallix-dist-'));
    await writeFile(join(folder, 'index-abc.js'), script);
    await writeFile(join(folder, 'tiny.css'), 'a{}');
    await writeFile(join(folder, 'logo.png'), Buffer.alloc(4000, 7));
    await precompress(folder);
    // tiny.css is three bytes and too small to gain; logo.png holds 4000 equal bytes that would
    // shrink well, so its missing copies show that the file type decides too. Sorted because
    // readdir promises no order.
    expect((await readdir(folder)).sort()).toEqual(['index-abc.js', 'index-abc.js.br', 'index-abc.js.gz', 'logo.png', 'tiny.css']);

    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      // br wins over gzip even when listed last, and q=0 rules an encoding out, so 'br;q=0,
      // gzip;q=0.5' yields gzip.
      const file = (await readStaticFile(folder, '/index-abc.js', accept))!;
      expect(file.encoding).toBe(encoding);
      const body = encoding === 'br' ? brotliDecompressSync(file.body) : encoding === 'gzip' ? gunzipSync(file.body) : file.body;
      expect(body.toString('utf8')).toBe(script);
    }
    expect((await readStaticFile(folder, '/logo.png', 'br'))!.encoding).toBeUndefined();
  });

  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;q=1.0, GZip', ['br', 'gzip']],
    ['gzip;q=0', []],
    ['*', []],
    ['', []],
  ])('Accept-Encoding %j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });

  it('are served with their encoding, and the hashed files with a long cache lifetime', async () => {
    h = await startTestHost();
    // The script is written and compressed after the host has started, so the host has to serve
    // files added later.
    await writeFile(join(h.distFolder, 'assets', 'app.js'), script);
    await precompress(h.distFolder);
    const response = await rawGet(h.host.port, '/assets/app.js', { 'Accept-Encoding': 'br, gzip' });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers.vary).toBe('Accept-Encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plainResponse = await rawGet(h.host.port, '/assets/app.js');
    expect(plainResponse.headers['content-encoding']).toBeUndefined();
    expect(plainResponse.body).toBe(script);
    expect((await rawGet(h.host.port, '/')).headers['cache-control']).toBe('no-cache');
  });
});
