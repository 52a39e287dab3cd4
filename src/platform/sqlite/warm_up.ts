import { Capacitor } from '@capacitor/core';
import { canUseWorker, startSqlWorker } from './worker_database';

// Imported first by the entry: on the web the database worker (engine, wasm, store) starts loading
// while the rest of the app is still being evaluated. Start-up still opens the database at its own step.
if (!Capacitor.isNativePlatform() && canUseWorker()) startSqlWorker();
