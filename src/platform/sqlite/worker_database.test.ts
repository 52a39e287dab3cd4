import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answerCall, closeAllForTests } from './worker_calls';
import { openWorkerDatabase, stopSqlWorkerForTests } from './worker_database';
import type { WorkerCall } from './worker_protocol';

/** The worker, in the test's own thread; every message is copied as between threads. */
class InThreadWorker {
  /**
   * Both handlers are assigned by the connection's constructor when a database is first opened.
   */
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  readonly calls: WorkerCall['op'][] = [];

  postMessage(call: WorkerCall): void {
    this.calls.push(call.op);
    // Cloning both ways keeps the two sides from sharing objects, and would throw on a value that
    // cannot be sent to a worker.
    void answerCall(structuredClone(call)).then((answer) =>
      this.onmessage?.({ data: structuredClone(answer) }),
    );
  }
}

let worker: InThreadWorker;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  // Both sides hold module state: the open databases and the connection. Clearing them makes the
  // next open read the new storage and take up the new worker.
  closeAllForTests();
  stopSqlWorkerForTests();
  worker = new InThreadWorker();
  // startSqlWorker takes a worker found under this name instead of constructing one, so it must be
  // set before the first open.
  (globalThis as { __lumoSqlWorker?: unknown }).__lumoSqlWorker = worker;
});

afterEach(() => {
  delete (globalThis as { __lumoSqlWorker?: unknown }).__lumoSqlWorker;
  stopSqlWorkerForTests();
});

describe('the database in its worker', () => {
  it('gives the version with the open, and asks again once a statement may have changed it', async () => {
    const db = await openWorkerDatabase('v.db');
    expect(await db.getVersion()).toBe(0);
    // Version 0 came with the open, and getVersion sent nothing.
    expect(worker.calls).toEqual(['open']);
    await db.execute('CREATE TABLE t (k TEXT); PRAGMA user_version = 3');
    expect(await db.getVersion()).toBe(3);
    await db.run('PRAGMA user_version = 4', []);
    expect(await db.getVersion()).toBe(4);
    expect(worker.calls).toEqual(['open', 'execute', 'getVersion', 'run', 'getVersion']);
  });

  it('makes the schema as it opens, once, in the same call', async () => {
    const schema = { version: 2, create: 'DROP TABLE IF EXISTS t; CREATE TABLE t (k TEXT);' };
    const db = await openWorkerDatabase('s.db', schema);
    expect(await db.getVersion()).toBe(2);
    await db.run('INSERT INTO t VALUES (?)', ['kept']);
    // The file is already at version 2, so ensureSchema returns before running create; its DROP
    // TABLE would have removed the row.
    const again = await openWorkerDatabase('s.db', schema);
    expect(await again.query('SELECT k FROM t', [])).toEqual([{ k: 'kept' }]);
    expect(worker.calls).toEqual(['open', 'run', 'open', 'query']);
  });

  it('carries values, rows and failures across, each to its own call', async () => {
    const db = await openWorkerDatabase('rows.db');
    await db.execute('CREATE TABLE t (k TEXT, n INTEGER, b BLOB)');
    // All three are sent before any answer is awaited, so the ids must match each outcome to its
    // caller.
    const [missing, inserted, version] = await Promise.allSettled([
      db.run('INSERT INTO missing VALUES (?)', [1]),
      db.run('INSERT INTO t VALUES (?, ?, ?)', ["x'); DROP TABLE t; --", 7, new Uint8Array([1, 2])]),
      db.setVersion(1.5),
    ]);
    expect(missing).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/no such table: missing/) },
    });
    expect(inserted).toEqual({ status: 'fulfilled', value: { changes: 1, lastInsertRowId: 1 } });
    // An error crosses as text plus a flag, from which the page rebuilds the RangeError.
    expect(version.status === 'rejected' && version.reason).toBeInstanceOf(RangeError);
    expect(await db.query('SELECT * FROM t', [])).toEqual([
      { k: "x'); DROP TABLE t; --", n: 7, b: new Uint8Array([1, 2]) },
    ]);
  });

  it('fails what waits on a worker that could not start', async () => {
    const opening = openWorkerDatabase('never.db');
    // The open has already been posted and will still be answered; dropping the handler leaves
    // onerror as the only thing that can settle it.
    worker.onmessage = null;
    worker.onerror?.({ message: '' });
    await expect(opening).rejects.toThrow(/SQLite worker failed/);
  });
});
