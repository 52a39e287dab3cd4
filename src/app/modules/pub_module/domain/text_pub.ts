import { readBool, readInt, readText, type JsonMap } from '../../../data/model/json_fields';
import { objectField, readObjectList } from '../../../data/model/json_object';
import { UserBasic } from '../../../data/model/user_basic';

/** A nested list that must be there, every element an object. */
export function objectListField<T>(
  json: JsonMap,
  key: string,
  record: string,
  fromJson: (item: JsonMap) => T,
): T[] {
  const list = readObjectList(json, key, record, fromJson);
  if (list === undefined) throw new TypeError(`${record}.fromJson: "${key}" should be a list`);
  return list;
}

// Times stay as the server wrote them; a text that is no decimal integer reads as 0.
function decimalSeconds(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return 0;
  return Number.parseInt(text.trim(), 10);
}

/** The user's standing towards a listed pub; the positions are the server's "status" numbers. */
export enum PubStatus {
  unknown,
  applying,
  applied,
  invited,
}

/** How the user enters a pub. */
export enum JoinWay {
  create,
  apply,
  invited,
}

/** Member roles as the pub screens act on them; any other value may neither invite nor remove. */
export const PubRole = {
  founder: 0,
  member: 1,
} as const;

// A missing status offers no action rather than hiding the whole list; an unknown number is an error.
function readPubStatus(json: JsonMap): PubStatus {
  const value = readInt(json, 'status', 'PubInfo');
  if (value === undefined) return PubStatus.unknown;
  if (value < PubStatus.unknown || value > PubStatus.invited) {
    throw new TypeError(`PubInfo.fromJson: "status" should be 0 to 3, got ${value}`);
  }
  return value as PubStatus;
}

/** The ids and times of one pub; its keys sit beside those of the `PubInfo` that holds it. */
export class PubBasic {
  constructor(
    readonly pubId: string | undefined,
    readonly roomId: string | undefined,
    /** The server's clock when it answered, seconds as a decimal text. */
    readonly currentAt: string | undefined,
    /** When the pub ends, on the same clock. */
    readonly finishAt: string | undefined,
  ) {}

  static fromJson(json: JsonMap): PubBasic {
    return new PubBasic(
      readText(json, 'inningID', 'PubBasic'),
      readText(json, 'emChatRoomID', 'PubBasic'),
      readText(json, 'nowAt', 'PubBasic'),
      readText(json, 'endAt', 'PubBasic'),
    );
  }

  static empty(): PubBasic {
    return new PubBasic('', '', '0', '0');
  }

  get finishInSeconds(): number {
    return decimalSeconds(this.finishAt);
  }

  get currentInSeconds(): number {
    return decimalSeconds(this.currentAt);
  }

  toJson(): JsonMap {
    return {
      inningID: this.pubId ?? null,
      emChatRoomID: this.roomId ?? null,
      nowAt: this.currentAt ?? null,
      endAt: this.finishAt ?? null,
    };
  }

  toString(): string {
    return `PubBasic{pubId: ${this.pubId}, roomId: ${this.roomId}, currentAt: ${this.currentAt}, finishAt: ${this.finishAt}}`;
  }
}

/** One member of a pub. */
export class PubUser {
  constructor(
    readonly isFriend: boolean,
    readonly userBasic: UserBasic,
    /** Who invited this member; "0" when nobody did. */
    readonly inviterId: string,
  ) {}

  static fromJson(json: JsonMap): PubUser {
    return new PubUser(
      readBool(json, 'isFriend', 'PubUser') ?? false,
      UserBasic.fromJson(objectField(json, 'userBasic', 'PubUser')),
      readText(json, 'inviterID', 'PubUser') ?? '0',
    );
  }

  toJson(): JsonMap {
    return { isFriend: this.isFriend, userBasic: this.userBasic.toJson(), inviterID: this.inviterId };
  }

