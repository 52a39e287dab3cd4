/*
 * Parses pub commands into typed records and writes them back as JSON for logging. Raw text is
 * parsed, filtered by command family and handed to fromJson, which maps the action and lets it
 * decide which data class reads the payload. Consumers then take the payload through a getter that
 * gives undefined when the class does not match. Missing texts get a default or stay undefined,
 * depending on the field, whereas a value of the wrong type or a missing required object throws
 * and fails the whole command.
 */
import { readInt, readText, type JsonMap } from '../../../data/model/json_fields';
import { objectField } from '../../../data/model/json_object';
import { UserBasic } from '../../../data/model/user_basic';
import { objectListField } from './text_pub';

/** The command family of pub commands. */
export const TEXT_INNING_BIZ_TYPE = 'TEXT_INNING';

/** Pub command actions; the values are their wire names. */
export enum PubCmdAction {
  NEW_PUB = 'NEW_INNINGS',
  MODIFY_PUB_NAME = 'INNINGS_MODIFY_NAME',
  DISMISS_PUB = 'INNINGS_DISBAND',
  QUIT_PUB = 'INNINGS_USER_QUIT',
  GG = 'INNINGS_TIMEOUT',
  APPLY_JOIN = 'INNINGS_APPLY',
  APPLY_APPROVED = 'INNINGS_APPLY_AGREE',
  INVITE_JOIN = 'INNINGS_INVITE',
  INVITE_APPROVED = 'INNINGS_INVITE_AGREE',
  KICK_MEMBER = 'INNINGS_KICK',
  IGNITION = 'GAME_CREATE',
  NONE = 'GAME_NONE',
  UNKNOWN = 'UNKNOWN',
}

/**
 * Keyed by the enum's values, not its member names: 'NEW_INNINGS' is found and 'NEW_PUB' is not. A
 * Map has no inherited keys, so a text such as 'constructor' cannot match by accident.
 */
const actionsByWireName = new Map<string, PubCmdAction>(Object.values(PubCmdAction).map((a) => [a, a]));

export const PubCmdActionX = {
  /** Exact, case-sensitive; anything else is `UNKNOWN`. */
  convert(text: string | null | undefined): PubCmdAction {
    // Null and undefined skip the lookup, and a miss gives undefined; all of them fall through to
    // UNKNOWN. No enum value is an empty text, so || never discards a real match.
    return (text !== null && text !== undefined && actionsByWireName.get(text)) || PubCmdAction.UNKNOWN;
  },
};

/**
 * Actions whose payload is read as PubData. A new action must be added to this set or the next
 * one, or get its own branch in fromJson; otherwise its payload is silently left unread.
 */
const PUB_DATA_ACTIONS: ReadonlySet<PubCmdAction> = new Set([
  PubCmdAction.NEW_PUB,
  PubCmdAction.MODIFY_PUB_NAME,
  PubCmdAction.DISMISS_PUB,
  PubCmdAction.QUIT_PUB,
  PubCmdAction.KICK_MEMBER,
  PubCmdAction.GG,
]);

const JOIN_DATA_ACTIONS: ReadonlySet<PubCmdAction> = new Set([
  PubCmdAction.APPLY_JOIN,
  PubCmdAction.APPLY_APPROVED,
  PubCmdAction.INVITE_JOIN,
  PubCmdAction.INVITE_APPROVED,
]);

/** Who acted and on whom. */
export interface BasicData {
  readonly userId: string;
  readonly nickname: string;
  readonly passiveUserId: string;
  readonly passiveNickname: string;
}

/**
 * Reads the four person fields shared by PubData and JoinData. Missing ones become empty texts, so
 * users of the records need no undefined checks. The record name is that of the calling class.
 */
function readBasicData(json: JsonMap, record: string): BasicData {
  return {
    userId: readText(json, 'userID', record) ?? '',
    nickname: readText(json, 'nickname', record) ?? '',
    passiveUserId: readText(json, 'passiveUserID', record) ?? '',
    passiveNickname: readText(json, 'passiveNickname', record) ?? '',
  };
}

/**
 * Counterpart of readBasicData: the wire names end in ID, the properties in Id.
 */
function basicDataJson(data: BasicData): JsonMap {
  return {
    userID: data.userId,
    nickname: data.nickname,
    passiveUserID: data.passiveUserId,
    passiveNickname: data.passiveNickname,
  };
}

