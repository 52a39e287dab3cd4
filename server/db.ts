import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type SqlValue = string | number | bigint | Buffer | null;
/** Positional ("?") or named ("@name", ":name", "$name") parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

/**
 * One schema step. Applied at most once per database, recorded by id in "schema_version". The SQL may
 * hold several statements but no transaction control: each step runs in its own transaction.
 */
export interface Migration {
  readonly id: string;
  readonly sql: string;
}

/** Tables of the server itself; feature modules bring their own migrations. */
export const CORE_MIGRATIONS: readonly Migration[] = [
  {
    id: 'core_0001_kv',
    sql: 'CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  },
  {
    // One row per counted event of a rate limit (see rate_limit.ts).
    id: 'core_0002_rate_hits',
    sql: `
      CREATE TABLE rate_hits (bucket TEXT NOT NULL, key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX rate_hits_by_key ON rate_hits (bucket, key, at);
      CREATE INDEX rate_hits_by_time ON rate_hits (bucket, at);
    `,
  },
];

// Statements are cached by their text; code builds SQL from a few fixed shapes, so the cap is only a
// guard against a caller that inlines values.
const STATEMENT_CACHE_LIMIT = 500;

export class Db {
  private readonly statements = new Map<string, Database.Statement>();

  private constructor(
    private readonly raw: Database.Database,
    /** The file path, or ":memory:". */
    readonly path: string,
  ) {}

  /** Opens (creating if needed) the database and applies the migrations it has not seen yet, in order. */
  static open(path: string, migrations: readonly Migration[] = CORE_MIGRATIONS): Db {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    const raw = new Database(path);
    try {
      if (!inMemory) {
        raw.pragma('journal_mode = WAL');
        raw.pragma('synchronous = NORMAL');
      }
      raw.pragma('foreign_keys = ON');
      migrate(raw, migrations);
    } catch (error) {
      raw.close();
      throw error;
    }
    return new Db(raw, path);
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const { changes, lastInsertRowid } = bind(this.prepare(sql), params, 'run') as Database.RunResult;
    return { changes, lastInsertRowid };
  }

  get<T = Record<string, unknown>>(sql: string, params: SqlParams = []): T | undefined {
    return bind(this.prepare(sql), params, 'get') as T | undefined;
  }

  all<T = Record<string, unknown>>(sql: string, params: SqlParams = []): T[] {
    return bind(this.prepare(sql), params, 'all') as T[];
  }

  /** Runs `fn` atomically; nested calls become savepoints. `fn` must be synchronous. */
  transaction<T>(fn: () => T): T {
    return this.raw.transaction(() => {
      const result = fn();
      if (result instanceof Promise) {
        // better-sqlite3 would commit before the promise settles; throwing here rolls back instead.
        throw new TypeError('Db.transaction needs a synchronous callback');
      }
      return result;
    })();
  }

  get isOpen(): boolean {
    return this.raw.open;
  }

  close(): void {
    this.statements.clear();
    if (this.raw.open) this.raw.close();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= STATEMENT_CACHE_LIMIT) this.statements.clear();
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function bind(statement: Database.Statement, params: SqlParams, method: 'run' | 'get' | 'all'): unknown {
  return Array.isArray(params) ? statement[method](...params) : statement[method](params);
}

function migrate(raw: Database.Database, migrations: readonly Migration[]): void {
  const ids = new Set<string>();
  for (const { id } of migrations) {
    if (ids.has(id)) throw new Error(`duplicate migration id: ${id}`);
    ids.add(id);
  }
  raw.exec('CREATE TABLE IF NOT EXISTS schema_version (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    raw
      .prepare('SELECT id FROM schema_version')
      .pluck()
      .all()
      .map((id) => String(id)),
  );
  const record = raw.prepare('INSERT INTO schema_version (id, applied_at) VALUES (?, ?)');
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue;
    try {
      raw.transaction(() => {
        raw.exec(migration.sql);
        record.run(migration.id, Date.now());
      })();
    } catch (error) {
      throw new Error(`migration ${migration.id} failed: ${(error as Error).message}`, { cause: error });
    }
  }
}