  toString(): string {
    return `PubUser{isFriend: ${this.isFriend}, userBasic: {${this.userBasic}}, inviterId: ${this.inviterId}}`;
  }
}

export interface PubInfoFields {
  basic: PubBasic;
  pubName: string | undefined;
  status: PubStatus;
  founder: UserBasic;
  memberList: readonly PubUser[];
  memberCount: number | undefined;
  friendCount: number | undefined;
  inviteId: string | undefined;
  inviteText: string | undefined;
  memberRole?: number;
}

/** One pub as the pub list, the pub detail and the current-pub state know it. */
export class PubInfo {
  readonly basic: PubBasic;
  readonly pubName: string | undefined;
  readonly status: PubStatus;
  readonly founder: UserBasic;
  readonly memberList: readonly PubUser[];
  readonly memberCount: number | undefined;
  readonly friendCount: number | undefined;
  /** The invitation the user holds for this pub, sent back when accepting it. */
  readonly inviteId: string | undefined;
  readonly inviteText: string | undefined;
  /** See `PubRole`; only the detail call sets it. */
  readonly memberRole: number;

  constructor(fields: PubInfoFields) {
    this.basic = fields.basic;
    this.pubName = fields.pubName;
    this.status = fields.status;
    this.founder = fields.founder;
    this.memberList = Object.freeze([...fields.memberList]);
    this.memberCount = fields.memberCount;
    this.friendCount = fields.friendCount;
    this.inviteId = fields.inviteId;
    this.inviteText = fields.inviteText;
    this.memberRole = fields.memberRole ?? PubRole.member;
  }

  static fromJson(json: JsonMap): PubInfo {
    return new PubInfo({
      basic: PubBasic.fromJson(json),
      pubName: readText(json, 'inningName', 'PubInfo'),
      status: readPubStatus(json),
      founder: UserBasic.fromJson(objectField(json, 'owner', 'PubInfo')),
      memberList: objectListField(json, 'userList', 'PubInfo', PubUser.fromJson),
      memberCount: readInt(json, 'userNum', 'PubInfo'),
      friendCount: readInt(json, 'friendNum', 'PubInfo'),
      inviteId: readText(json, 'inviteID', 'PubInfo'),
      inviteText: readText(json, 'inviteText', 'PubInfo'),
    });
  }

  static empty(): PubInfo {
    return new PubInfo({
      basic: PubBasic.empty(),
      pubName: '',
      status: PubStatus.unknown,
      founder: UserBasic.empty(),
      memberList: [],
      memberCount: 0,
      friendCount: 0,
      inviteId: '0',
      inviteText: '',
    });
  }

  /** A copy with another role; no value keeps this one's. */
  copyWith({ memberRole }: { memberRole?: number } = {}): PubInfo {
    return new PubInfo({ ...this, memberRole: memberRole ?? this.memberRole });
  }

  /** Reaching the end time counts as finished. */
  get isFinished(): boolean {
    return this.basic.finishInSeconds <= this.basic.currentInSeconds;
  }

  /** Negative once the end has passed. */
  get countdownInSeconds(): number {
    return this.basic.finishInSeconds - this.basic.currentInSeconds;
  }

  toJson(): JsonMap {
    return {
      ...this.basic.toJson(),
      inningName: this.pubName ?? null,
      status: this.status,
      owner: this.founder.toJson(),
      userList: this.memberList.map((m) => m.toJson()),
      userNum: this.memberCount ?? null,
      friendNum: this.friendCount ?? null,
      inviteID: this.inviteId ?? null,
      inviteText: this.inviteText ?? null,
      memberRole: this.memberRole,
    };
  }

  toString(): string {
    return (
      `PubInfo{basic: ${this.basic}, pubName: ${this.pubName}, status: ${PubStatus[this.status]}, ` +
      `founder: {${this.founder}}, memberList: [${this.memberList.map(String).join(', ')}], ` +
      `memberCount: ${this.memberCount}, friendCount: ${this.friendCount}, inviteId: ${this.inviteId}, ` +
      `inviteText: ${this.inviteText}, memberRole: ${this.memberRole}}`
    );
  }
}

