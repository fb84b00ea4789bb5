import { chmod, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeSecrets } from './secrets.ts';

const faults = vi.hoisted(() => ({ failRename: false }));

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return {
    ...actual,
    rename: async (from: string, to: string) => {
      if (faults.failRename) throw Object.assign(new Error(`EXDEV: cannot rename ${from} to ${to}`), { code: 'EXDEV' });
      return actual.rename(from, to);
    },
  };
});

let root: string;
let folder: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'tallix-secrets-'));
  folder = join(root, 'config', 'tallix');
});

afterEach(async () => {
  faults.failRename = false;
  await rm(root, { recursive: true, force: true });
});

const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('NodeSecrets', () => {
  it('answers nothing before anything is stored, and creates no file for it', async () => {
    const secrets = new NodeSecrets(folder);
    expect(await secrets.get('bgg_password')).toBeNull();
    await secrets.delete('bgg_password');
    await expect(stat(folder)).rejects.toThrow();
  });

  it('stores, replaces and deletes secrets in an owner-only file inside an owner-only folder', async () => {
    const secrets = new NodeSecrets(folder);
    await secrets.set('bgg_password', 'first');
    await secrets.set('metadata_password', 'other');
    await secrets.set('bgg_password', 'second');
    expect(await modeOf(folder)).toBe(0o700);
    expect(await modeOf(join(folder, 'secrets.json'))).toBe(0o600);
    expect(JSON.parse(await readFile(join(folder, 'secrets.json'), 'utf8'))).toEqual({
      bgg_password: 'second',
      metadata_password: 'other',
    });

    await secrets.delete('bgg_password');
    const again = new NodeSecrets(folder);
    expect(await again.get('bgg_password')).toBeNull();
    expect(await again.get('metadata_password')).toBe('other');
    expect(await readdir(folder)).toEqual(['secrets.json']);
  });

  it('takes group and other access off an existing folder and file', async () => {
    await mkdir(folder, { recursive: true });
    await chmod(folder, 0o755);
    await writeFile(join(folder, 'secrets.json'), '{"a":"1"}');
    await chmod(join(folder, 'secrets.json'), 0o644);
    const secrets = new NodeSecrets(folder);
    await secrets.set('b', '2');
    expect(await modeOf(folder)).toBe(0o700);
    expect(await modeOf(join(folder, 'secrets.json'))).toBe(0o600);
    expect(await secrets.get('a')).toBe('1');
  });

  it('keeps every one of many writes started together', async () => {
    const secrets = new NodeSecrets(folder);
    await Promise.all(Array.from({ length: 20 }, (_, i) => secrets.set(`k${i}`, `v${i}`)));
    for (let i = 0; i < 20; i++) expect(await secrets.get(`k${i}`)).toBe(`v${i}`);
  });

  it('reports a damaged file without quoting its content', async () => {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, 'secrets.json'), '{"bgg_password": "hunter2"');
    const error = await new NodeSecrets(folder).get('bgg_password').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).toContain('secrets.json');
    expect(String(error)).not.toContain('hunter2');
  });

  it('keeps the old file and leaves no temporary file behind when the replacement fails', async () => {
    const secrets = new NodeSecrets(folder);
    await secrets.set('bgg_password', 'old');
    faults.failRename = true;
    const error = await secrets.set('bgg_password', 'hunter2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(String(error)).not.toContain('hunter2');
    faults.failRename = false;
    expect(await readdir(folder)).toEqual(['secrets.json']);
    expect(await secrets.get('bgg_password')).toBe('old');
  });
});