/** Data of the pub-wide events. */
export class PubData implements BasicData {
  /**
   * Only the pub id may be undefined, which lets callers notice that it was missing; the other
   * texts have a default.
   */
  constructor(
    readonly pubId: string | undefined,
    readonly pubName: string,
    readonly userId: string,
    readonly nickname: string,
    readonly passiveUserId: string,
    readonly passiveNickname: string,
  ) {}

  static fromJson(json: JsonMap): PubData {
    const basic = readBasicData(json, 'PubData');
    return new PubData(
      readText(json, 'inningID', 'PubData'),
      readText(json, 'inningName', 'PubData') ?? '',
      basic.userId,
      basic.nickname,
      basic.passiveUserId,
      basic.passiveNickname,
    );
  }

  toJson(): JsonMap {
    // Undefined becomes null because JSON.stringify would drop an undefined key, and the log would
    // not show that the id was missing.
    return { inningID: this.pubId ?? null, inningName: this.pubName, ...basicDataJson(this) };
  }

  toString(): string {
    return `PubData${JSON.stringify(this.toJson())}`;
  }
}

/** Data of applications and invitations. */
export class JoinData implements BasicData {
  /**
   * Unlike in PubData, the pub name may also be undefined here.
   */
  constructor(
    readonly pubId: string | undefined,
    readonly pubName: string | undefined,
    readonly applyId: string,
    readonly inviteId: string,
    readonly userId: string,
    readonly nickname: string,
    readonly passiveUserId: string,
    readonly passiveNickname: string,
  ) {}

  /**
   * Both the apply id and the invite id are read whatever the action. An invitation with inviteID
   * 'i7' and no applyID gives inviteId 'i7' and an empty applyId.
   */
  static fromJson(json: JsonMap): JoinData {
    const basic = readBasicData(json, 'JoinData');
    return new JoinData(
      readText(json, 'inningID', 'JoinData'),
      readText(json, 'inningName', 'JoinData'),
      readText(json, 'applyID', 'JoinData') ?? '',
      readText(json, 'inviteID', 'JoinData') ?? '',
      basic.userId,
      basic.nickname,
      basic.passiveUserId,
      basic.passiveNickname,
    );
  }

  toJson(): JsonMap {
    return {
      inningID: this.pubId ?? null,
      inningName: this.pubName ?? null,
      applyID: this.applyId,
      inviteID: this.inviteId,
      ...basicDataJson(this),
    };
  }

  toString(): string {
    return `JoinData${JSON.stringify(this.toJson())}`;
  }
}

/** A tile position on the voice room's map. */
export class Position {
  constructor(
    readonly x: number | undefined,
    readonly y: number | undefined,
  ) {}

  static fromJson(json: JsonMap): Position {
    // Either coordinate may be missing and is then undefined; the position object itself is
    // required by VoiceUser.
    return new Position(readInt(json, 'x', 'Position'), readInt(json, 'y', 'Position'));
  }

  toJson(): JsonMap {
    return { x: this.x ?? null, y: this.y ?? null };
  }
}

/** One member entering the voice room. */
export class VoiceUser {
  constructor(
    readonly userBasic: UserBasic,
    readonly position: Position,
  ) {}

  /**
   * Both nested objects are required. One member without a position makes this throw, and with it
   * the parsing of the whole command.
   */
  static fromJson(json: JsonMap): VoiceUser {
    return new VoiceUser(
      UserBasic.fromJson(objectField(json, 'userBasic', 'VoiceUser')),
      Position.fromJson(objectField(json, 'position', 'VoiceUser')),
    );
  }

  toJson(): JsonMap {
    return { userBasic: this.userBasic.toJson(), position: this.position.toJson() };
  }
}

/** Data of "GAME_CREATE": the text pub that became a voice pub. */
export class IgnitionData {
  constructor(
    readonly pubId: string | undefined,
    readonly pubName: string | undefined,
    readonly voicePubId: string | undefined,
    readonly memberList: readonly VoiceUser[],
  ) {}

