/*
 * Runs the local HTTP server as a process. Options are read from the command line and the
 * environment, the app is built from them, and signal handlers go in only once it listens. The
 * exit code is 2 for bad usage, 1 for a failed start or close, and 0 after a completed shutdown.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { httpAddress, parseServerOptions, USAGE, UsageError, type ServerOptions } from './options.ts';

// Bounds a shutdown that a stuck connection or hook would otherwise hold open.
const CLOSE_TIMEOUT_MS = 5000;

async function main(): Promise<void> {
  let options: ServerOptions;
  try {
    options = parseServerOptions(process.argv.slice(2), process.env);
  } catch (error) {
    // Errors of other kinds go on to the catch on main(), which prints them whole and exits with
    // 1.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }

  const { app } = await buildServer({
    testMode: options.testMode,
    dbPath: options.dbPath,
    staticDir: options.staticDir,
    logger: options.logger,
    origins: options.origins,
  });
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    console.error(
      `Lumo local server: cannot listen on ${options.host}:${options.port}: ${(error as Error).message}`,
    );
    await app.close();
    process.exit(1);
  }
  // Read back from the socket, since asking for port 0 makes the system pick one.
  const { port } = app.server.address() as AddressInfo;
  console.log(
    `Lumo local server: ${httpAddress(options.host, port)}${options.testMode ? ' (test mode)' : ''}`,
  );

  let closing = false;
  const shutdown = (): void => {
    // A terminal's Ctrl+C also reaches us through the start script: only the first signal counts.
    if (closing) return;
    closing = true;
    // unref() keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.error('Lumo local server: close timed out');
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Lumo local server: close failed', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error('Lumo local server: failed to start', error);
  process.exit(1);
});
