// The bodies of the app message. They sit in one module because the base class's reader builds
// every member; the per-body modules re-export from here.
import type { IObservableValue } from 'mobx';
import { isJsonMap } from '../../app/data/model/json_object';
import { UserInfo } from '../../app/data/model/user_info';
import { UserService } from '../../app/data/services/user_service';
import type { AssetsInfo } from '../../utils/assets_manager/assets_info';

export type JsonObject = Record<string, unknown>;

/**
 * The values are what toJson writes under "type" and what fromJson matches, so changing one turns
 * bodies already stored under the old text into the unknown body.
 */
export enum VMessageType {
  txt = 'txt',
  unknown = 'unknown',
  sys = 'sys',
  emoji = 'emoji',
}

/**
 * Written as "subType" by system bodies. The reader has no case for txt: it falls to the default
 * branch, together with sub-types it does not know.
 */
export enum SystemMessageType {
  txt = 'txt',
  action = 'action',
  announce = 'announce',
  alert = 'alert',
  applyFriendsSuccess = 'applyFriendsSuccess',
  pubSystem = 'pubSystem',
}

export const UNKNOWN_PLAIN_TEXT = '[不支持的消息类型,请升级查看]';
export const UNSUPPORTED_SYSTEM_TEXT = '收到不支持的消息，请升级后查看';
export const BECAME_FRIENDS_TEXT = '我们已经成为好友，可以开始聊天啦';
export const EMOJI_PLAIN_TEXT = '[表情]';
export const DEFAULT_EMOJI_SIZE = 76;

export class MessageFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isJsonMap(value);
}

/** A text, or absent when the key is missing or null; any other kind fails the read. */
export function optionalText(json: JsonObject, key: string, owner: string): string | undefined {
  const value = json[key];
  // An empty text is not treated as absent: "" comes back as "", null as undefined, and 5 throws.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MessageFormatError(`${owner}: "${key}" must be a text`);
  return value;
}

/**
 * Stricter than optionalText: a missing key or null is not a string, so it throws too. An empty
 * text is accepted.
 */
function requiredText(json: JsonObject, key: string, owner: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new MessageFormatError(`${owner}: "${key}" must be a text`);
  return value;
}

/** Absent parts of a joined text are left out rather than written as "undefined". */
const joinParts = (parts: (string | undefined)[], separator: string): string =>
  parts.map((part) => part ?? '').join(separator);

/**
 * Subclasses supply the tag, the plain text and their own keys; this class joins them in toJson
 * and picks the subclass in fromJson. It must stay above the subclasses, since "extends" is
 * evaluated as the module loads, while the static methods may name classes further down because
 * they run only when called.
 */
export abstract class VMessageBody {
  abstract readonly type: VMessageType;
  abstract get plainText(): string;
  /** The body's own keys, after "type". */
  abstract toJsonStub(): JsonObject;

  toJson(): JsonObject {
    // The stub is spread last, so a stub key named "type" would replace the tag. The stubs in this
    // module write no such key.
    return { type: this.type, ...this.toJsonStub() };
  }

  /** Bodies other than text and emoji are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * The tag decides how strict the read is: a txt body without content throws, while a tag with no
   * case, such as "voice", or no tag at all gives the shared unknown body.
   */
  static fromJson(json: JsonObject): VMessageBody {
    switch (json.type) {
      case VMessageType.txt:
        return new TextMessageBody(requiredText(json, 'content', 'TextMessageBody'));
      case VMessageType.sys:
        return SystemMessageBody.fromJson(json);
      case VMessageType.emoji:
        return EmojiMessageBody.fromJson(json);
      default:
        return UnknownMessageBody.instance;
    }
  }

  static txt(content: string): TextMessageBody {
    return new TextMessageBody(content);
  }

  static emoji(asset: AssetsInfo): EmojiMessageBody {
    // Both sides start at 76. A missing url or id becomes an empty text, because fromJson demands
    // strings for both and would reject the body when it is read back.
    return new EmojiMessageBody(DEFAULT_EMOJI_SIZE, DEFAULT_EMOJI_SIZE, asset.url ?? '', asset.id ?? '');
  }
}

export class TextMessageBody extends VMessageBody {
  readonly type = VMessageType.txt;

  constructor(readonly content: string) {
    super();
  }

  get plainText(): string {
    return this.content;
  }

  toJsonStub(): JsonObject {
    return { content: this.content };
  }

  override equals(other: unknown): boolean {
    return other instanceof TextMessageBody && other.content === this.content;
  }

  override toString(): string {
    return `TextMessageBody{content: ${this.content}}`;
  }
}

