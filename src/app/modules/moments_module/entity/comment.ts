import type { UserBasic, UserBasicJson } from '../../../data/model/user_basic';
import {
  intOf,
  optionalListOf,
  optionalUserBasicOf,
  textOf,
  userBasicOf,
  type JsonMap,
} from './json_lenient';

// A type, not an interface, so the JSON form can be read back by `fromJson`.
export type CommentJson = {
  commentID: string;
  content: string;
  createdAt: number;
  updatedAt: number;
  parentID: number;
  creatorInfo: UserBasicJson;
  repliedUserInfo?: UserBasicJson;
};

/** One comment on a moment, or an answer to another comment when `repliedUserInfo` is set. */
export class Comment {
  constructor(
    readonly commentID: string,
    readonly content: string,
    /** As the server sends it. */
    readonly createdAt: number,
    readonly updatedAt: number,
    /** Kept, not interpreted. */
    readonly parentID: number,
    readonly creatorInfo: UserBasic,
    readonly repliedUserInfo?: UserBasic,
  ) {}

  static fromJson(json: JsonMap): Comment {
    return new Comment(
      textOf(json.commentID),
      textOf(json.content),
      intOf(json.createdAt),
      intOf(json.updatedAt),
      intOf(json.parentID),
      userBasicOf(json.creatorInfo),
      optionalUserBasicOf(json.repliedUserInfo),
    );
  }

  toJson(): CommentJson {
    const json: CommentJson = {
      commentID: this.commentID,
      content: this.content,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      parentID: this.parentID,
      creatorInfo: this.creatorInfo.toJson(),
    };
    if (this.repliedUserInfo) json.repliedUserInfo = this.repliedUserInfo.toJson();
    return json;
  }

  toJSON(): CommentJson {
    return this.toJson();
  }
}

// A type, not an interface, so the JSON form can be read back by `fromJson`.
export type CommentInfoJson = {
  count: number;
  comments?: CommentJson[];
};

/** The answer of the comment-list request. */
export class CommentInfo {
  constructor(
    readonly count: number,
    readonly comments?: Comment[],
  ) {}

  static fromJson(json: JsonMap): CommentInfo {
    return new CommentInfo(intOf(json.count), optionalListOf(json.comments, Comment.fromJson));
  }

  toJson(): CommentInfoJson {
    const json: CommentInfoJson = { count: this.count };
    if (this.comments) json.comments = this.comments.map((c) => c.toJson());
    return json;
  }

  toJSON(): CommentInfoJson {
    return this.toJson();
  }
}
