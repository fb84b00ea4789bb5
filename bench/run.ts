// Runs every bench/*.bench.ts in turn. A benchmark file either measures and
// prints its figures when imported, or exports a default async function that
// does; none asserts them.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const here = import.meta.dirname;
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
for (const name of files) {
  process.stdout.write(`\n== ${name}\n`);
  const module = (await import(pathToFileURL(join(here, name)).href)) as { default?: () => Promise<void> };
  if (typeof module.default === 'function') await module.default();
}
