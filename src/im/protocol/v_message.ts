/*
 * Converts message records to and from JSON, and passes on the body types so that importers need
 * just this module. Reading runs from fromRawJson to fromJson, which checks the record's own
 * fields and hands the nested object to VMessageBody.fromJson. Writing mirrors it, with toJson
 * calling the body's toJson. Fields are read-only, so a changed send status means a new record
 * from copyWith.
 */
import { KLog } from '../../packages/qlm_utils/log_utils';
import {
  isJsonObject,
  MessageFormatError,
  optionalText,
  VMessageBody,
  type JsonObject,
} from './v_message_body';

export * from './v_message_body';

/** The state of one send; its index is what the app message stores as "sendStatus". */
export enum SendTaskStatus {
  /**
   * These numbers are the stored format, so renumbering them would change the meaning of existing
   * records. A state above 3 would also need the upper bound in sendTaskStatus raised.
   */
  none = 0,
  loading = 1,
  failed = 2,
  success = 3,
}

export interface VMessageFields {
  msgId?: string;
  msgTime?: number;
  localTime?: number;
  from?: string;
  to?: string;
  /** 0 one-to-one, 1 group, 2 chat room. */
  chatType?: number;
  /**
   * Kept as the raw number, even out of range; sendTaskStatus interprets it.
   */
  sendStatus?: number;
  msgBody: VMessageBody;
}

/**
 * Null counts as absent, like a missing key. 10 passes, while "10" and 10.5 throw.
 */
function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new MessageFormatError(`VMessage: "${key}" must be an integer`);
  return value;
}

/** The app's own message record, carried as JSON in the IM message's attribute "msg". */
export class VMessage {
  readonly msgId?: string;
  readonly msgTime?: number;
  readonly localTime?: number;
  readonly from?: string;
  readonly to?: string;
  readonly chatType?: number;
  readonly sendStatus?: number;
  readonly msgBody: VMessageBody;

  constructor(fields: VMessageFields) {
    this.msgId = fields.msgId;
    this.msgTime = fields.msgTime;
    this.localTime = fields.localTime;
    this.from = fields.from;
    this.to = fields.to;
    this.chatType = fields.chatType;
    this.sendStatus = fields.sendStatus;
    this.msgBody = fields.msgBody;
  }

  static unknownMessage(): VMessage {
    return new VMessage({
      msgId: '',
      msgTime: 0,
      localTime: 0,
      from: '',
      to: '',
      chatType: 0,
      sendStatus: 0,
      msgBody: VMessageBody.fromJson({ type: 'unknown' }),
    });
  }

  /** Throws on a value of the wrong kind or a missing body. */
  static fromJson(json: JsonObject): VMessage {
    const body = json.msgBody;
    if (!isJsonObject(body)) throw new MessageFormatError('VMessage: "msgBody" must be an object');
    return new VMessage({
      msgId: optionalText(json, 'msgId', 'VMessage'),
      msgTime: optionalInt(json, 'msgTime'),
      localTime: optionalInt(json, 'localTime'),
      from: optionalText(json, 'from', 'VMessage'),
      to: optionalText(json, 'to', 'VMessage'),
      chatType: optionalInt(json, 'chatType'),
      sendStatus: optionalInt(json, 'sendStatus'),
      msgBody: VMessageBody.fromJson(body),
    });
  }

  /**
   * Malformed text throws the SyntaxError of JSON.parse, while valid JSON that is no object, such
   * as 5, throws MessageFormatError.
   */
  static fromRawJson(text: string): VMessage {
    const value: unknown = JSON.parse(text);
    if (!isJsonObject(value)) throw new MessageFormatError('VMessage: not a JSON object');
    return VMessage.fromJson(value);
  }

  get msgType(): VMessageBody['type'] {
    return this.msgBody.type;
  }

  /** "sendStatus" as a state; what is out of range reads as none. */
  get sendTaskStatus(): SendTaskStatus {
    const index = this.sendStatus;
    if (index !== undefined && Number.isInteger(index) && index >= 0 && index <= 3)
      return index as SendTaskStatus;
    // A record without a status gets here too, so it is logged as well as one with 7.
    KLog.d(`RangeError: sendStatus ${String(index)} is not in 0..3`);
    return SendTaskStatus.none;
  }

  copyWith(sendStatus: number): VMessage {
    // The spread copies the fields but not the getters, and sendStatus must follow it to win over
    // the old value. The new record shares the same msgBody object.
    return new VMessage({ ...this, sendStatus });
  }

  /**
   * Absent fields are present here as undefined; JSON.stringify then drops their keys.
   */
  toJson(): JsonObject {
    return {
      msgId: this.msgId,
      msgTime: this.msgTime,
      localTime: this.localTime,
      from: this.from,
      to: this.to,
      chatType: this.chatType,
      sendStatus: this.sendStatus,
      msgBody: this.msgBody.toJson(),
    };
  }

  /**
   * The body decides the last step by its own rule. System bodies equal only themselves, so two
   * records read from the same JSON can be unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof VMessage &&
      other.msgId === this.msgId &&
      other.msgTime === this.msgTime &&
      other.localTime === this.localTime &&
      other.from === this.from &&
      other.to === this.to &&
      other.chatType === this.chatType &&
      other.sendStatus === this.sendStatus &&
      this.msgBody.equals(other.msgBody)
    );
  }

  toString(): string {
    return `VMessage{msgId: ${this.msgId}, msgTime: ${this.msgTime}, localTime: ${this.localTime}, from: ${this.from}, to: ${this.to}, chatType: ${this.chatType}, sendStatus: ${this.sendStatus}, msgBody: ${String(this.msgBody)}}`;
  }
}
