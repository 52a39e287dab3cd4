/** The login record: the access token and the id of the signed-in user. */
export class AuthInfo {
  /**
   * Each field may be null on its own: an absent key is stored as null, so a record can exist
   * without a token.
   */
  constructor(
    readonly token: string | null,
    readonly userID: string | null,
    readonly isFirstLogin: boolean | null,
  ) {}

  /**
   * An empty object gives a record of three nulls, while a token of 42 throws a TypeError from
   * `optional`.
   */
  static fromJson(map: Record<string, unknown>): AuthInfo {
    return new AuthInfo(
      optional(map, 'token', 'string'),
      optional(map, 'userID', 'string'),
      optional(map, 'isFirstLogin', 'boolean'),
    );
  }

  static fromRawJson(text: string): AuthInfo {
    const value: unknown = JSON.parse(text);
    // `typeof` gives 'object' for null and for lists too, so both need their own test. Malformed
    // text fails earlier, in `JSON.parse`, with a SyntaxError.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('a login record must be a JSON object');
    }
    return AuthInfo.fromJson(value as Record<string, unknown>);
  }

  toJson(): { token: string | null; userID: string | null; isFirstLogin: boolean | null } {
    return { token: this.token, userID: this.userID, isFirstLogin: this.isFirstLogin };
  }

  /**
   * Unlike `toString`, this text holds the token. `fromRawJson` reads it back to the same three
   * values.
   */
  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** A renewed token is the only change a record ever sees. */
  copyWith(token: string | null): AuthInfo {
    return new AuthInfo(token, this.userID, this.isFirstLogin);
  }

  /** For diagnostics: the token stays out. */
  toString(): string {
    return `AuthInfo{userID: ${this.userID}, isFirstLogin: ${this.isFirstLogin}}`;
  }
}

function optional<T extends 'string' | 'boolean'>(
  map: Record<string, unknown>,
  key: string,
  type: T,
): (T extends 'string' ? string : boolean) | null {
  const value = map[key];
  // Only absence becomes null: false and an empty text pass through unchanged.
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`"${key}" of a login record must be a ${type}`);
  return value as T extends 'string' ? string : boolean;
}
