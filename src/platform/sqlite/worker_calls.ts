import { openSqlJsDatabase } from './sql_js_database';
import { ensureSchema, type SqlDatabase } from './sql_database';
import type { WorkerAnswer, WorkerCall } from './worker_protocol';

const open = new Map<string, Promise<SqlDatabase>>();

function database(name: string): Promise<SqlDatabase> {
  let db = open.get(name);
  if (!db) {
    db = openSqlJsDatabase(name);
    open.set(name, db);
    db.catch(() => open.delete(name));
  }
  return db;
}

async function run(call: WorkerCall): Promise<unknown> {
  const db = await database(call.name);
  switch (call.op) {
    case 'open':
      // The schema is made here and the version comes along, saving the page round trips.
      if (call.schema) await ensureSchema(db, call.schema);
      return db.getVersion();
    case 'execute':
      return db.execute(call.sql);
    case 'run':
      return db.run(call.sql, call.params);
    case 'query':
      return db.query(call.sql, call.params);
    case 'getVersion':
      return db.getVersion();
    case 'setVersion':
      return db.setVersion(call.version);
  }
}

/** The worker's answer to one call of the page; a failure travels as its message. */
export function answerCall(call: WorkerCall): Promise<WorkerAnswer> {
  return run(call).then(
    (value): WorkerAnswer => ({ id: call.id, ok: true, value }),
    (error: unknown): WorkerAnswer => ({
      id: call.id,
      ok: false,
      error: error instanceof Error ? error.message : String(error),
      rangeError: error instanceof RangeError,
    }),
  );
}

/** Tests only: forgets the open databases, as a new worker would. */
export function closeAllForTests(): void {
  open.clear();
}
