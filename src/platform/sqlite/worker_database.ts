import type { RunResult, Schema, SqlDatabase, SqlValue } from './sql_database';
import type { WorkerAnswer, WorkerCall } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

// Calls without their pairing id and database name, which the connection adds.
type Call = WorkerCall extends infer C ? (C extends WorkerCall ? Omit<C, 'id' | 'name'> : never) : never;

/** The page's end of the database worker. */
class WorkerConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(answer.rangeError ? new RangeError(answer.error) : new Error(answer.error));
    };
    worker.onerror = (event) => {
      // The worker could not start (or broke): every call waiting on it fails.
      const error = new Error(`SQLite worker failed: ${event.message || 'could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      connection = undefined;
    };
  }

  call<T>(name: string, call: Call): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...call, id, name } as WorkerCall);
    });
  }
}

let connection: WorkerConnection | undefined;

/** Tests only: the next open starts (or takes over) a worker afresh. */
export function stopSqlWorkerForTests(): void {
  connection = undefined;
}

/** A page with workers (tests run under Node, where the engine runs in the test itself). */
export function canUseWorker(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof Worker === 'function' && typeof proc?.versions?.node !== 'string';
}

/**
 * Starts the database worker (once), so the engine loads while the page starts; a built page has
 * already started it from its HTML.
 */
export function startSqlWorker(): WorkerConnection {
  const early = (globalThis as { __lumoSqlWorker?: Worker }).__lumoSqlWorker;
  connection ??= new WorkerConnection(
    early ?? new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
  );
  return connection;
}

class WorkerDatabase implements SqlDatabase {
  constructor(
    private readonly connection: WorkerConnection,
    private readonly name: string,
    /** The schema version as the open found it, until a statement may have changed it. */
    private knownVersion: number | undefined,
  ) {}

  execute(sql: string): Promise<void> {
    this.knownVersion = undefined;
    return this.connection.call(this.name, { op: 'execute', sql });
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    this.knownVersion = undefined;
    return this.connection.call(this.name, { op: 'run', sql, params: [...params] });
  }

  query<T = Record<string, SqlValue>>(sql: string, params: readonly SqlValue[]): Promise<T[]> {
    return this.connection.call(this.name, { op: 'query', sql, params: [...params] });
  }

  getVersion(): Promise<number> {
    if (this.knownVersion !== undefined) return Promise.resolve(this.knownVersion);
    return this.connection.call(this.name, { op: 'getVersion' });
  }

  setVersion(version: number): Promise<void> {
    this.knownVersion = undefined;
    return this.connection.call(this.name, { op: 'setVersion', version });
  }
}

/** Opens (creating when new) the named database in the worker, made to `schema` there. */
export async function openWorkerDatabase(name: string, schema?: Schema): Promise<SqlDatabase> {
  const worker = startSqlWorker();
  const version = await worker.call<number>(name, { op: 'open', schema });
  return new WorkerDatabase(worker, name, version);
}