/** Width and height may come as numbers or texts; what does not parse is the default size. */
function readSize(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_EMOJI_SIZE;
  const text = String(value).trim();
  // Number('') is 0, so blank text is turned into NaN first and ends as the default. " 80 " gives
  // 80, "" and "abc" give 76, and 0 stays 0.
  const parsed = text === '' ? Number.NaN : Number(text);
  return Number.isNaN(parsed) ? DEFAULT_EMOJI_SIZE : parsed;
}

export class EmojiMessageBody extends VMessageBody {
  readonly type = VMessageType.emoji;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly remoteUrl: string,
    readonly fileId: string,
  ) {
    super();
  }

  /**
   * Sizes fall back to the default, but remoteUrl and fileId must be present as texts or the whole
   * read throws.
   */
  static fromJson(json: JsonObject): EmojiMessageBody {
    return new EmojiMessageBody(
      readSize(json.width),
      readSize(json.height),
      requiredText(json, 'remoteUrl', 'EmojiMessageBody'),
      requiredText(json, 'fileId', 'EmojiMessageBody'),
    );
  }

  get plainText(): string {
    return EMOJI_PLAIN_TEXT;
  }

  toJsonStub(): JsonObject {
    // JSON has one number kind; a whole size is still read back as a real number.
    return { width: this.width, height: this.height, remoteUrl: this.remoteUrl, fileId: this.fileId };
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof EmojiMessageBody &&
      other.width === this.width &&
      other.height === this.height &&
      other.remoteUrl === this.remoteUrl &&
      other.fileId === this.fileId
    );
  }

  override toString(): string {
    return `EmojiMessageBody{width: ${this.width}, height: ${this.height}, remoteUrl: ${this.remoteUrl}, fileId: ${this.fileId}}`;
  }
}

/**
 * The private constructor leaves one shared instance, so the inherited identity check finds any
 * two unknown bodies equal.
 */
export class UnknownMessageBody extends VMessageBody {
  static readonly instance = new UnknownMessageBody();
  readonly type = VMessageType.unknown;

  private constructor() {
    super();
  }

  get plainText(): string {
    return UNKNOWN_PLAIN_TEXT;
  }

  toJsonStub(): JsonObject {
    // toJson then writes only the tag "unknown", which has no case in fromJson and so reads back
    // as the same instance.
    return {};
  }
}

export abstract class SystemMessageBody extends VMessageBody {
  readonly type = VMessageType.sys;
  abstract readonly subType: SystemMessageType;
  /** The sub-type's own keys. */
  abstract subToJson(): JsonObject;

  toJsonStub(): JsonObject {
    // plainText is stored beside the structured data so that a reader that has no case for the
    // subType can still show the line through SysTextBody.
    return { subType: this.subType, plainText: this.plainText, ...this.subToJson() };
  }

  /**
   * Called once "type" has matched and does not check it again. A sub-type with its own case needs
   * an object under "data", or the read throws; the parts inside it may be absent.
   */
  static fromJson(json: JsonObject): SystemMessageBody {
    const subType = json.subType;
    switch (subType) {
      case SystemMessageType.action: {
        const data = readData(json, 'SysActionBody');
        return new SysActionBody(
          optionalText(data, 'actor', 'SysActionBody'),
          optionalText(data, 'action', 'SysActionBody'),
          optionalText(data, 'target', 'SysActionBody'),
        );
      }
      case SystemMessageType.announce: {
        const data = readData(json, 'SysAnnounceBody');
        return new SysAnnounceBody(
          optionalText(data, 'title', 'SysAnnounceBody'),
          optionalText(data, 'content', 'SysAnnounceBody'),
        );
      }
      case SystemMessageType.alert:
        return new SysAlertBody(optionalText(readData(json, 'SysAlertBody'), 'content', 'SysAlertBody'));
      case SystemMessageType.applyFriendsSuccess:
        return new SysApplyFriendsSuccessBody(
          optionalText(
            readData(json, 'SysApplyFriendsSuccessBody'),
            'friendUserId',
            'SysApplyFriendsSuccessBody',
          ),
        );
      case SystemMessageType.pubSystem: {
        const data = readData(json, 'PubSystemBody');
        return new PubSystemBody(
          optionalText(data, 'subject', 'PubSystemBody'),
          optionalText(data, 'verb', 'PubSystemBody'),
          optionalText(data, 'object', 'PubSystemBody'),
          optionalText(data, 'complement', 'PubSystemBody'),
        );
      }
      default:
        // For example {subType: "new", plainText: "hi"} becomes a SysTextBody showing "hi", and is
        // written again with subType "txt".
        return SysTextBody.fromJson(json);
    }
  }

