// Starts one local server in test mode for the app's tests that talk real HTTP.
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The local server's origin, e.g. "http://127.0.0.1:41234". */
    lumoServerUrl: string;
  }
}

interface LocalServer {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}

interface ServerApp {
  buildServer(options: {
    testMode: boolean;
    modules: readonly unknown[];
    origins: readonly string[];
    staticDir: string;
  }): Promise<{ app: LocalServer }>;
}

// Loaded by address: the server is type-checked with its own settings, not the app's.
const load = <T>(path: string): Promise<T> =>
  import(/* @vite-ignore */ new URL(path, import.meta.url).href) as Promise<T>;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const [
    { buildServer },
    account,
    appVersion,
    health,
    files,
    testScripts,
    users,
    im,
    friends,
    reports,
    moments,
    pubs,
    voice,
    system,
    pages,
  ] = await Promise.all([
    load<ServerApp>('../../server/app.ts'),
    load<unknown>('../../server/modules/account.ts'),
    load<unknown>('../../server/modules/app_version.ts'),
    load<unknown>('../../server/modules/health.ts'),
    load<unknown>('../../server/modules/files.ts'),
    load<unknown>('../../server/modules/test_scripts.ts'),
    load<unknown>('../../server/modules/users.ts'),
    load<unknown>('../../server/modules/im.ts'),
    load<unknown>('../../server/modules/friends.ts'),
    load<unknown>('../../server/modules/reports.ts'),
    load<unknown>('../../server/modules/moments.ts'),
    load<unknown>('../../server/modules/pubs.ts'),
    load<unknown>('../../server/modules/voice.ts'),
    load<unknown>('../../server/modules/system.ts'),
    load<unknown>('../../server/modules/pages.ts'),
  ]);
  const { app } = await buildServer({
    testMode: true,
    modules: [
      health,
      files,
      testScripts,
      users,
      account,
      appVersion,
      im,
      friends,
      reports,
      moments,
      pubs,
      voice,
      system,
      pages,
    ],
    // Happy-dom's page lives on this server's own origin (see the test set-up), which it always answers.
    origins: [],
    // The app's bundled assets, which pages drawn in tests load by relative address.
    staticDir: fileURLToPath(new URL('../../public', import.meta.url)),
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('lumoServerUrl', address);
  return () => app.close();
}
