/*
 * Pairs one person in the room with the person who invited them, and converts both to and from
 * JSON. UserBasic handles the two nested user records, the plain readers handle the role and the
 * friend flag. InningInfo passes fromJson around as a bare function, which works only as long as
 * it does not use `this`.
 */
import { readBool, readInt, type JsonMap } from '../../app/data/model/json_fields';
import { objectField } from '../../app/data/model/json_object';
import { UserBasic, type UserBasicJson } from '../../app/data/model/user_basic';

export type InningMemberJson = {
  userBasic: UserBasicJson;
  inviter: UserBasicJson;
  role: number | null;
  isFriend: boolean | null;
};

export interface InningMemberFields {
  userBasic: UserBasic;
  /** The member who brought this one in; only they (besides the host) may remove the member. */
  inviter: UserBasic;
  role?: number;
  isFriend?: boolean;
}

/** One member of a voice pub. */
export class InningMember {
  readonly userBasic: UserBasic;
  readonly inviter: UserBasic;
  readonly role: number | undefined;
  readonly isFriend: boolean | undefined;

  constructor(fields: InningMemberFields) {
    this.userBasic = fields.userBasic;
    this.inviter = fields.inviter;
    this.role = fields.role;
    this.isFriend = fields.isFriend;
  }

  /** Both user records are required. */
  static fromJson(json: JsonMap): InningMember {
    // A missing user record throws, while a missing role or flag is accepted and stays undefined.
    return new InningMember({
      userBasic: UserBasic.fromJson(objectField(json, 'userBasic', 'InningMember')),
      inviter: UserBasic.fromJson(objectField(json, 'inviter', 'InningMember')),
      role: readInt(json, 'role', 'InningMember'),
      isFriend: readBool(json, 'isFriend', 'InningMember'),
    });
  }

  /**
   * A role of 0 and an isFriend of false survive; only unset values turn into null.
   */
  toJson(): InningMemberJson {
    return {
      userBasic: this.userBasic.toJson(),
      inviter: this.inviter.toJson(),
      role: this.role ?? null,
      isFriend: this.isFriend ?? null,
    };
  }

  /**
   * Lets JSON.stringify use the same form, also when the member sits inside a larger object.
   */
  toJSON(): InningMemberJson {
    return this.toJson();
  }
}
