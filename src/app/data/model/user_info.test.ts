/*
 * Checks how the two user records read, write, copy, compare and print themselves. Most cases
 * start from one server-shaped object, which `fromJson` turns into a record whose outputs are
 * compared with that same object. The IM password is followed through each way out: `toJson` must
 * carry it, while the text form, `JSON.stringify`, `toLogJson` and the logger must not. The logger
 * case swaps the output of `KLog` and has to put it back.
 */
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { UserBasic } from './user_basic';
import { UserInfo } from './user_info';

/**
 * A distinctive text that occurs in no other fixture field, so finding it in an output can only
 * mean that the password got there.
 */
const SECRET = 'im-Secret-9f3';

/**
 * All fourteen keys are set and none is null, so `toJson` can be compared with this object
 * directly. Three keys change name in the records: `avatarOriginal` becomes `originalAvatar`,
 * `sign` becomes `desc` and `imPasswd` becomes `password`.
 */
const serverJson = {
  userID: 'u42',
  nickname: '小明',
  avatar: 'https://cdn.example/a.jpg',
  avatarOriginal: 'https://cdn.example/a-orig.jpg',
  userStatus: 5,
  gender: '2',
  age: '90后',
  sign: '今天也要开心',
  phone: '13800001111',
  areaCode: '+86',
  imPasswd: SECRET,
  isFriend: true,
  isCompleted: true,
  backgroundImage: 'https://cdn.example/bg.jpg',
};

const BASIC_KEYS = ['userID', 'nickname', 'avatar', 'avatarOriginal', 'userStatus'];
/**
 * The order counts: `UserInfo.toJson` spreads the basic keys first and then adds its own, and the
 * tests compare the key lists as ordered arrays.
 */
const INFO_KEYS = [
  ...BASIC_KEYS,
  'gender',
  'age',
  'sign',
  'phone',
  'areaCode',
  'imPasswd',
  'isFriend',
  'isCompleted',
  'backgroundImage',
];

describe('UserBasic', () => {
  it('reads the five keys and writes them back in order', () => {
    const basic = UserBasic.fromJson(serverJson);
    expect(basic).toMatchObject({
      userId: 'u42',
      nickname: '小明',
      avatar: 'https://cdn.example/a.jpg',
      originalAvatar: 'https://cdn.example/a-orig.jpg',
      userStatus: 5,
    });
    expect(Object.keys(basic.toJson())).toEqual(BASIC_KEYS);
  });

  // Both rows end in the same state: `readInt` gives undefined for a missing key and for null, and
  // `toJson` writes null for either.
  it.each([
    ['missing', {}],
    ['null', { userStatus: null }],
  ])('leaves a %s userStatus unset, neither normal nor closed', (_, extra) => {
    const basic = UserBasic.fromJson({ userID: 'u1', ...extra });
    expect(basic.userStatus).toBeUndefined();
    expect(basic.nickname).toBeUndefined();
    expect(basic.toJson()).toEqual({
      userID: 'u1',
      nickname: null,
      avatar: null,
      avatarOriginal: null,
      userStatus: null,
    });
  });

  it('has status 1 and empty texts when empty', () => {
    expect(UserBasic.empty().toJson()).toEqual({
      userID: '',
      nickname: '',
      avatar: '',
      avatarOriginal: '',
      userStatus: 1,
    });
  });

  it('copyWith replaces the given values and always keeps id and status', () => {
    // `originalAvatar` is not given, so it falls back to the old value and the comparison below
    // still expects the server's one.
    const copy = UserBasic.fromJson(serverJson).copyWith({ nickname: '小红', avatar: 'b.jpg' });
    expect(copy.toJson()).toEqual({
      ...UserBasic.fromJson(serverJson).toJson(),
      nickname: '小红',
      avatar: 'b.jpg',
    });
  });

  it('writes its text form', () => {
    expect(String(UserBasic.fromJson(serverJson))).toBe(
      'userId: u42, nickname: 小明, avatar: https://cdn.example/a.jpg, ' +
        'originalAvatar: https://cdn.example/a-orig.jpg, userStatus: 5',
    );
  });

  it('rejects a wrongly typed value with an error naming the key', () => {
    expect(() => UserBasic.fromJson({ userID: 42 })).toThrow(
      'UserBasic.fromJson: "userID" should be a text, got a number',
    );
    // 1.5 passes the number test but not `Number.isInteger`, so it is refused rather than rounded.
    expect(() => UserBasic.fromJson({ userStatus: 1.5 })).toThrow(/"userStatus" should be an integer/);
  });
});

