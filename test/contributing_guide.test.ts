/*
 * Holds docs/CONTRIBUTING.md to the repository: the paths it names in backticks are collected by a
 * pattern while the module loads, then looked up on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const guide = readFileSync(join(root, 'docs', 'CONTRIBUTING.md'), 'utf8');

/** Every file or folder the guide names in backticks: `src/…`, `test/…`, `e2e/…`, `bench/…`, `docs/…`. */
const named = [...new Set([...guide.matchAll(/`((?:src|test|e2e|bench|docs)\/[\w./-]*?)(?:\*\.\w+)?`/g)].map((m) => m[1]))];

describe('the contributor guide', () => {
  // Guards the pattern: if it matched nothing, there would be no path to check and no failure.
  it('names files', () => {
    expect(named.length).toBeGreaterThan(20);
  });

  it.each(named)('names %s, which is there', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
  });

  it('is linked from the README', () => {
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain('(docs/CONTRIBUTING.md)');
  });
});
