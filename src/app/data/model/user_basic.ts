import { hashField } from './hash';
import { readInt, readText, type JsonMap } from './json_fields';

/** The JSON form of `UserBasic`; an unset field is null. */
// A type, not an interface, so the JSON form can be read back by `fromJson`.
export type UserBasicJson = {
  userID: string | null;
  nickname: string | null;
  avatar: string | null;
  avatarOriginal: string | null;
  userStatus: number | null;
};

export interface UserBasicFields {
  userId?: string;
  nickname?: string;
  avatar?: string;
  originalAvatar?: string;
  userStatus?: number;
}

/** The status of a normal account. */
export const NORMAL_USER_STATUS = 1;

/**
 * The short form of a user that other records embed. Immutable: changes go through `copyWith`.
 * A field the server left out stays `undefined`; an unset `userStatus` is neither normal nor closed.
 */
export class UserBasic {
  readonly userId: string | undefined;
  readonly nickname: string | undefined;
  readonly avatar: string | undefined;
  readonly originalAvatar: string | undefined;
  readonly userStatus: number | undefined;

  constructor(fields: UserBasicFields) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.originalAvatar = fields.originalAvatar;
    this.userStatus = fields.userStatus;
  }

  static fromJson(json: JsonMap): UserBasic {
    return new UserBasic({
      userId: readText(json, 'userID', 'UserBasic'),
      nickname: readText(json, 'nickname', 'UserBasic'),
      avatar: readText(json, 'avatar', 'UserBasic'),
      originalAvatar: readText(json, 'avatarOriginal', 'UserBasic'),
      userStatus: readInt(json, 'userStatus', 'UserBasic'),
    });
  }

  static empty(): UserBasic {
    return new UserBasic({
      userId: '',
      nickname: '',
      avatar: '',
      originalAvatar: '',
      userStatus: NORMAL_USER_STATUS,
    });
  }

  toJson(): UserBasicJson {
    return {
      userID: this.userId ?? null,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      avatarOriginal: this.originalAvatar ?? null,
      userStatus: this.userStatus ?? null,
    };
  }

  toJSON(): UserBasicJson {
    return this.toJson();
  }

  /** `userId` and `userStatus` are always kept. */
  copyWith({
    avatar,
    nickname,
    originalAvatar,
  }: { avatar?: string; nickname?: string; originalAvatar?: string } = {}): UserBasic {
    return new UserBasic({
      userId: this.userId,
      nickname: nickname ?? this.nickname,
      avatar: avatar ?? this.avatar,
      originalAvatar: originalAvatar ?? this.originalAvatar,
      userStatus: this.userStatus,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserBasic &&
      other.constructor === this.constructor &&
      other.userId === this.userId &&
      other.nickname === this.nickname &&
      other.avatar === this.avatar &&
      other.originalAvatar === this.originalAvatar &&
      other.userStatus === this.userStatus
    );
  }

  get hashCode(): number {
    return (
      hashField(this.userId) ^
      hashField(this.nickname) ^
      hashField(this.avatar) ^
      hashField(this.originalAvatar) ^
      hashField(this.userStatus)
    );
  }

  toString(): string {
    return (
      `userId: ${this.userId}, nickname: ${this.nickname}, avatar: ${this.avatar}, ` +
      `originalAvatar: ${this.originalAvatar}, userStatus: ${this.userStatus}`
    );
  }
}
