import { Capacitor } from '@capacitor/core';
import type { SqlDatabase } from './sql_database';

/**
 * Opens (creating when new) the named database: the device's SQLite in the native app,
 * sql.js kept in IndexedDB on the web. Both engines load on first use, outside the start-up bundle.
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  if (Capacitor.isNativePlatform()) {
    const { openCapacitorDatabase } = await import('./capacitor_database');
    return openCapacitorDatabase(name);
  }
  const { openSqlJsDatabase } = await import('./sql_js_database');
  return openSqlJsDatabase(name);
}
