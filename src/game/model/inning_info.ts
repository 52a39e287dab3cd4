/*
 * Holds the record of one room and converts it between the server's JSON and an immutable object.
 * Data comes in through fromJson, which reads field by field and hands the list entries to
 * InningMember.fromJson, so one bad member makes the whole read throw. Inside the object a missing
 * value is undefined, while toJson writes it out as null. A changed member list means a new object
 * from copyWith; the old one stays as it was.
 */
import { readBool, readInt, readText, type JsonMap } from '../../app/data/model/json_fields';
import { InningMember, type InningMemberJson } from './inning_member';
import { readObjectList } from '../../app/data/model/json_object';

/**
 * The wire form. The identifier is `ID` here but `id` on the class, and a test pins the key order
 * that toJson writes.
 */
export type InningInfoJson = {
  ID: string | null;
  inningName: string | null;
  memberCount: number | null;
  startedAt: number | null;
  endAT: number | null;
  status: number | null;
  scene: string | null;
  icon: string | null;
  backgroundImg: string | null;
  desc: string | null;
  remainTime: number | null;
  members: InningMemberJson[] | null;
  ownerUserID: string | null;
  isPlayBackgroundMusic: boolean | null;
};

/**
 * Every input is optional, so the compiler does not complain when a caller leaves one out; the
 * value is then simply undefined.
 */
export interface InningInfoFields {
  id?: string;
  inningName?: string;
  memberCount?: number;
  startedAt?: number;
  /** End time in whole seconds since the epoch. */
  endAT?: number;
  status?: number;
  scene?: string;
  icon?: string;
  backgroundImg?: string;
  desc?: string;
  remainTime?: number;
  members?: readonly InningMember[];
  ownerUserID?: string;
  isPlayBackgroundMusic?: boolean;
}

/** One voice pub as the server describes it. Immutable. */
export class InningInfo {
  readonly id: string | undefined;
  readonly inningName: string | undefined;
  readonly memberCount: number | undefined;
  readonly startedAt: number | undefined;
  readonly endAT: number | undefined;
  readonly status: number | undefined;
  readonly scene: string | undefined;
  readonly icon: string | undefined;
  readonly backgroundImg: string | undefined;
  readonly desc: string | undefined;
  readonly remainTime: number | undefined;
  /** Unset only when built without one; read from JSON it is at least an empty list. */
  readonly members: readonly InningMember[] | undefined;
  readonly ownerUserID: string | undefined;
  readonly isPlayBackgroundMusic: boolean | undefined;

  constructor(fields: InningInfoFields) {
    this.id = fields.id;
    this.inningName = fields.inningName;
    this.memberCount = fields.memberCount;
    this.startedAt = fields.startedAt;
    this.endAT = fields.endAT;
    this.status = fields.status;
    this.scene = fields.scene;
    this.icon = fields.icon;
    this.backgroundImg = fields.backgroundImg;
    this.desc = fields.desc;
    this.remainTime = fields.remainTime;
    this.members = fields.members;
    this.ownerUserID = fields.ownerUserID;
    this.isPlayBackgroundMusic = fields.isPlayBackgroundMusic;
  }

  /**
   * A value of the wrong type is refused, not skipped: an endAT of '5' or a members value of {}
   * throws. An absent or null members value becomes [].
   */
  static fromJson(json: JsonMap): InningInfo {
    const r = 'InningInfo';
    return new InningInfo({
      id: readText(json, 'ID', r),
      inningName: readText(json, 'inningName', r),
      memberCount: readInt(json, 'memberCount', r),
      startedAt: readInt(json, 'startedAt', r),
      endAT: readInt(json, 'endAT', r),
      status: readInt(json, 'status', r),
      scene: readText(json, 'scene', r),
      icon: readText(json, 'icon', r),
      backgroundImg: readText(json, 'backgroundImg', r),
      desc: readText(json, 'desc', r),
      remainTime: readInt(json, 'remainTime', r),
      members: readObjectList(json, 'members', r, InningMember.fromJson) ?? [],
      ownerUserID: readText(json, 'ownerUserID', r),
      isPlayBackgroundMusic: readBool(json, 'isPlayBackgroundMusic', r),
    });
  }

  /**
   * An empty array does replace the list, because `??` falls back only on null or undefined.
   * Passing undefined keeps the current list, so a list once set cannot be unset this way. The
   * given array is stored by reference, not copied.
   */
  copyWith({ members }: { members?: readonly InningMember[] }): InningInfo {
    return new InningInfo({ ...this.fields(), members: members ?? this.members });
  }

  /**
   * Feeds copyWith. A field added to the class but left out here would vanish from copies without
   * a compile error, since the inputs are optional.
   */
  private fields(): InningInfoFields {
    return {
      id: this.id,
      inningName: this.inningName,
      memberCount: this.memberCount,
      startedAt: this.startedAt,
      endAT: this.endAT,
      status: this.status,
      scene: this.scene,
      icon: this.icon,
      backgroundImg: this.backgroundImg,
      desc: this.desc,
      remainTime: this.remainTime,
      members: this.members,
      ownerUserID: this.ownerUserID,
      isPlayBackgroundMusic: this.isPlayBackgroundMusic,
    };
  }

  /**
   * Each key is written even when its value is unset. `??` keeps real values such as 0, false and
   * '', so a memberCount of 0 stays 0. An unset member list gives null, an empty one gives [].
   */
  toJson(): InningInfoJson {
    return {
      ID: this.id ?? null,
      inningName: this.inningName ?? null,
      memberCount: this.memberCount ?? null,
      startedAt: this.startedAt ?? null,
      endAT: this.endAT ?? null,
      status: this.status ?? null,
      scene: this.scene ?? null,
      icon: this.icon ?? null,
      backgroundImg: this.backgroundImg ?? null,
      desc: this.desc ?? null,
      remainTime: this.remainTime ?? null,
      members: this.members ? this.members.map((m) => m.toJson()) : null,
      ownerUserID: this.ownerUserID ?? null,
      isPlayBackgroundMusic: this.isPlayBackgroundMusic ?? null,
    };
  }

  /**
   * JSON.stringify looks for this exact name. Without it the class fields would be written
   * directly, with `id` in place of `ID` and unset keys dropped.
   */
  toJSON(): InningInfoJson {
    return this.toJson();
  }
}
