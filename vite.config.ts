import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { LICENCES_FILE, shippedComponents } from './src/host/shipped_licences.ts';

/**
 * The page's first module is small and imports the app (`app_entry.tsx`)
 * dynamically, so it can connect while the app's code loads. This makes the
 * browser fetch the app's module, the chunks it imports and its style sheet
 * from the start too, beside the first module, instead of only once the
 * first module runs. The style sheet is only fetched ahead (not applied), so
 * it does not hold back the first module; the app's import applies it.
 */
function preloadApp(): Plugin {
  return {
    name: 'tallix-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunks = Object.values(bundle ?? {});
        const app = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/app_entry.tsx'));
        if (app === undefined || app.type !== 'chunk') return [];
        // the app's chunk, then the chunks it imports, each once; the largest ones first, so they start first
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = [app.fileName];
        for (let i = 0; i < files.length; i++) {
          const chunk = byName.get(files[i]);
          if (chunk?.type === 'chunk') for (const next of chunk.imports) if (!files.includes(next)) files.push(next);
        }
        const size = (file: string) => {
          const chunk = byName.get(file);
          return chunk?.type === 'chunk' ? chunk.code.length : 0;
        };
        const ahead = files.filter((file) => !html.includes(`/${file}"`)).sort((a, b) => size(b) - size(a));
        const css = [...(app.viteMetadata?.importedCss ?? [])];
        return [
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          ...ahead.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * What the page's first module imports, by static imports: it stays in that
 * module's own small chunk, which must not wait for the app's code.
 */
const firstModuleImports = new Set<string>();

function collectFirstModuleImports(): Plugin {
  return {
    name: 'tallix-first-module-imports',
    apply: 'build',
    buildEnd() {
      firstModuleImports.clear();
      const queue = [...this.getModuleIds()].filter((id) => /[\\/]index\.html\?html-proxy/.test(id));
      while (queue.length > 0) {
        for (const next of this.getModuleInfo(queue.pop()!)?.importedIds ?? []) {
          if (!firstModuleImports.has(next)) {
            firstModuleImports.add(next);
            queue.push(next);
          }
        }
      }
    },
  };
}

/**
 * The code start-up runs, in a few chunks the browser parses side by side,
 * each on a thread of its own, instead of one large chunk parsed on one.
 * Only modules the app's module needs when it starts (`$initial`) are taken;
 * the page's first module and the style sheets keep theirs.
 */
function startChunk(name: string, path: RegExp) {
  return {
    name,
    tags: ['$initial' as const],
    test: (id: string) => path.test(id) && !id.endsWith('.css') && !firstModuleImports.has(id),
  };
}

/**
 * The page's build has the app's module as a second entry beside the page,
 * so that what the app needs at start (`$initial`) is known to the chunking
 * below. A build of other pages (the test pages) keeps the pages it names.
 */
function appEntryInput(): Plugin {
  return {
    name: 'tallix-app-entry',
    apply: 'build',
    config(config) {
      if (config.build?.rollupOptions?.input !== undefined) return;
      const root = config.root ?? process.cwd();
      return {
        build: {
          rollupOptions: {
            input: { index: join(root, 'index.html'), app: join(root, 'src', 'pages', 'app_entry.tsx') },
            // the app's module is imported by the page, and exports what the page calls
            preserveEntrySignatures: 'allow-extension',
          },
        },
      };
    },
  };
}

/**
 * Writes the list of third-party packages the built page holds (their code
 * as bundled, their style sheets and the fonts these bring) with the
 * licence each package declares, as `licences.json` beside the page; the
 * about dialog shows it. The development server answers the same path
 * from the modules it has served so far.
 */
function shippedLicences(): Plugin {
  return {
    name: 'tallix-licences',
    generateBundle(_options, bundle) {
      const ids = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        for (const [id, module] of Object.entries(file.modules)) if (module.renderedLength > 0) ids.add(id);
      }
      for (const id of this.getModuleIds()) if (/\.css(\?|$)/.test(id)) ids.add(id);
      this.emitFile({ type: 'asset', fileName: LICENCES_FILE, source: `${JSON.stringify(shippedComponents(ids), null, 1)}\n` });
    },
    configureServer(server) {
      server.middlewares.use(`/${LICENCES_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(JSON.stringify(shippedComponents(server.moduleGraph.idToModuleMap.keys())));
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), appEntryInput(), preloadApp(), collectFirstModuleImports(), shippedLicences()],
  publicDir: 'public',
  // true only in the page built for the benchmarks (see src/main/benchmark_build.ts)
  define: { __TALLIX_BENCHMARK__: 'false' },
  // the box-inflating worker is a module, as the page's own code
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            // what the first module shares with the app stays small and apart, so the first module waits for nothing large
            { name: 'first', test: (id: string) => firstModuleImports.has(id), priority: 1 },
            startChunk('react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/),
            startChunk('mui', /[\\/]node_modules[\\/](@mui|@emotion|@popperjs|stylis|react-transition-group|react-is|hoist-non-react-statics|clsx|@babel)[\\/]/),
            startChunk('libs', /[\\/]node_modules[\\/]/),
            startChunk('core', /[\\/]src[\\/]((objects|models|record_adapters|controllers|extensions|scorer|bgg|main|platform)[\\/]|generic_functions)/),
            // the screens' pieces that later chunks share with the app's, in one chunk rather than many small ones
            startChunk('screens', /[\\/]src[\\/](pages|widgets)[\\/]/),
          ],
        },
      },
    },
  },
});
