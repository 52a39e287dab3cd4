/*
 * Exercises the web database through openDatabase, with sql.js running in the test's own thread
 * and a fake IndexedDB as storage. Reopening a name builds a new in-memory database from the
 * stored bytes, so what the second one reads shows what was really flushed.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDatabase } from './open_database';

beforeEach(() => {
  // A new factory starts each test with empty storage.
  globalThis.indexedDB = new IDBFactory();
});

describe('openDatabase on the web', () => {
  it('keeps every write, in order, across a reopen', async () => {
    const db = await openDatabase('order.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
    await db.run('INSERT INTO t VALUES (?, ?)', ['a', 0]);
    // Not awaited one by one: later writes land while earlier flushes are still being stored.
    const writes: Promise<unknown>[] = [];
    for (let i = 1; i <= 30; i++) {
      writes.push(db.run('UPDATE t SET n = ? WHERE k = ?', [i, 'a']));
      // Yielding after every third write lets a flush start between batches, so later updates must
      // go into a following flush.
      if (i % 3 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    writes.push(db.setVersion(7));
    const results = await Promise.all(writes);
    // The first result belongs to the update with i = 1. An UPDATE leaves last_insert_rowid alone,
    // so it is still 1 from the INSERT above.
    expect(results[0]).toEqual({ changes: 1, lastInsertRowId: 1 });

    const again = await openDatabase('order.db');
    expect(await again.query('SELECT k, n FROM t', [])).toEqual([{ k: 'a', n: 30 }]);
    expect(await again.getVersion()).toBe(7);
    expect(await (await openDatabase('other.db')).getVersion()).toBe(0);
  });

  it('binds values instead of reading them as SQL', async () => {
    const db = await openDatabase('bind.db');
    await db.execute('CREATE TABLE t (k TEXT, v TEXT)');
    const evil = "x'); DROP TABLE t; --";
    const { changes, lastInsertRowId } = await db.run('INSERT INTO t VALUES (?, ?)', [evil, null]);
    expect({ changes, lastInsertRowId }).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT * FROM t WHERE k = ?', [evil])).toEqual([{ k: evil, v: null }]);
  });

  it('rejects a failing statement and a version that is not one', async () => {
    const db = await openDatabase('bad.db');
    await expect(db.run('INSERT INTO missing VALUES (?)', [1])).rejects.toThrow(/no such table: missing/);
    await expect(db.query('SELECT nope FROM', [])).rejects.toThrow();
    await expect(db.setVersion(1.5)).rejects.toThrow(RangeError);
    await expect(db.setVersion(-1)).rejects.toThrow(RangeError);
    expect(await db.getVersion()).toBe(0);
  });
});
