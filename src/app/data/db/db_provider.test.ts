/*
 * Runs the local user table on an in-memory IndexedDB: opening and rebuilding the file, the rules
 * for saving, updating and reading, and what reaches the log. Storage and provider are replaced
 * before each test, so each begins like a first start of the app. A test opens the provider first
 * and then compares its answers with the raw rows, because reading through the provider hides what
 * a column really holds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { openDatabase, type SqlDatabase } from '../../../platform/sqlite';
import { UserBasic } from '../model/user_basic';
import { UserInfo, type UserInfoFields } from '../model/user_info';
import { DbProvider, USER_COLUMNS, type UserRow } from './db_provider';

/**
 * Occurs in no other field of the test user, so finding it in the log can only mean that the
 * password was written there.
 */
const SECRET = 'im-Secret-9f3';

/**
 * The nickname is taken out of the overrides because it belongs to the nested UserBasic; the rest
 * is spread last and replaces the defaults. Status 5 is not the normal one, so reading back 1
 * shows that the status was not stored.
 */
function user(
  id: string,
  { nickname, ...extra }: Partial<UserInfoFields> & { nickname?: string } = {},
): UserInfo {
  return new UserInfo({
    userBasic: new UserBasic({
      userId: id,
      nickname: nickname ?? `nick-${id}`,
      avatar: 'a.jpg',
      originalAvatar: 'o.jpg',
      userStatus: 5,
    }),
    gender: '1',
    age: '00后',
    desc: '签名',
    phone: '13800001111',
    areaCode: '+86',
    password: SECRET,
    isFriend: false,
    isCompleted: true,
    backgroundImage: 'bg.jpg',
    ...extra,
  });
}

/**
 * Awaiting readyDatabase is what opens the file. The returned db is the very object the provider
 * uses, so a test can spy on it or change rows behind the provider's back.
 */
async function openProvider(): Promise<{ provider: DbProvider; db: SqlDatabase }> {
  const provider = DbProvider.instance();
  return { provider, db: await provider.readyDatabase };
}

const rows = (db: SqlDatabase) => db.query<UserRow>('SELECT * FROM user ORDER BY rowid', []);

// Both resets are needed: the new factory empties the storage, and resetForTests drops the
// instance that would still hold the previous test's database. It also puts the default opener
// back after a test that passed its own.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  DbProvider.resetForTests();
});

describe('DbProvider opening', () => {
  it('creates the empty user table with its thirteen columns on a first start', async () => {
    await DbProvider.instance().ready;
    const db = await DbProvider.instance().readyDatabase;
    const columns = await db.query<{ name: string; type: string; pk: number }>('PRAGMA table_info(user)', []);
    expect(columns.map((c) => c.name)).toEqual([...USER_COLUMNS]);
    expect(columns.filter((c) => c.pk === 1).map((c) => c.name)).toEqual(['_id']);
    expect(columns.filter((c) => c.type === 'INTEGER').map((c) => c.name)).toEqual([
      'is_friend',
      'is_completed',
    ]);
    expect(await rows(db)).toEqual([]);
    expect(await db.getVersion()).toBe(1);
  });

  it('opens once for concurrent first calls', async () => {
    const open = vi.fn(openDatabase);
    // Must come before instance(), since the constructor keeps the opener it is given. The spy
    // wraps the real function, so a real database is still opened while the calls are counted.
    DbProvider.resetForTests(open);
    const provider = DbProvider.instance();
    // The three getters run before any database is set, so all of them queue on the lock. The
    // first one opens it; the others find it already set once their turn comes.
    const [a, b, c] = await Promise.all([
      provider.readyDatabase,
      provider.readyDatabase,
      provider.readyDatabase,
    ]);
    await provider.ready;
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('lumo.db', expect.objectContaining({ version: 1 }));
    expect(b).toBe(a);
    expect(c).toBe(a);
  });

  it('rebuilds a file whose version is below 1', async () => {
    // Opened without a schema, the file stays at version 0 although it holds a user table of
    // another shape. The provider asks for version 1, so that table is dropped together with its
    // row.
    const old = await openDatabase('lumo.db');
    await old.execute('CREATE TABLE user (_id TEXT PRIMARY KEY, name TEXT)');
    await old.run('INSERT INTO user VALUES (?, ?)', ['u1', 'old']);
    const { db } = await openProvider();
    expect((await db.query<{ name: string }>('PRAGMA table_info(user)', [])).map((c) => c.name)).toEqual([
      ...USER_COLUMNS,
    ]);
    expect(await rows(db)).toEqual([]);
  });

  it('keeps the rows across a restart', async () => {
    const { provider } = await openProvider();
    await provider.saveUserInfo(user('u1'));
    await provider.saveUserInfo(user('u2'));
    await provider.saveUserInfo(user('u1', { nickname: 'renamed' }));

    // Only the provider is forgotten; the IndexedDB factory stays. The second opening therefore
    // finds version 1 and must leave the table as it is.
    DbProvider.resetForTests();
    const again = await openProvider();
    expect(again.provider).not.toBe(provider);
    expect((await again.provider.getUserInfo('u1'))?.userBasic.nickname).toBe('renamed');
    expect(await again.provider.getUserInfo('u2')).toBeDefined();
    expect(await rows(again.db)).toHaveLength(2);
  });

  it('fails reads and writes made before the database is open', async () => {
    // Getting the instance opens nothing; only ready and readyDatabase do.
    const provider = DbProvider.instance();
    await expect(provider.getUserInfo('u1')).rejects.toThrow(/not open/);
    await expect(provider.updateUserInfo(user('u1'))).rejects.toThrow(/not open/);
  });
});

