import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

/**
 * The page's first module is small and imports the app (`app_entry.tsx`)
 * dynamically, so it can connect while the app's code loads. This makes the
 * browser fetch the app's module and its style sheet from the start too,
 * beside the first module, instead of only once the first module runs. The
 * style sheet is only fetched ahead (not applied), so it does not hold back
 * the first module; the app's import applies it.
 */
function preloadApp(): Plugin {
  return {
    name: 'tallix-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/pages/app_entry.tsx'));
        if (chunk === undefined || chunk.type !== 'chunk') return [];
        const css = [...(chunk.viteMetadata?.importedCss ?? [])];
        return [
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${href}` }, injectTo: 'head' as const })),
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' as const },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadApp()],
  publicDir: 'public',
  // the box-inflating worker is a module, as the page's own code
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
});
