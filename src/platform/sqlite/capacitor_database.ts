/*
 * Runs SQL on a native connection behind the shared database interface. The open function reuses
 * or creates a connection, opens it, and only then wraps it, so every method works on an opened
 * one. Each plug-in request passes through one helper that turns a non-Error rejection into an
 * Error naming the step.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { checkedVersion, type RunResult, type SqlDatabase, type SqlValue } from './sql_database';

// The plug-in rejects with bare strings; callers get Errors.
async function call<T>(what: string, op: () => Promise<T>): Promise<T> {
  try {
    // Without await here, a rejection would leave the function without reaching the catch below.
    return await op();
  } catch (e) {
    throw e instanceof Error ? e : new Error(`SQLite ${what} failed: ${String(e)}`);
  }
}

/** The device's SQLite through the Capacitor plug-in; the file lives in the plug-in's default folder. */
class CapacitorDatabase implements SqlDatabase {
  constructor(private readonly conn: SQLiteDBConnection) {}

  async execute(sql: string): Promise<void> {
    await call('execute', () => this.conn.execute(sql, true));
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const res = await call('run', () => this.conn.run(sql, [...params]));
    // A result without counts reads as 0 for both fields.
    return { changes: res.changes?.changes ?? 0, lastInsertRowId: res.changes?.lastId ?? 0 };
  }

  async query<T = Record<string, SqlValue>>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
    const res = await call('query', () => this.conn.query(sql, [...params]));
    return (res.values ?? []) as T[];
  }

  async getVersion(): Promise<number> {
    return (await call('getVersion', () => this.conn.getVersion())).version ?? 0;
  }

  async setVersion(version: number): Promise<void> {
    // The version is checked inside the callback, so 1.5 throws its RangeError before any SQL is
    // sent, and call passes it on unchanged.
    await call('setVersion', () =>
      this.conn.execute(`PRAGMA user_version = ${checkedVersion(version)};`, false),
    );
  }
}

export async function openCapacitorDatabase(name: string): Promise<SqlDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a web-view reload the native side may still hold the connection.
  const consistent = (await call('open', () => sqlite.checkConnectionsConsistency())).result === true;
  // When the consistency check is not true, isConnection is not asked and a connection is created.
  const known = consistent && (await call('open', () => sqlite.isConnection(name, false))).result === true;
  const conn = known
    ? await call('open', () => sqlite.retrieveConnection(name, false))
    : await call('open', () => sqlite.createConnection(name, false, 'no-encryption', 1, false));
  await call('open', () => conn.open());
  return new CapacitorDatabase(conn);
}
