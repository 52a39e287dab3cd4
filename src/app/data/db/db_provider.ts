import { Mutex } from '../../../platform/lock/mutex';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { openDatabase, type Schema, type SqlDatabase } from '../../../platform/sqlite';
import { NORMAL_USER_STATUS, UserBasic } from '../model/user_basic';
import { UserInfo } from '../model/user_info';

const DB_NAME = 'lumo.db';
const DB_VERSION = 1;

/** One row of the `user` table, columns in table order. */
export interface UserRow {
  _id: string | null;
  nickname: string | null;
  avatar: string | null;
  original_avatar: string | null;
  gender: string | null;
  age: string | null;
  desc: string | null;
  phone: string | null;
  area_code: string | null;
  password: string | null;
  is_friend: number | null;
  is_completed: number | null;
  background_image: string | null;
}

export const USER_COLUMNS = [
  '_id',
  'nickname',
  'avatar',
  'original_avatar',
  'gender',
  'age',
  'desc',
  'phone',
  'area_code',
  'password',
  'is_friend',
  'is_completed',
  'background_image',
] as const satisfies readonly (keyof UserRow)[];

// "desc" is an SQL keyword, so every column name is quoted.
const quotedColumns = USER_COLUMNS.map((c) => `"${c}"`);
const SELECT_USER = `SELECT ${quotedColumns.join(', ')} FROM user WHERE "_id" = ?`;
const INSERT_USER = `INSERT INTO user (${quotedColumns.join(', ')}) VALUES (${USER_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_USER = `UPDATE user SET ${quotedColumns.map((c) => `${c} = ?`).join(', ')} WHERE "_id" = ?`;
const CREATE_USER = `CREATE TABLE user (
  "_id" TEXT PRIMARY KEY,
  "nickname" TEXT,
  "avatar" TEXT,
  "original_avatar" TEXT,
  "gender" TEXT,
  "age" TEXT,
  "desc" TEXT,
  "phone" TEXT,
  "area_code" TEXT,
  "password" TEXT,
  "is_friend" INTEGER,
  "is_completed" INTEGER,
  "background_image" TEXT
)`;

const flag = (value: boolean | undefined): number => (value ? 1 : 0);

/** The IM password is never stored here: its column is always empty. */
export function userToRow(user: UserInfo): UserRow {
  const b = user.userBasic;
  return {
    _id: b.userId ?? null,
    nickname: b.nickname ?? null,
    avatar: b.avatar ?? null,
    original_avatar: b.originalAvatar ?? null,
    gender: user.gender ?? null,
    age: user.age ?? null,
    desc: user.desc ?? null,
    phone: user.phone ?? null,
    area_code: user.areaCode ?? null,
    password: '',
    is_friend: flag(user.isFriend),
    is_completed: flag(user.isCompleted),
    background_image: user.backgroundImage ?? null,
  };
}

/** The status has no column: a stored user is a normal account. The password comes back empty. */
export function rowToUser(row: UserRow): UserInfo {
  return new UserInfo({
    userBasic: new UserBasic({
      userId: row._id ?? undefined,
      nickname: row.nickname ?? undefined,
      avatar: row.avatar ?? undefined,
      originalAvatar: row.original_avatar ?? undefined,
      userStatus: NORMAL_USER_STATUS,
    }),
    gender: row.gender ?? undefined,
    age: row.age ?? undefined,
    desc: row.desc ?? undefined,
    phone: row.phone ?? undefined,
    areaCode: row.area_code ?? undefined,
    password: '',
    isFriend: row.is_friend === 1,
    isCompleted: row.is_completed === 1,
    backgroundImage: row.background_image ?? undefined,
  });
}

const rowValues = (row: UserRow) => USER_COLUMNS.map((c) => row[c]);

const sameRow = (a: UserRow, b: UserRow): boolean => USER_COLUMNS.every((c) => a[c] === b[c]);

/** "{_id: 7, nickname: ...}"; the row never holds the IM password. */
const rowText = (row: UserRow): string => `{${USER_COLUMNS.map((c) => `${c}: ${row[c]}`).join(', ')}}`;

/**
 * The local cache of full user records, one row per user id. Opened once by start-up
 * (`ready`) and kept open for the life of the app.
 */
export class DbProvider {
  private static _instance: DbProvider | undefined;
  private static _openDatabase: (path: string, schema: Schema) => Promise<SqlDatabase> = openDatabase;

  private readonly _lock = new Mutex();
  // Check-then-insert must not interleave: two saves of one new id would both insert.
  private readonly _saveLock = new Mutex();
  private _database: SqlDatabase | undefined;

  private constructor(private readonly _factory: (path: string, schema: Schema) => Promise<SqlDatabase>) {}

  static instance(): DbProvider {
    return (DbProvider._instance ??= new DbProvider(DbProvider._openDatabase));
  }

  /** Forgets the instance; the next `instance()` opens the stored database again, through `open`. */
  static resetForTests(open: (path: string, schema: Schema) => Promise<SqlDatabase> = openDatabase): void {
    DbProvider._instance = undefined;
    DbProvider._openDatabase = open;
  }

  /** Settles once the database is open (start-up awaits it before users are read). */
  get ready(): Promise<void> {
    return this.readyDatabase.then(() => undefined);
  }

  /** The open database, opened first when needed; concurrent first calls open it once. */
  get readyDatabase(): Promise<SqlDatabase> {
    if (this._database) return Promise.resolve(this._database);
    return this._lock.runExclusive(async () => {
      KLog.d('UserDbProvider opening Db...');
      this._database ??= await this._open();
      return this._database;
    });
  }

  async getUserInfo(userId: string): Promise<UserInfo | undefined> {
    return this._getUserInfo(userId);
  }

  /** 0 for an empty id, 1 for an existing row (changed or not), the row id for a new row. */
  async saveUserInfo(user: UserInfo): Promise<number> {
    const userId = user.userBasic.userId;
    if (!userId) return 0;
    return this._saveLock.runExclusive(async () => {
      const stored = await this.getUserInfo(userId);
      if (!stored) return this._saveUserInfo(user);
      if (sameRow(userToRow(stored), userToRow(user))) {
        KLog.d(
          'UserDbProvider saveUserInfo: Update a existed User with nothing changed, no need to execute update.',
        );
        return 1;
      }
      KLog.d(`UserDbProvider saveUserInfo: Update a existed User ${stored.toString()}`);
      return this.updateUserInfo(user);
    });
  }

  /** Overwrites the row of the record's id; gives the rows changed (0 when there is none). */
  async updateUserInfo(user: UserInfo): Promise<number> {
    const row = userToRow(user);
    KLog.d(`UserDbProvider updateUserInfo ${rowText(row)}`);
    const result = await this._db().run(UPDATE_USER, [...rowValues(row), row._id]);
    return result.changes;
  }

  private async _getUserInfo(userId: string): Promise<UserInfo | undefined> {
    const rows = await this._db().query<UserRow>(SELECT_USER, [userId]);
    return rows.length > 0 ? rowToUser(rows[0]) : undefined;
  }

  private async _saveUserInfo(user: UserInfo): Promise<number> {
    const row = userToRow(user);
    KLog.d(`UserDbProvider saveUserInfo ${rowText(row)}`);
    const result = await this._db().run(INSERT_USER, rowValues(row));
    return result.lastInsertRowId;
  }

  // Reads and writes use the open database without waiting: start-up opens it first.
  private _db(): SqlDatabase {
    if (!this._database)
      throw new Error('DbProvider: the database is not open yet; await DbProvider.ready first');
    return this._database;
  }

  private async _open(): Promise<SqlDatabase> {
    const dir = this._buildDatabasesPath();
    return this._openPath(dir ? `${dir}/${DB_NAME}` : DB_NAME);
  }

  private async _openPath(path: string): Promise<SqlDatabase> {
    // A new file reads as version 0; an older one is rebuilt, since the table is only a cache. The
    // engine checks the version and makes the table as it opens the file.
    return this._factory(path, { version: DB_VERSION, create: this._createDb() });
  }

  // Both SQLite back ends keep their files in the platform's default place for the app.
  private _buildDatabasesPath(): string {
    return '';
  }

  // One batch, stamped with the version by the engine: a file is either new or complete.
  private _createDb(): string {
    return `DROP TABLE If EXISTS user;\n${CREATE_USER};`;
  }
}
