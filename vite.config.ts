import { defineConfig, type Plugin, type Rollup } from 'vite';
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

/** The web halves of the Capacitor plug-ins, which start-up calls in turn. */
const PLUGIN_WEB_MODULE = /@capacitor\/[^/]+\/dist\/esm\/web\.js$/;
const ROOT_VIEW = /\/src\/app\/root_view\.tsx$/;

interface StartupChunks {
  /** The entry and the chunks it imports: the page's own script. */
  initial: Set<Rollup.OutputChunk>;
  /** What start-up loads later but surely: the root view and the plug-ins' web halves, with their imports. */
  later: Set<Rollup.OutputChunk>;
}

/** The chunks that run before the launch page is painted. */
function startupChunks(bundle: Rollup.OutputBundle): StartupChunks {
  const chunk = (file: string) => {
    const out = bundle[file];
    return out?.type === 'chunk' ? out : undefined;
  };
  const withStaticImports = (
    c: Rollup.OutputChunk | undefined,
    into: Set<Rollup.OutputChunk>,
    skip?: Set<Rollup.OutputChunk>,
  ) => {
    if (!c || into.has(c) || skip?.has(c)) return;
    into.add(c);
    for (const file of c.imports) withStaticImports(chunk(file), into, skip);
  };
  const initial = new Set<Rollup.OutputChunk>();
  const later = new Set<Rollup.OutputChunk>();
  const entries = Object.values(bundle).filter(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
  );
  for (const entry of entries) withStaticImports(entry, initial);
  for (const entry of entries) {
    for (const file of entry.dynamicImports) {
      const imported = chunk(file);
      const id = imported?.facadeModuleId ?? '';
      if (ROOT_VIEW.test(id) || PLUGIN_WEB_MODULE.test(id)) withStaticImports(imported, later, initial);
    }
  }
  return { initial, later };
}

/**
 * What start-up loads later but surely, the page fetches from the start (fetched and compiled, not
 * run): the web halves of the Capacitor plug-ins, which start-up calls in turn and which load on
 * their first call, and the root view with the chunks it imports (React among them), so that their
 * compiling is done by the time the entry asks for the root view.
 */
function preloadStartupModules(): Plugin {
  return {
    name: 'lumo-preload-startup-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return [...startupChunks(ctx.bundle).later].map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `/${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** V8 compiles every function of a script carrying this first line while it streams it in. */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The code that runs before the launch page is painted (the entry, the root view and what they
 * import) is compiled off the page's thread as it downloads, instead of function by function on
 * its first call, which on a cold start is much of the page's own work.
 */
function compileStartupCodeEagerly(): Plugin {
  return {
    name: 'lumo-compile-startup-code-eagerly',
    apply: 'build',
    enforce: 'post',
    // After Vite's own additions to the chunks' first lines.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { initial, later } = startupChunks(bundle);
        const startup = [...initial, ...later];
        for (const c of startup) {
          c.code = COMPILE_ALL_HINT + c.code;
          // One line more at the top: the source map's lines move down with it.
          if (c.map) c.map.mappings = `;${c.map.mappings}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), startDatabaseWorker(), preloadStartupModules(), compileStartupCodeEagerly()],
  build: {
    chunkSizeWarningLimit: 2000,
    // A lazy chunk brings the chunks it imports itself, as the browser reads its imports. Vite's
    // helper would ask for each of them from script, and with a debugger attached every request
    // made from script costs a stack with source positions.
    modulePreload: false,
  },
});
