/*
 * Guards the structure of the source tree by reading the files as text and matching their imports
 * with regular expressions. Folder lists name the layers, sources collects a layer's files without
 * their tests, and imports lists the modules a file names. The rules gather their offenders into a
 * list that must be empty, so a failure shows all of them at once. Further checks search the graph
 * of run-time imports for circles and look for function calls at the top level of modules.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');

const CORE = ['objects', 'models', 'record_adapters', 'controllers', 'extensions', 'scorer', 'bgg', 'main'];
const UI = ['pages', 'widgets'];
const PLATFORM_IMPL = ['platform/node', 'platform/remote', 'platform/memory'];

/**
 * A path that does not exist gives an empty list and a path to a file gives just that file, so the
 * layer lists may hold either folders or files.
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

/**
 * Type-only imports are listed too, which the rule about controllers further down depends on. The
 * three groups of the pattern belong to from clauses, dynamic imports and require calls, and one
 * of them is set per match.
 */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)/g)) {
    found.push(m[1] ?? m[2] ?? m[3]);
  }
  return found;
}

/**
 * The bare names end at the end of the text, so a package such as url-join is not taken for the
 * built-in url.
 */
const NODE_BUILTIN = /^(node:|fs$|path$|os$|child_process$|net$|http$|https$|crypto$|dns$|url$|stream$|worker_threads$)/;
/**
 * The name must stand alone and be used: document.title counts, while this.document.title does
 * not, because of the dot before it.
 */
const DOM_GLOBAL = /(?<![\w.$])(window|document|navigator|localStorage|sessionStorage|HTMLElement)\s*[.[(]/;

describe('layer rules', () => {
  const core = [...sources(CORE), join(src, 'generic_functions.ts')].filter((f) => {
    try { return statSync(f).isFile(); } catch { return false; }
  });

  it('core files import no node module, no React and no UI or platform implementation', () => {
    const offenders: string[] = [];
    for (const file of core) {
      for (const spec of imports(file)) {
        // The React pattern needs a slash or the end after the name, so react-dom/client is caught
        // and react-is is not. Layers are recognised by a folder name within the path, as in
        // ../host/x.ts.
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
      // Comments are cut out first, or a mere mention of document.title in one would count as use.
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
        // Two shapes of relative import pass: a file in the same folder, like ./dns.ts, and one
        // directly in the parent, like ../http.ts. A path into a sibling such as
        // ../remote/protocol.ts is an offence. Imports without a leading dot are not judged here.
        if (spec.startsWith('.') && !/^\.\.\/[a-z_]+\.ts$|^\.\/[a-z_]+\.ts$/.test(spec)) {
          offenders.push(`${relative(root, file)} imports ${spec}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});

/**
 * The modules of `files` each imports at run time: relative imports and
 * re-exports, leaving out those that bring only types (`import type`, or
 * braces naming nothing but types), which are gone from the built code.
 */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?([^'";]*?\bfrom\s*)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    if (m[1] !== undefined) continue;
    const clause = (m[2] ?? '').replace(/\bfrom\s*$/, '').trim();
    const braces = clause.match(/^\{([^}]*)\}$/);
    if (braces !== null) {
      const names = braces[1].split(',').map((name) => name.trim()).filter((name) => name !== '');
      // Dropped only when each name carries its own type mark: { type A, type B } goes, { type A,
      // b } stays. Empty braces, default imports and imports without a clause stay as well, since
      // they still load the module.
      if (names.length > 0 && names.every((name) => name.startsWith('type '))) continue;
    }
    found.push(resolve(dirname(file), m[3]));
  }
  // Dynamic imports count too, so a circle closed by a lazy import is found.
  for (const m of text.matchAll(/import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g)) found.push(resolve(dirname(file), m[1]));
  return found;
}

/** The groups of files that import each other in a circle (strongly connected, more than one file), each sorted. */
function importCircles(files: readonly string[], importsOf: (file: string) => string[]): string[][] {
  const known = new Set(files);
  // Targets outside the given files are dropped, so visit finds an entry for each target it
  // follows.
  const edges = new Map(files.map((file) => [file, importsOf(file).filter((target) => known.has(target))]));
  // This is Tarjan's algorithm: order holds when a file was first reached, and low the earliest
  // order found to be reachable from it through files still on the stack. A file whose low equals
  // its order closes a group, made up of itself and all above it on the stack.
  const order = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string): void => {
    order.set(file, order.size);
    low.set(file, order.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file)!) {
      if (!order.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished group that cannot lead back here,
        // so it must not lower the value.
        low.set(file, Math.min(low.get(file)!, order.get(target)!));
      }
    }
    if (low.get(file) !== order.get(file)) return;
    const circle: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      circle.push(relative(src, member));
    } while (member !== file);
    if (circle.length > 1) circles.push(circle.sort());
  };
  for (const file of files) if (!order.has(file)) visit(file);
  return circles;
}

describe('import circles', () => {
  const all = filesUnder(src).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f));

  it('finds a circle where there is one, and the files in it', () => {
    const [a, b, c, d] = ['a.ts', 'b.ts', 'c.ts', 'd.ts'].map((name) => join(src, name));
    // Here a, b and c get the orders 0, 1 and 2. c sees a on the stack and its low falls to 0,
    // which passes back to b. d gets 3, leads nowhere and is taken off as a group of one, so it is
    // not reported.
    const graph = new Map([[a, [b]], [b, [c]], [c, [a, d]], [d, []]]);
    expect(importCircles([a, b, c, d], (file) => graph.get(file)!)).toEqual([['a.ts', 'b.ts', 'c.ts']]);
  });

  it('no module imports, at run time, a module that imports it back', () => {
    expect(importCircles(all, runtimeImports)).toEqual([]);
  });

  it('the records and registries of models import nothing of the entities in controllers, not even a type', () => {
    const offenders: string[] = [];
    for (const file of sources(['models', 'objects', 'record_adapters'])) {
      for (const spec of imports(file)) if (/\/controllers\//.test(spec)) offenders.push(`${relative(root, file)} imports ${spec}`);
    }
    expect(offenders).toEqual([]);
  });
});

describe('imports', () => {
  /** Files that are programs of their own, started by being loaded: the page's box worker. */
  const PROGRAMS = new Set(['box_worker.ts']);

  it('no module does anything when imported but define: no statement at its top level calls a function', () => {
    const offenders: string[] = [];
    for (const file of filesUnder(src).filter((f) => /\.(ts|tsx)$/.test(f) && !/\.test\.tsx?$/.test(f))) {
      if (PROGRAMS.has(relative(src, file))) continue;
      const lines = readFileSync(file, 'utf8').split('\n');
      for (const [i, line] of lines.entries()) {
        // Top level is judged by the first column: start() or void app.run() at the start of a
        // line is reported, while an indented call or const x = make() is passed over.
        if (/^(?:void |await )?[A-Za-z_$][\w$.]*(?:\(|\.[A-Za-z_$][\w$]*\()/.test(line) && !/^(?:export|import|const|let|var|function|class|interface|type|async|declare|enum)\b/.test(line)) {
          offenders.push(`${relative(root, file)}:${i + 1} ${line.trim()}`);
        }
      }
    }
    expect(offenders).toEqual([]);
  });
});

