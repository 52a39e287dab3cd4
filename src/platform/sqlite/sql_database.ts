/** A value SQLite binds or gives back. */
export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** The rowid of the last inserted row (meaningful after an INSERT only). */
  lastInsertRowId: number;
}

/**
 * The few SQLite operations the app needs, the same on the web and on devices.
 * Values always travel as bound parameters ("?"), never inside the SQL text.
 */
export interface SqlDatabase {
  /** Runs one or more statements that take no values (schema changes). */
  execute(sql: string): Promise<void>;
  /** Runs one statement that writes. */
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement and gives its rows as objects keyed by column name. */
  query<T = Record<string, SqlValue>>(sql: string, params: readonly SqlValue[]): Promise<T[]>;
  /** The schema version (SQLite's user_version); 0 for a new file. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
}

/** PRAGMA takes no bound values, so the version is checked before it is written into the SQL. */
export function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`SqlDatabase.setVersion: ${version} is not a version (an integer from 0 to 2^31-1)`);
  }
  return version;
}

/**
 * What a file must hold, as a version: a file below `version` (a new one reads as 0) is rebuilt by
 * `create` (statements that take no values) and stamped with the version, in one batch.
 */
export interface Schema {
  readonly version: number;
  readonly create: string;
}

export async function ensureSchema(db: SqlDatabase, schema: Schema): Promise<void> {
  if ((await db.getVersion()) >= schema.version) return;
  await db.execute(`${schema.create}\nPRAGMA user_version = ${checkedVersion(schema.version)};`);
}