  /** Arguments in the order object, subject, verb, as the pub lines name them. */
  static pubSystem(object: string, subject: string, verb: string, complement = ''): PubSystemBody {
    // The constructor wants sentence order, so the arguments are rearranged: pubSystem("A", "B",
    // "v") stores subject "B", verb "v", object "A", and reads "B v A " with a trailing space for
    // the empty complement.
    return new PubSystemBody(subject, verb, object, complement);
  }

  static applyFriendsSuccessBody(friendUserId: string): SysApplyFriendsSuccessBody {
    return new SysApplyFriendsSuccessBody(friendUserId);
  }
}

function readData(json: JsonObject, owner: string): JsonObject {
  const data = json.data;
  if (!isJsonObject(data)) throw new MessageFormatError(`${owner}: "data" must be an object`);
  return data;
}

function dataOf(entries: Record<string, string | undefined>): JsonObject {
  // Absent parts stay as keys holding undefined; JSON.stringify drops such keys, so they are
  // missing in the text and optionalText reads them as absent again.
  return { data: { ...entries } };
}

export class SysTextBody extends SystemMessageBody {
  readonly subType = SystemMessageType.txt;
  private readonly _plainText: string;

  constructor(plainText: string) {
    super();
    // Replaced here rather than in fromJson, so a body built directly with an empty text shows the
    // hint as well.
    this._plainText = plainText === '' ? UNSUPPORTED_SYSTEM_TEXT : plainText;
  }

  /** Never fails: whatever cannot be read becomes the upgrade hint. */
  static fromJson(json: JsonObject): SysTextBody {
    const value = json.plainText;
    return new SysTextBody(typeof value === 'string' ? value : '');
  }

  get plainText(): string {
    return this._plainText;
  }

  subToJson(): JsonObject {
    // The text already goes out as plainText from the base class, so there is no "data" key.
    return {};
  }
}

export class SysActionBody extends SystemMessageBody {
  readonly subType = SystemMessageType.action;

  constructor(
    readonly actor?: string,
    readonly action?: string,
    readonly target?: string,
  ) {
    super();
  }

  get plainText(): string {
    // An absent part keeps its separator: with no actor, "joined" and "pub" give " joined pub"
    // with a leading space.
    return joinParts([this.actor, this.action, this.target], ' ');
  }

  subToJson(): JsonObject {
    return dataOf({ actor: this.actor, action: this.action, target: this.target });
  }
}

export class SysAnnounceBody extends SystemMessageBody {
  readonly subType = SystemMessageType.announce;

  constructor(
    readonly title?: string,
    readonly content?: string,
  ) {
    super();
  }

  get plainText(): string {
    return joinParts([this.title, this.content], ':');
  }

  subToJson(): JsonObject {
    return dataOf({ title: this.title, content: this.content });
  }
}

export class SysAlertBody extends SystemMessageBody {
  readonly subType = SystemMessageType.alert;

  constructor(readonly content?: string) {
    super();
  }

  get plainText(): string {
    return this.content ?? '';
  }

  subToJson(): JsonObject {
    return dataOf({ content: this.content });
  }
}

export class SysApplyFriendsSuccessBody extends SystemMessageBody {
  readonly subType = SystemMessageType.applyFriendsSuccess;

  constructor(readonly friendUserId?: string) {
    super();
  }

  get plainText(): string {
    return BECAME_FRIENDS_TEXT;
  }

  /** The friend's record from the user cache; the empty record when it holds none. */
  get friendUserInfo(): UserInfo {
    // The cache hands out a MobX box or undefined; reading the box with get() inside an observer
    // or reaction makes that code follow later changes to the record.
    const box: IObservableValue<UserInfo> | undefined = UserService.getRxUserInfoById(
      this.friendUserId ?? '',
    );
    return box?.get() ?? UserInfo.empty();
  }

  subToJson(): JsonObject {
    return dataOf({ friendUserId: this.friendUserId });
  }
}

export class PubSystemBody extends SystemMessageBody {
  readonly subType = SystemMessageType.pubSystem;

  constructor(
    readonly subject?: string,
    readonly verb?: string,
    readonly object?: string,
    readonly complement?: string,
  ) {
    super();
  }

  get plainText(): string {
    return joinParts([this.subject, this.verb, this.object, this.complement], ' ');
  }

  subToJson(): JsonObject {
    return dataOf({
      subject: this.subject,
      verb: this.verb,
      object: this.object,
      complement: this.complement,
    });
  }
}