  /**
   * The text pub's id is under textInningID here, not inningID as in the other records. Ids and
   * name may be missing, but userList must be present, even if empty. VoiceUser.fromJson can be
   * passed unbound because it refers to classes by name and does not use this.
   */
  static fromJson(json: JsonMap): IgnitionData {
    return new IgnitionData(
      readText(json, 'textInningID', 'IgnitionData'),
      readText(json, 'inningName', 'IgnitionData'),
      readText(json, 'voiceInningID', 'IgnitionData'),
      objectListField(json, 'userList', 'IgnitionData', VoiceUser.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      textInningID: this.pubId ?? null,
      inningName: this.pubName ?? null,
      voiceInningID: this.voicePubId ?? null,
      userList: this.memberList.map((m) => m.toJson()),
    };
  }

  toString(): string {
    return `IgnitionData${JSON.stringify(this.toJson())}`;
  }
}

/** The data of `NONE` and `UNKNOWN`. */
export type EmptyData = Readonly<Record<string, never>>;

/**
 * EmptyData has no class of its own, so the typed getters recognise the other three by instanceof
 * and give undefined for it.
 */
export type PubCmdData = PubData | JoinData | IgnitionData | EmptyData;

/** One pub command from the server. `data` is read by `action`: see the typed getters. */
export class PubCmdMessage {
  constructor(
    readonly bizType: string,
    readonly action: PubCmdAction,
    readonly timestamp: string | undefined,
    /** Undefined only on the empty command. */
    readonly data: PubCmdData | undefined,
  ) {}

  /** Commands of other families give the empty command; text that is not a JSON object throws. */
  static fromRawJson(text: string): PubCmdMessage {
    // Text that is not JSON throws a SyntaxError here; valid JSON of the wrong shape gets the
    // TypeError below.
    const json: unknown = JSON.parse(text);
    // The extra tests are needed because typeof gives 'object' for null and for arrays too.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('PubCmdMessage.fromRawJson: the command should be a JSON object');
    }
    const map = json as JsonMap;
    // Compared before any other field is read, so a command of another family cannot throw because
    // of a payload this parser does not know.
    if (map.bizType !== TEXT_INNING_BIZ_TYPE) return PubCmdMessage.empty();
    return PubCmdMessage.fromJson(map);
  }

  /** Reads a command without looking at its family. */
  static fromJson(json: JsonMap): PubCmdMessage {
    // A missing or unrecognised action is not an error; it becomes UNKNOWN and takes the last
    // branch below.
    const action = PubCmdActionX.convert(readText(json, 'action', 'PubCmdMessage'));
    let data: PubCmdData;
    // For the actions in the two sets and for GAME_CREATE, data must be an object, or objectField
    // throws. For NONE and UNKNOWN it is not looked at, and a frozen empty object is used instead.
    if (PUB_DATA_ACTIONS.has(action)) data = PubData.fromJson(objectField(json, 'data', 'PubCmdMessage'));
    else if (JOIN_DATA_ACTIONS.has(action))
      data = JoinData.fromJson(objectField(json, 'data', 'PubCmdMessage'));
    else if (action === PubCmdAction.IGNITION)
      data = IgnitionData.fromJson(objectField(json, 'data', 'PubCmdMessage'));
    else data = Object.freeze({});
    return new PubCmdMessage(
      readText(json, 'bizType', 'PubCmdMessage') ?? '',
      action,
      readText(json, 'time', 'PubCmdMessage'),
      data,
    );
  }

  /**
   * Differs from a parsed command with an unknown action: its data is undefined instead of an
   * empty object, and its timestamp is '0'.
   */
  static empty(): PubCmdMessage {
    return new PubCmdMessage('', PubCmdAction.UNKNOWN, '0', undefined);
  }

  /**
   * Gives the payload only if fromJson chose PubData for the action, so a caller that expects the
   * wrong kind gets undefined and has to handle it.
   */
  get pubData(): PubData | undefined {
    return this.data instanceof PubData ? this.data : undefined;
  }

  get joinData(): JoinData | undefined {
    return this.data instanceof JoinData ? this.data : undefined;
  }

  get ignitionData(): IgnitionData | undefined {
    return this.data instanceof IgnitionData ? this.data : undefined;
  }

  toJson(): JsonMap {
    const data = this.data;
    return {
      bizType: this.bizType,
      action: this.action,
      time: this.timestamp ?? null,
      data: data === undefined ? null : 'toJson' in data ? data.toJson() : {},
    };
  }

  toString(): string {
    return `PubCmdMessage${JSON.stringify(this.toJson())}`;
  }
}
