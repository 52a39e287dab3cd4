import { readText, type JsonMap } from '../../app/data/model/json_fields';

export type InningTokenJson = {
  rtcToken: string | null;
  roomNo: string | null;
  chatRoomID: string | null;
};

export interface InningTokenFields {
  rtcToken?: string;
  /** The voice channel's name. */
  roomNo?: string;
  /** The IM chat room that carries the room's commands. */
  chatRoomID?: string;
}

/** What a member needs to join a voice pub. */
export class InningToken {
  readonly rtcToken: string | undefined;
  readonly roomNo: string | undefined;
  readonly chatRoomID: string | undefined;

  constructor(fields: InningTokenFields) {
    this.rtcToken = fields.rtcToken;
    this.roomNo = fields.roomNo;
    this.chatRoomID = fields.chatRoomID;
  }

  static fromJson(json: JsonMap): InningToken {
    return new InningToken({
      rtcToken: readText(json, 'rtcToken', 'InningToken'),
      roomNo: readText(json, 'roomNo', 'InningToken'),
      chatRoomID: readText(json, 'chatRoomID', 'InningToken'),
    });
  }

  // Logging only: the voice token stays out of log lines.
  toJson(): InningTokenJson {
    return {
      rtcToken: this.rtcToken === undefined ? null : '***',
      roomNo: this.roomNo ?? null,
      chatRoomID: this.chatRoomID ?? null,
    };
  }

  toJSON(): InningTokenJson {
    return this.toJson();
  }
}
