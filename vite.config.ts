import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Start-up opens the database first, so the page fetches the sql.js wasm from the start
 * (served as application/wasm, it compiles while it streams in).
 */
function preloadDatabaseWasm(): Plugin {
  return {
    name: 'lumo-preload-database-wasm',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const wasm = Object.values(ctx.bundle ?? {}).find(
          (out) => out.type === 'asset' && /(^|\/)sql-wasm-browser-[^/]*\.wasm$/.test(out.fileName),
        );
        if (!wasm) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: `/${wasm.fileName}`,
              as: 'fetch',
              type: 'application/wasm',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadDatabaseWasm()],
  build: { chunkSizeWarningLimit: 2000 },
});