describe('UserInfo', () => {
  // Built once and shared by the tests of this block. None of them changes it, since `copyWith`
  // returns a new record.
  const info = UserInfo.fromJson(serverJson);

  it('reads the flat JSON and writes the fourteen keys in order', () => {
    expect(info).toMatchObject({
      gender: '2',
      age: '90后',
      desc: '今天也要开心',
      phone: '13800001111',
      areaCode: '+86',
      password: SECRET,
      isFriend: true,
      isCompleted: true,
      backgroundImage: 'https://cdn.example/bg.jpg',
    });
    expect(info.userBasic.equals(UserBasic.fromJson(serverJson))).toBe(true);
    expect(Object.keys(info.toJson())).toEqual(INFO_KEYS);
    // `toEqual` ignores the order of object keys, which is why the key list is checked separately
    // above.
    expect(info.toJson()).toEqual(serverJson);
    // The round trip has to use `toJson`. Through `JSON.stringify` the password would be lost and
    // the records would differ.
    expect(UserInfo.fromJson(info.toJson()).equals(info)).toBe(true);
  });

  it('applies no defaults when reading', () => {
    const sparse = UserInfo.fromJson({ userID: 'u1' });
    expect(sparse.userBasic.userStatus).toBeUndefined();
    expect(sparse.isFriend).toBeUndefined();
    expect(sparse.password).toBeUndefined();
    expect(sparse.toJson().imPasswd).toBeNull();
  });

  // `isEmpty` looks at the user id alone: a full profile with an empty id counts as empty, and so
  // does a nickname without an id.
  it.each([
    ['the empty record', UserInfo.empty()],
    ['JSON with an empty userID', UserInfo.fromJson({ ...serverJson, userID: '' })],
    ['JSON without userID', UserInfo.fromJson({ nickname: 'x' })],
  ])('is empty for %s', (_, user) => {
    expect(user.isEmpty).toBe(true);
  });

  it('is not empty with an id, and the empty record holds empty texts, false and status 1', () => {
    expect(info.isEmpty).toBe(false);
    expect(UserInfo.empty().toJson()).toEqual({
      userID: '',
      nickname: '',
      avatar: '',
      avatarOriginal: '',
      userStatus: 1,
      gender: '',
      age: '',
      sign: '',
      phone: '',
      areaCode: '',
      imPasswd: '',
      isFriend: false,
      isCompleted: false,
      backgroundImage: '',
    });
  });

  // `genderText` tests for "0" first and then asks `isMale`, so "x" is neither "0" nor "1" and
  // takes the last branch, as do an empty and an unset gender.
  it.each([
    ['0', '', false],
    ['1', '男', true],
    ['2', '女', false],
    ['', '女', false],
    ['x', '女', false],
    [undefined, '女', false],
  ])('gender %j gives genderText %j', (gender, text, male) => {
    const user = new UserInfo({ userBasic: UserBasic.empty(), gender });
    expect(user.genderText).toBe(text);
    expect(user.isMale).toBe(male);
  });

  it('copyWith with no values gives an equal record', () => {
    const copy = info.copyWith();
    // Even without changes the copy is a new object, so callers must compare with `equals`, not by
    // identity. Equal records must also share a hash code.
    expect(copy).not.toBe(info);
    expect(copy.equals(info)).toBe(true);
    expect(copy.hashCode).toBe(info.hashCode);
  });

  it('copyWith changes only the given fields and keeps the account fields', () => {
    const copy = info.copyWith({ nickname: '小红', desc: '新签名', originalAvatar: 'o2.jpg' });
    expect(copy.toJson()).toEqual({
      ...serverJson,
      nickname: '小红',
      sign: '新签名',
      avatarOriginal: 'o2.jpg',
    });
    expect(copy.equals(info)).toBe(false);
  });

  it('counts the IM password and the kind in equality', () => {
    // The later key wins in the literal, so this record differs from `info` in the password alone.
    const other = new UserInfo({ ...fieldsOf(info), password: 'other' });
    expect(other.equals(info)).toBe(false);
    expect(new UserInfo(fieldsOf(info)).equals(info)).toBe(true);
    // `UserInfo` holds a `UserBasic` and does not extend it, so the `instanceof` test fails in
    // both directions even though the basic fields agree.
    expect(info.userBasic.equals(info)).toBe(false);
    expect(info.equals(info.userBasic)).toBe(false);
  });

  it('writes its text form without the IM password', () => {
    // The expected text has no `userStatus` either: the text form of `UserInfo` picks its basic
    // fields one by one instead of reusing that of `UserBasic`.
    expect(String(info)).toBe(
      'UserInfo{userId: u42, nickname: 小明, avatar: https://cdn.example/a.jpg, ' +
        'originalAvatar: https://cdn.example/a-orig.jpg, gender: 2, age: 90后, desc: 今天也要开心, ' +
        'phone: 13800001111, areaCode: +86, isFriend: true, isCompleted: true, ' +
        'backgroundImage: https://cdn.example/bg.jpg}',
    );
  });

  it('keeps the IM password out of every form meant for logs, but not out of toJson', () => {
    expect(String(info)).not.toContain(SECRET);
    expect(`${info}`).not.toContain(SECRET);
    expect(JSON.stringify(info)).not.toContain(SECRET);
    // `JSON.stringify` calls `toJSON` on nested values too, so wrapping the record in another
    // object does not bring the password back.
    expect(JSON.stringify({ user: info })).not.toContain(SECRET);
    expect(info.toLogJson()).not.toHaveProperty('imPasswd');
    expect(Object.keys(info.toLogJson())).toEqual(INFO_KEYS.filter((k) => k !== 'imPasswd'));
    expect(info.toJson().imPasswd).toBe(SECRET);
  });

  it('leaks nothing when handed to the logger as an object', () => {
    const lines: string[] = [];
    KLog.setOutput((line) => lines.push(line));
    try {
      KLog.e(info);
      KLog.e({ user: info });
    } finally {
      // Runs even when a `KLog.e` call throws, so this test's collector does not stay installed
      // for later tests.
      KLog.setOutput(null);
    }
    expect(lines).toHaveLength(2);
    // Shows that the record really was written. Without it, the check for the missing password
    // would also pass on blank lines.
    expect(lines.join('\n')).toContain('u42');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('rejects a wrongly typed secret without echoing it', () => {
    // The error describes the type of the value and not the value itself, so the message says "a
    // number" and 987654 stays out of it.
    expect(() => UserInfo.fromJson({ userID: 'u1', imPasswd: 987654 })).toThrow(
      'UserInfo.fromJson: "imPasswd" should be a text, got a number',
    );
    expect(() => UserInfo.fromJson({ userID: 'u1', isFriend: 1 })).toThrow(
      /"isFriend" should be true or false/,
    );
  });
});

/**
 * Spells the record out as constructor fields, so a test can rebuild it with one value replaced. A
 * new field of `UserInfo` has to be added here too, or rebuilt records lose it and stop being
 * equal.
 */
function fieldsOf(user: UserInfo) {
  return {
    userBasic: user.userBasic,
    gender: user.gender,
    age: user.age,
    desc: user.desc,
    phone: user.phone,
    areaCode: user.areaCode,
    password: user.password,
    isFriend: user.isFriend,
    isCompleted: user.isCompleted,
    backgroundImage: user.backgroundImage,
  };
}
