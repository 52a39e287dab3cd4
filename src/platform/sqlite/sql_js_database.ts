import initSqlJs, { type BindParams, type Database, type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { openByteStore, type ByteStore } from './byte_store';
import { checkedVersion, type RunResult, type SqlDatabase, type SqlValue } from './sql_database';

let sqlJs: Promise<SqlJsStatic> | undefined;

function runsOnNode(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof proc?.versions?.node === 'string';
}

function loadSqlJs(): Promise<SqlJsStatic> {
  // Under Node (tests) sql.js reads its wasm from its own folder; a page fetches the bundled asset.
  sqlJs ??= (runsOnNode() ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl })).catch((e: unknown) => {
    sqlJs = undefined;
    throw e;
  });
  return sqlJs;
}

const bind = (params: readonly SqlValue[]): BindParams => [...params];

/**
 * SQLite in memory (sql.js); after every write the whole file is put into IndexedDB.
 * Flushes run one after another, and a flush that has not started yet also carries the
 * writes made meanwhile, so the stored bytes always move forward in write order.
 */
class SqlJsDatabase implements SqlDatabase {
  private flushTail: Promise<void> = Promise.resolve();
  private queuedFlush: Promise<void> | undefined;

  constructor(
    private readonly name: string,
    private readonly db: Database,
    private readonly store: ByteStore,
  ) {}

  /**
   * Schema changes go to storage with the next flush, without being waited for: a schema lost with
   * the app is made again on the next start, and every later write waits for a flush that holds it.
   */
  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    this.persist().catch(() => {});
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.db.run(sql, bind(params));
    const changes = this.db.getRowsModified();
    const lastInsertRowId = Number(this.db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0] ?? 0);
    await this.persist();
    return { changes, lastInsertRowId };
  }

  async query<T = Record<string, SqlValue>>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(bind(params));
      const rows: T[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as T);
      return rows;
    } finally {
      statement.free();
    }
  }

  async getVersion(): Promise<number> {
    return Number(this.db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    this.db.exec(`PRAGMA user_version = ${checkedVersion(version)}`);
    await this.persist();
  }

  private persist(): Promise<void> {
    if (this.queuedFlush) return this.queuedFlush;
    const flush = this.flushTail
      .catch(() => {})
      .then(() => {
        this.queuedFlush = undefined;
        return this.store.put(this.name, this.db.export());
      });
    this.queuedFlush = flush;
    this.flushTail = flush;
    return flush;
  }
}

/** The store opened ahead by `prepareSqlJs`, for the next open only (tests swap the factory between opens). */
let preparedStore: Promise<ByteStore> | undefined;

/**
 * Opens the store at once and starts loading the engine (its wasm) in the next task, so that the
 * worker's script ends at once and the start-up's open finds both ready. A failure here is left to
 * that open, which tries again and reports it.
 */
export function prepareSqlJs(): void {
  preparedStore ??= openByteStore();
  preparedStore.catch(() => {});
  setTimeout(() => void loadSqlJs().catch(() => {}), 0);
}

function takeByteStore(): Promise<ByteStore> {
  const prepared = preparedStore;
  preparedStore = undefined;
  return prepared ? prepared.catch(() => openByteStore()) : openByteStore();
}

export async function openSqlJsDatabase(name: string): Promise<SqlDatabase> {
  const [SQL, store] = await Promise.all([loadSqlJs(), takeByteStore()]);
  const bytes = await store.get(name);
  return new SqlJsDatabase(name, new SQL.Database(bytes), store);
}
