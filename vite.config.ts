import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The database worker starts while the page is still being parsed (in the native app, where the
 * device's SQLite is used, it does not start); the app takes it over when it opens the database.
 */
function startDatabaseWorker(): Plugin {
  return {
    name: 'lumo-start-database-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => /(^|\/)sql_worker-[^/]*\.js$/.test(f));
        if (!worker) return [];
        const url = JSON.stringify(`/${worker}`);
        return [
          {
            tag: 'script',
            children:
              'if (!(window.Capacitor && Capacitor.isNativePlatform && Capacitor.isNativePlatform()) && window.Worker)' +
              ` window.__lumoSqlWorker = new Worker(${url}, { type: 'module', name: 'sqlite' });`,
            injectTo: 'head-prepend',
          },
        ];
      },
    },
  };
}

/**
 * The web halves of the Capacitor plug-ins load on their first call, and start-up calls several of
 * them in turn: the page fetches them from the start (fetched, not run).
 */
function preloadPluginWebModules(): Plugin {
  return {
    name: 'lumo-preload-plugin-web-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((out) => out.type === 'chunk');
        const entry = ctx.chunk;
        if (!entry) return [];
        return entry.dynamicImports
          .map((file) => chunks.find((c) => c.fileName === file))
          .filter((c) => c && /@capacitor\/[^/]+\/dist\/esm\/web\.js$/.test(c.facadeModuleId ?? ''))
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c!.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startDatabaseWorker(), preloadPluginWebModules()],
  build: { chunkSizeWarningLimit: 2000 },
});
