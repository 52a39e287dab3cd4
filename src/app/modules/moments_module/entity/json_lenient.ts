// The moment records take what the server sends as it comes: a missing, null or mistyped value
// reads as its neutral value instead of failing the whole feed.
import type { JsonMap } from '../../../data/model/json_fields';
import { isJsonMap } from '../../../data/model/json_object';
import { UserBasic } from '../../../data/model/user_basic';

export type { JsonMap };
export { isJsonMap };

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function optionalTextOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

export function intOf(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return 0;
}

/** Elements that are not objects are skipped; undefined when the list is absent or null. */
export function optionalListOf<T>(value: unknown, fromJson: (json: JsonMap) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return undefined;
  return value.filter(isJsonMap).map(fromJson);
}

/** A user record read leniently: wrong-typed fields are left out rather than thrown on. */
export function userBasicOf(value: unknown): UserBasic {
  if (!isJsonMap(value)) return UserBasic.empty();
  return new UserBasic({
    userId: textOf(value.userID),
    nickname: textOf(value.nickname),
    avatar: textOf(value.avatar),
    originalAvatar: textOf(value.avatarOriginal),
    userStatus: value.userStatus === undefined || value.userStatus === null ? 1 : intOf(value.userStatus),
  });
}

export function optionalUserBasicOf(value: unknown): UserBasic | undefined {
  return isJsonMap(value) ? userBasicOf(value) : undefined;
}
