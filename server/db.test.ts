// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { Db, type Migration } from './db.ts';

/**
 * The tests that need a real file share this directory, each under its own file name, so no schema
 * carries over between them.
 */
const tmp = mkdtempSync(join(tmpdir(), 'lumo-db-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Running this twice on one database would throw, because the table already exists; the seed row
 * also gives later tests a known starting content.
 */
const users: Migration = {
  id: 'users_0001',
  sql: "CREATE TABLE users (id TEXT PRIMARY KEY, name TEXT NOT NULL); INSERT INTO users VALUES ('seed', 'Seed');",
};

function ids(db: Db): string[] {
  // Ordering by rowid gives the order in which the migrations were recorded, not the alphabetical
  // order of their ids.
  return db.all<{ id: string }>('SELECT id FROM schema_version ORDER BY rowid').map((r) => r.id);
}

describe('Db migrations', () => {
  it('runs each migration once on a reopened file, in WAL mode, and applies later ones in order', () => {
    // The "nested" directory does not exist yet, so opening also has to create the parent.
    const path = join(tmp, 'nested', 'once.sqlite');
    const first = Db.open(path, [users]);
    first.run('INSERT INTO users VALUES (?, ?)', ['u1', '小明']);
    first.close();

    const friends: Migration = { id: 'friends_0001', sql: 'CREATE TABLE friends (a TEXT, b TEXT)' };
    // The users migration is already recorded in the file and must be skipped; only the friends
    // one runs.
    const again = Db.open(path, [users, friends]);
    expect(again.all('SELECT id, name FROM users ORDER BY id')).toEqual([
      { id: 'seed', name: 'Seed' },
      { id: 'u1', name: '小明' },
    ]);
    expect(ids(again)).toEqual(['users_0001', 'friends_0001']);
    expect(again.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    again.close();
  });

  it('rolls a failing migration back whole and leaves it unrecorded, so a fixed one can run', () => {
    const path = join(tmp, 'broken.sqlite');
    // The first statement succeeds before the second fails, so there is a created table for the
    // rollback to undo.
    const broken: Migration = {
      id: 'rooms_0001',
      sql: 'CREATE TABLE rooms (id TEXT); INSERT INTO nowhere VALUES (1);',
    };
    expect(() => Db.open(path, [users, broken])).toThrow(
      /migration rooms_0001 failed: no such table: nowhere/,
    );

    const fixed: Migration = { id: 'rooms_0001', sql: 'CREATE TABLE rooms (id TEXT)' };
    // The plain CREATE TABLE would fail here if the broken attempt had left its rooms table
    // behind. The users migration ran in its own transaction, so it stayed applied and is not run
    // again.
    const db = Db.open(path, [users, fixed]);
    expect(ids(db)).toEqual(['users_0001', 'rooms_0001']);
    expect(db.get<{ n: number }>('SELECT count(*) AS n FROM users')).toEqual({ n: 1 });
    db.close();
  });

  it('refuses a list with a repeated id', () => {
    // The SQL differs but the id is the same: ids alone decide, and they are checked before any
    // migration runs.
    expect(() => Db.open(':memory:', [users, { ...users, sql: 'SELECT 1' }])).toThrow(
      /duplicate migration id: users_0001/,
    );
  });
});

describe('Db queries', () => {
  it('binds positional and named parameters, never splicing values into SQL', () => {
    const db = Db.open(':memory:', [users]);
    const hostile = "x'); DROP TABLE users; --";
    expect(
      db.run('INSERT INTO users (id, name) VALUES (@id, @name)', { id: 'u2', name: hostile }).changes,
    ).toBe(1);
    expect(db.get('SELECT name FROM users WHERE id = ?', ['u2'])).toEqual({ name: hostile });
    expect(db.get('SELECT name FROM users WHERE id = ?', ['nobody'])).toBeUndefined();
    // A prepared statement holds a single statement, so this throws before deleting anything.
    expect(() => db.run('DELETE FROM users; DELETE FROM users')).toThrow(/more than one statement/);
    db.close();
  });

  it.each([
    [
      'a throwing callback',
      () => {
        throw new Error('stop');
      },
      /stop/,
    ],
    ['an async callback', async () => {}, /synchronous/],
  ])('rolls back a transaction with %s', (_name, tail, error) => {
    const db = Db.open(':memory:', [users]);
    expect(() =>
      db.transaction(() => {
        // The insert comes before the failing tail, so a missing rollback would show as a second
        // row. The async tail does not throw by itself; it returns a promise, which the
        // transaction rejects by throwing.
        db.run("INSERT INTO users VALUES ('u3', 'Three')");
        return tail();
      }),
    ).toThrow(error);
    expect(db.all('SELECT id FROM users')).toEqual([{ id: 'seed' }]);
    db.close();
  });
});
