import { hashField } from './hash';
import { readBool, readText, type JsonMap } from './json_fields';
import { UserBasic, type UserBasicJson } from './user_basic';

/** The JSON form of `UserInfo`: the `UserBasic` keys and its own at one level; an unset field is null. */
export type UserInfoJson = UserBasicJson & {
  gender: string | null;
  age: string | null;
  sign: string | null;
  phone: string | null;
  areaCode: string | null;
  imPasswd: string | null;
  isFriend: boolean | null;
  isCompleted: boolean | null;
  backgroundImage: string | null;
};

/** `UserInfoJson` without the IM password, for logs and crash reports. */
export type UserInfoLogJson = Omit<UserInfoJson, 'imPasswd'>;

export interface UserInfoFields {
  userBasic: UserBasic;
  gender?: string;
  age?: string;
  desc?: string;
  phone?: string;
  areaCode?: string;
  password?: string;
  isFriend?: boolean;
  isCompleted?: boolean;
  backgroundImage?: string;
}

export interface UserInfoChanges {
  age?: string;
  avatar?: string;
  backgroundImage?: string;
  desc?: string;
  gender?: string;
  nickname?: string;
  originalAvatar?: string;
}

/**
 * The full profile of one user. Immutable: changes go through `copyWith`.
 *
 * `password` is the IM account's password, a secret: the text form, `toLogJson()` and
 * `toJSON()` (so `JSON.stringify`, the logger and the crash reporter) leave it out. Only
 * `toJson()` carries it, because the profile update sends it back; never log that map.
 */
export class UserInfo {
  readonly userBasic: UserBasic;
  /** "0" not set, "1" male, "2" female. */
  readonly gender: string | undefined;
  readonly age: string | undefined;
  /** The one-line signature ("sign"). */
  readonly desc: string | undefined;
  readonly phone: string | undefined;
  readonly areaCode: string | undefined;
  readonly password: string | undefined;
  readonly isFriend: boolean | undefined;
  readonly isCompleted: boolean | undefined;
  readonly backgroundImage: string | undefined;

  constructor(fields: UserInfoFields) {
    this.userBasic = fields.userBasic;
    this.gender = fields.gender;
    this.age = fields.age;
    this.desc = fields.desc;
    this.phone = fields.phone;
    this.areaCode = fields.areaCode;
    this.password = fields.password;
    this.isFriend = fields.isFriend;
    this.isCompleted = fields.isCompleted;
    this.backgroundImage = fields.backgroundImage;
  }

  static fromJson(json: JsonMap): UserInfo {
    return new UserInfo({
      userBasic: UserBasic.fromJson(json),
      gender: readText(json, 'gender', 'UserInfo'),
      age: readText(json, 'age', 'UserInfo'),
      desc: readText(json, 'sign', 'UserInfo'),
      phone: readText(json, 'phone', 'UserInfo'),
      areaCode: readText(json, 'areaCode', 'UserInfo'),
      password: readText(json, 'imPasswd', 'UserInfo'),
      isFriend: readBool(json, 'isFriend', 'UserInfo'),
      isCompleted: readBool(json, 'isCompleted', 'UserInfo'),
      backgroundImage: readText(json, 'backgroundImage', 'UserInfo'),
    });
  }

  static empty(): UserInfo {
    return new UserInfo({
      userBasic: UserBasic.empty(),
      gender: '',
      age: '',
      desc: '',
      phone: '',
      areaCode: '',
      password: '',
      isFriend: false,
      isCompleted: false,
      backgroundImage: '',
    });
  }

  /** The profile update's body. It holds the IM password: log `toLogJson()` instead. */
  toJson(): UserInfoJson {
    return {
      ...this.userBasic.toJson(),
      gender: this.gender ?? null,
      age: this.age ?? null,
      sign: this.desc ?? null,
      phone: this.phone ?? null,
      areaCode: this.areaCode ?? null,
      imPasswd: this.password ?? null,
      isFriend: this.isFriend ?? null,
      isCompleted: this.isCompleted ?? null,
      backgroundImage: this.backgroundImage ?? null,
    };
  }

  toLogJson(): UserInfoLogJson {
    const { imPasswd: _secret, ...rest } = this.toJson();
    return rest;
  }

  /** What `JSON.stringify` writes: the log form, so a record serialised by accident leaks nothing. */
  toJSON(): UserInfoLogJson {
    return this.toLogJson();
  }

  /** `userId`, `userStatus`, `phone`, `areaCode`, `password`, `isFriend` and `isCompleted` are always kept. */
  copyWith({
    age,
    avatar,
    backgroundImage,
    desc,
    gender,
    nickname,
    originalAvatar,
  }: UserInfoChanges = {}): UserInfo {
    return new UserInfo({
      userBasic: this.userBasic.copyWith({ avatar, nickname, originalAvatar }),
      gender: gender ?? this.gender,
      age: age ?? this.age,
      desc: desc ?? this.desc,
      phone: this.phone,
      areaCode: this.areaCode,
      password: this.password,
      isFriend: this.isFriend,
      isCompleted: this.isCompleted,
      backgroundImage: backgroundImage ?? this.backgroundImage,
    });
  }

  /** The same record without the IM password: only the own record may hold it. */
  withoutPassword(): UserInfo {
    if (this.password === undefined) return this;
    return new UserInfo({
      userBasic: this.userBasic,
      gender: this.gender,
      age: this.age,
      desc: this.desc,
      phone: this.phone,
      areaCode: this.areaCode,
      isFriend: this.isFriend,
      isCompleted: this.isCompleted,
      backgroundImage: this.backgroundImage,
    });
  }

  /** True when nobody is known: the user id is empty or unset. */
  get isEmpty(): boolean {
    return !this.userBasic.userId;
  }

  get isMale(): boolean {
    return this.gender === '1';
  }

  get genderText(): string {
    if (this.gender === '0') return '';
    return this.isMale ? '男' : '女';
  }

  /** Every field, the IM password included. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserInfo &&
      other.constructor === this.constructor &&
      other.userBasic.equals(this.userBasic) &&
      other.gender === this.gender &&
      other.age === this.age &&
      other.desc === this.desc &&
      other.phone === this.phone &&
      other.areaCode === this.areaCode &&
      other.password === this.password &&
      other.isFriend === this.isFriend &&
      other.isCompleted === this.isCompleted &&
      other.backgroundImage === this.backgroundImage
    );
  }

  get hashCode(): number {
    return (
      this.userBasic.hashCode ^
      hashField(this.gender) ^
      hashField(this.age) ^
      hashField(this.desc) ^
      hashField(this.phone) ^
      hashField(this.areaCode) ^
      hashField(this.password) ^
      hashField(this.isFriend) ^
      hashField(this.isCompleted) ^
      hashField(this.backgroundImage)
    );
  }

  /** The form written to debug logs; it leaves the IM password out. */
  toString(): string {
    const b = this.userBasic;
    return (
      `UserInfo{userId: ${b.userId}, nickname: ${b.nickname}, avatar: ${b.avatar}, ` +
      `originalAvatar: ${b.originalAvatar}, gender: ${this.gender}, age: ${this.age}, desc: ${this.desc}, ` +
      `phone: ${this.phone}, areaCode: ${this.areaCode}, isFriend: ${this.isFriend}, ` +
      `isCompleted: ${this.isCompleted}, backgroundImage: ${this.backgroundImage}}`
    );
  }
}