describe('DbProvider users', () => {
  it('stores nothing for an empty user id', async () => {
    const { provider, db } = await openProvider();
    expect(await provider.saveUserInfo(user(''))).toBe(0);
    expect(await provider.saveUserInfo(UserInfo.empty())).toBe(0);
    expect(await rows(db)).toEqual([]);
  });

  it('inserts a new user with an empty password column and gives its row id', async () => {
    const { provider, db } = await openProvider();
    // A new row answers with its row id, hence 1 and then 2, so a result above 1 is still a
    // success.
    expect(await provider.saveUserInfo(user('u1'))).toBe(1);
    expect(await provider.saveUserInfo(user('u2'))).toBe(2);
    const [row] = await rows(db);
    expect(row).toEqual({
      _id: 'u1',
      nickname: 'nick-u1',
      avatar: 'a.jpg',
      original_avatar: 'o.jpg',
      gender: '1',
      age: '00后',
      desc: '签名',
      phone: '13800001111',
      area_code: '+86',
      password: '',
      is_friend: 0,
      is_completed: 1,
      background_image: 'bg.jpg',
    });
  });

  it('gives 1 without writing for an unchanged user, and updates a changed one', async () => {
    const { provider, db } = await openProvider();
    await provider.saveUserInfo(user('u1'));
    const run = vi.spyOn(db, 'run');
    // The password and the status have no column, so they do not count as changes.
    expect(await provider.saveUserInfo(user('u1', { password: 'other' }))).toBe(1);
    // The spy was set after the first save, so that insert is not counted. The lookup goes through
    // query, which leaves run for the writes.
    expect(run).not.toHaveBeenCalled();

    expect(await provider.saveUserInfo(user('u1').copyWith({ nickname: '新名字' }))).toBe(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect((await rows(db)).map((r) => r.nickname)).toEqual(['新名字']);
  });

  it('reads a saved user back with an empty IM password and status 1', async () => {
    const { provider } = await openProvider();
    await provider.saveUserInfo(user('u1', { isFriend: true }));
    const read = await provider.getUserInfo('u1');
    // Comparing the whole record makes the password and the status the only fields allowed to
    // differ from what was saved.
    expect(read?.toJson()).toEqual({
      ...user('u1', { isFriend: true }).toJson(),
      imPasswd: '',
      userStatus: 1,
    });
    expect(await provider.getUserInfo('nobody')).toBeUndefined();
  });

  // Only the number 1 reads as true. The provider itself writes just 0 and 1, so 2 and null have
  // to be put into the columns by a direct UPDATE.
  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, false],
  ])('reads is_friend %j as %j', async (stored, expected) => {
    const { provider, db } = await openProvider();
    await provider.saveUserInfo(user('u1'));
    await db.run('UPDATE user SET is_friend = ?, is_completed = ? WHERE _id = ?', [stored, stored, 'u1']);
    const read = await provider.getUserInfo('u1');
    expect(read?.isFriend).toBe(expected);
    expect(read?.isCompleted).toBe(expected);
  });

  it('updates nothing and inserts nothing for an id without a row', async () => {
    const { provider, db } = await openProvider();
    // The result is the number of changed rows. Inserting is left to saveUserInfo, which first
    // looks whether the row exists.
    expect(await provider.updateUserInfo(user('ghost'))).toBe(0);
    expect(await rows(db)).toEqual([]);
  });

  it('lets two concurrent saves of one new id both succeed, leaving one row', async () => {
    const { provider, db } = await openProvider();
    // Both saves start before either has written. The save lock makes the second wait: the first
    // inserts row 1, then the second finds that row and updates it, so both give 1 and the later
    // nickname stays. Without the lock both could find no row, and the second insert would break
    // the primary key.
    const results = await Promise.all([
      provider.saveUserInfo(user('u1')),
      provider.saveUserInfo(user('u1', { nickname: 'second' })),
    ]);
    expect(results).toEqual([1, 1]);
    expect((await rows(db)).map((r) => [r._id, r.nickname])).toEqual([['u1', 'second']]);
  });

  it('never passes the IM password to the log', async () => {
    // Set before the provider opens, so that the opening line is caught as well.
    const debug = vi.spyOn(KLog, 'd');
    const { provider } = await openProvider();
    await provider.saveUserInfo(user('u1'));
    await provider.saveUserInfo(user('u1', { nickname: 'changed' }));
    await provider.saveUserInfo(user('u1', { nickname: 'changed' }));
    // The three saves take the three paths: insert, update, unchanged. The update logs two lines,
    // the stored record and then the new row, which makes five with the opening line.
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      'UserDbProvider opening Db...',
      expect.stringMatching(
        /^UserDbProvider saveUserInfo \{_id: u1, nickname: nick-u1, .*password: , is_friend: 0/,
      ),
      expect.stringMatching(
        /^UserDbProvider saveUserInfo: Update a existed User UserInfo\{userId: u1, nickname: nick-u1,/,
      ),
      expect.stringMatching(/^UserDbProvider updateUserInfo \{_id: u1, nickname: changed,/),
      'UserDbProvider saveUserInfo: Update a existed User with nothing changed, no need to execute update.',
    ]);
    // The list above looks only at the first argument of each call; flat() brings in the others
    // too.
    expect(debug.mock.calls.flat().join('\n')).not.toContain(SECRET);
    debug.mockRestore();
  });
});
