import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const e2e = join(import.meta.dirname, '..', 'e2e');
const specs = readdirSync(e2e).filter((name) => name.endsWith('.spec.ts'));

describe('browser test files', () => {
  // An empty list would leave it.each without a row.
  it('are there', () => {
    expect(specs.length).toBeGreaterThan(0);
  });

  it.each(specs)('%s takes `test` from e2e/browser_test.ts, so a failing test shows its hosts and pages', (name) => {
    const text = readFileSync(join(e2e, name), 'utf8');
    expect(text).toMatch(/^import \{[^}]*\btest\b[^}]*\} from '\.\/browser_test\.ts';$/m);
    expect(text).not.toMatch(/from '@playwright\/test'/);
  });
});
