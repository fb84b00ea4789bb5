/*
 * Enforces the import layering of src by reading source text with regular expressions, without
 * compiling or running it. filesUnder and sources turn folder lists into source paths, and imports
 * pulls the module specifiers out of a file. The rules collect offenders and expect none, so a
 * failure lists the breaches together.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

const CORE = ['objects', 'models', 'record_adapters', 'controllers', 'extensions', 'scorer', 'bgg', 'main'];
const UI = ['pages', 'widgets'];
const PLATFORM_IMPL = ['platform/node', 'platform/remote', 'platform/memory'];

/**
 * Accepts a file as well as a folder. A path that stat cannot read yields an empty list, so a
 * listed folder that does not exist adds nothing instead of failing the suite.
 */
function filesUnder(dir: string): string[] {
  let stat;
  try {
    stat = statSync(dir);
  } catch {
    return [];
  }
  if (stat.isFile()) return [dir];
  return readdirSync(dir).flatMap((entry) => filesUnder(join(dir, entry)));
}

function sources(folders: string[]): string[] {
  return folders
    .flatMap((f) => filesUnder(join(src, f)))
    .filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f));
}

function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // One of the three groups is filled per match: a static import or re-export, import('...') or
  // require('...'). Type-only imports match the first form, so the rules bind them as well.
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

/**
 * Bare names end in $, so 'path' is caught and 'path-browserify' is not.
 */
const NODE_BUILTIN = /^(node:|fs$|path$|os$|child_process$|net$|http$|https$|crypto$|dns$|url$|stream$|worker_threads$)/;
/**
 * The lookbehind skips properties and longer names: document.title matches, this.document.title
 * does not.
 */
const DOM_GLOBAL = /(?<![\w.$])(window|document|navigator|localStorage|sessionStorage|HTMLElement)\s*[.[(]/;

describe('layer rules', () => {
  // generic_functions.ts is joined in by path without filesUnder, so the filter drops it when it
  // is absent.
  const core = [...sources(CORE), join(src, 'generic_functions.ts')].filter((f) => {
    try { return statSync(f).isFile(); } catch { return false; }
  });

  it('core files import no node module, no React and no UI or platform implementation', () => {
    const offenders: string[] = [];
    for (const file of core) {
      for (const spec of imports(file)) {
        if (NODE_BUILTIN.test(spec) || /^react(-dom)?(\/|$)/.test(spec) || /^@mui\//.test(spec) ||
            /\/(pages|widgets|host|cli)\//.test(spec) || /platform\/(node|remote|memory)\//.test(spec)) {
          offenders.push(`${relative(root, file)} imports ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  it('core files touch no DOM global', () => {
    const offenders = core.filter((file) => {
      // Comments are cut first, so prose naming window or document does not count as a use.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      return DOM_GLOBAL.test(code);
    });
    expect(offenders.map((f) => relative(root, f))).toEqual([]);
  });

  it('UI files import no node module and no platform implementation', () => {
    const offenders: string[] = [];
    for (const file of sources(UI)) {
      for (const spec of imports(file)) {
        if (NODE_BUILTIN.test(spec) || /platform\/(node|remote|memory)\//.test(spec) || /\/host\//.test(spec)) {
          offenders.push(`${relative(root, file)} imports ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });

  it('platform implementations import only platform contracts', () => {
    const offenders: string[] = [];
    for (const file of sources(PLATFORM_IMPL)) {
      for (const spec of imports(file)) {
        // Only relative specifiers are judged: '../files.ts' and './files.ts' pass,
        // '../../models/enums.ts' fails, and a package name is ignored.
        if (spec.startsWith('.') && !/^\.\.\/[a-z_]+\.ts$|^\.\/[a-z_]+\.ts$/.test(spec)) {
          offenders.push(`${relative(root, file)} imports ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});