/** A friend offered for an invitation into the current pub. */
export class InviteUser {
  constructor(
    readonly isFriend: boolean,
    /** 1 is online. */
    readonly onlineStatus: number | undefined,
    readonly isInPub: boolean | undefined,
    readonly userBasic: UserBasic,
  ) {}

  static fromJson(json: JsonMap): InviteUser {
    return new InviteUser(
      readBool(json, 'isFriend', 'InviteUser') ?? false,
      readInt(json, 'onlineStatus', 'InviteUser'),
      readBool(json, 'isInInning', 'InviteUser'),
      UserBasic.fromJson(objectField(json, 'userBasic', 'InviteUser')),
    );
  }

  get isOnline(): boolean {
    return this.onlineStatus === 1;
  }

  toJson(): JsonMap {
    return {
      isFriend: this.isFriend,
      onlineStatus: this.onlineStatus ?? null,
      isInInning: this.isInPub ?? null,
      userBasic: this.userBasic.toJson(),
    };
  }

  toString(): string {
    return `InviteUser{isFriend: ${this.isFriend}, onlineStatus: ${this.onlineStatus}, isInPub: ${this.isInPub}, userBasic: {${this.userBasic}}}`;
  }
}

/** The kinds of `ServerPub.type`. */
export const ServerPubType = {
  none: 0,
  text: 1,
  voice: 2,
} as const;

/** The user's current pub as the server knows it. */
export class ServerPub {
  constructor(
    readonly pubId: string | undefined,
    /** See `ServerPubType`. */
    readonly type: number | undefined,
  ) {}

  static fromJson(json: JsonMap): ServerPub {
    return new ServerPub(readText(json, 'inningID', 'ServerPub'), readInt(json, 'type', 'ServerPub'));
  }

  /** What a failed lookup gives: no current pub. */
  static none(): ServerPub {
    return new ServerPub('0', ServerPubType.none);
  }

  toJson(): JsonMap {
    return { inningID: this.pubId ?? null, type: this.type ?? null };
  }

  toString(): string {
    return `ServerPub{pubId: ${this.pubId}, type: ${this.type}}`;
  }
}

/** `ApplyOrInviteMessage.type` values. */
export const ApplyOrInviteType = {
  apply: 1,
  invite: 2,
} as const;

/** `ApplyOrInviteMessage.status` values; any other is expired. */
export const ApplyOrInviteStatus = {
  pending: 1,
  accepted: 2,
} as const;

/** An application to join the current pub, or an invitation sent from it. */
export class ApplyOrInviteMessage {
  constructor(
    /** The apply id that approving sends, or the invitation's id. */
    readonly id: string | undefined,
    readonly userBasic: UserBasic,
    /** See `ApplyOrInviteType`. */
    readonly type: number | undefined,
    /** See `ApplyOrInviteStatus`. */
    readonly status: number | undefined,
  ) {}

  static fromJson(json: JsonMap): ApplyOrInviteMessage {
    return new ApplyOrInviteMessage(
      readText(json, 'ID', 'ApplyOrInviteMessage'),
      UserBasic.fromJson(objectField(json, 'userBasic', 'ApplyOrInviteMessage')),
      readInt(json, 'type', 'ApplyOrInviteMessage'),
      readInt(json, 'status', 'ApplyOrInviteMessage'),
    );
  }

  toJson(): JsonMap {
    return {
      ID: this.id ?? null,
      userBasic: this.userBasic.toJson(),
      type: this.type ?? null,
      status: this.status ?? null,
    };
  }

  toString(): string {
    return `ApplyOrInviteMessage{id: ${this.id}, userBasic: {${this.userBasic}}, type: ${this.type}, status: ${this.status}}`;
  }
}
