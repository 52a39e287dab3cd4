import { Capacitor } from '@capacitor/core';
import { ensureSchema, type Schema, type SqlDatabase } from './sql_database';
import { canUseWorker, openWorkerDatabase } from './worker_database';

/**
 * Opens (creating when new) the named database, rebuilt to `schema` when its version is below:
 * the device's SQLite in the native app; on the web sql.js kept in IndexedDB, run in a worker off
 * the page's thread (in the page where there is no worker). The engines load on first use, outside
 * the start-up bundle.
 */
export async function openDatabase(name: string, schema?: Schema): Promise<SqlDatabase> {
  if (canUseWorker() && !Capacitor.isNativePlatform()) return openWorkerDatabase(name, schema);
  const db = Capacitor.isNativePlatform()
    ? await (await import('./capacitor_database')).openCapacitorDatabase(name)
    : await (await import('./sql_js_database')).openSqlJsDatabase(name);
  if (schema) await ensureSchema(db, schema);
  return db;
}
