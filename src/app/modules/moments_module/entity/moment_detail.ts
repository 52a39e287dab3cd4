/*
 * Models one moment of the feed as a read-only record and converts it to and from the server's
 * JSON. `fromJson` replaces missing or mistyped values with neutral ones and, in the same pass,
 * turns the pixel size text into a display size that `copyWith` then carries along. That size uses
 * `dp`, so the screen must be set up before moments are read, and a later screen change does not
 * update existing records. Lists are shared between copies, so they should be replaced and not
 * edited in place.
 */
import { UserBasic, type UserBasicJson } from '../../../data/model/user_basic';
import { Constant } from '../../../constant';
import { dp } from '../../../../packages/qlm_utils/dp_utils';
import { getTime } from '../../../../utils/tools_util';
import type { Size } from '../../../../widgets/image/asset';
import { Comment, type CommentJson } from './comment';
import { intOf, optionalListOf, optionalTextOf, textOf, userBasicOf, type JsonMap } from './json_lenient';
import { PictureInfo, type PictureInfoJson } from './picture_info';

/** The only kind of moment the app creates and shows. */
export const MOMENT_TYPE_PICTURE = 1;

// A type, not an interface, so the JSON form can be read back by `fromJson`.
export type MomentDetailJson = {
  momentID: string;
  userBasic: UserBasicJson;
  text: string;
  type: number;
  /**
   * Named `pictureList` in the class; likewise `mediaInfo` below is the field `video`. Only
   * `fromJson` and `toJson` translate between the two sets of names.
   */
  pictureInfos?: PictureInfoJson[];
  mediaInfo?: string;
  thumbnail?: string;
  pushTime: number;
  likeStatus: number;
  likeNum: number;
  commentNum: number;
  mediaExt?: string;
  comments?: CommentJson[];
  likeUsers?: UserBasicJson[];
};

/**
 * Constructor input, using the names of the class so that `copyWith` can spread an existing moment
 * into it. A new field has to be added here, in the class and in the constructor, or copies lose
 * it.
 */
export interface MomentDetailFields {
  momentID: string;
  userBasic: UserBasic;
  text: string;
  type: number;
  pictureList?: PictureInfo[];
  video?: string;
  thumbnail?: string;
  pushTime: number;
  likeStatus: number;
  likeNum: number;
  commentNum: number;
  mediaExt?: string;
  comments?: Comment[];
  likeUsers?: UserBasic[];
  cachedSingleImageSize?: Size;
}

/** "0", the number, or tens of thousands with one decimal and "w". */
function countString(count: number): string {
  if (count <= 0) return '0';
  if (count < 10000) return String(count);
  // Rounds to whole thousands first, then divides by 10 to leave one decimal: 12345 gives 12, then
  // "1.2w". `toFixed` keeps the zero in "1.0w". Rounding can carry over, so 99999 shows as
  // "10.0w".
  return `${(Math.round(count / 1000) / 10).toFixed(1)}w`;
}

/** A moment of the feed. Plain value: changes go through `copyWith`. */
export class MomentDetail {
  readonly momentID: string;
  readonly userBasic: UserBasic;
  /** Not filled from JSON and not read. */
  readonly gender: unknown = undefined;
  readonly text: string;
  readonly type: number;
  readonly pictureList: PictureInfo[] | undefined;
  readonly video: string | undefined;
  readonly thumbnail: string | undefined;
  /** Seconds since the epoch. */
  readonly pushTime: number;
  /** Not filled from JSON and not read. */
  readonly location: unknown = undefined;
  /** 1 when the current user likes it. */
  readonly likeStatus: number;
  /**
   * Independent of the length of `likeUsers`. Nothing here keeps the two, or `likeStatus`, in
   * step, so a caller that changes one through `copyWith` must pass the others as well.
   */
  readonly likeNum: number;
  readonly commentNum: number;
  /** Pixel size of a one-picture moment: width, "-X-", height. */
  readonly mediaExt: string | undefined;
  readonly comments: Comment[] | undefined;
  readonly likeUsers: UserBasic[] | undefined;
  /** Display size of the single picture, set by the reader. */
  readonly cachedSingleImageSize: Size | undefined;

  /**
   * Stores the given lists and records by reference, without copying them.
   */
  constructor(fields: MomentDetailFields) {
    this.momentID = fields.momentID;
    this.userBasic = fields.userBasic;
    this.text = fields.text;
    this.type = fields.type;
    this.pictureList = fields.pictureList;
    this.video = fields.video;
    this.thumbnail = fields.thumbnail;
    this.pushTime = fields.pushTime;
    this.likeStatus = fields.likeStatus;
    this.likeNum = fields.likeNum;
    this.commentNum = fields.commentNum;
    this.mediaExt = fields.mediaExt;
    this.comments = fields.comments;
    this.likeUsers = fields.likeUsers;
    this.cachedSingleImageSize = fields.cachedSingleImageSize;
  }

  /**
   * A getter and not a constant, so `dp` is asked at each use and follows the current screen setup
   * instead of the one at module load.
   */
  static get singleImageMaxW(): number {
    return dp(220);
  }
  static get singleImageMaxH(): number {
    return dp(180);
  }
  static get singleImageMinW(): number {
    return dp(130);
  }
  static get singleImageMinH(): number {
    return dp(130);
  }

  static fromJson(json: JsonMap): MomentDetail {
    // Read ahead of the record because the display size below depends on both the picture list and
    // the size text.
    const pictureList = optionalListOf(json.pictureInfos, PictureInfo.fromJson);
    const mediaExt = optionalTextOf(json.mediaExt);
    return new MomentDetail({
      momentID: textOf(json.momentID),
      userBasic: userBasicOf(json.userBasic),
      text: textOf(json.text),
      type: intOf(json.type),
      pictureList,
      video: optionalTextOf(json.mediaInfo),
      thumbnail: optionalTextOf(json.thumbnail),
      pushTime: intOf(json.pushTime),
      likeStatus: intOf(json.likeStatus),
      likeNum: intOf(json.likeNum),
      commentNum: intOf(json.commentNum),
      mediaExt,
      comments: optionalListOf(json.comments, Comment.fromJson),
      likeUsers: optionalListOf(json.likeUsers, userBasicOf),
      cachedSingleImageSize: MomentDetail.compileSingleImageSize(mediaExt, pictureList),
    });
  }

  /** Shown when a single moment cannot be loaded. */
  static empty(): MomentDetail {
    // Leaves the lists, the texts for media and the size undefined, so `toJson` omits them. An
    // empty `momentID` is what marks this record.
    return new MomentDetail({
      momentID: '',
      userBasic: UserBasic.empty(),
      text: '',
      type: MOMENT_TYPE_PICTURE,
      pushTime: 0,
      likeStatus: 0,
      likeNum: 0,
      commentNum: 0,
    });
  }

  /** The display size of a one-picture moment; undefined for any other count. */
  static compileSingleImageSize(
    mediaExt: string | undefined,
    pictureList: readonly PictureInfo[] | undefined,
  ): Size | undefined {
    if (!pictureList || pictureList.length !== 1) return undefined;
    const maxW = MomentDetail.singleImageMaxW;
    const maxH = MomentDetail.singleImageMaxH;
    const minW = MomentDetail.singleImageMinW;
    const minH = MomentDetail.singleImageMinH;
    const parts = mediaExt?.split(Constant.SYMBOL_MEDIA_EXT);
    // Both parts must be whole numbers from end to end, because `parseInt` alone would accept
    // "600px" as 600. Missing text, one part or three parts all get the largest box, 220 by 180 at
    // design width.
    if (!parts || parts.length !== 2 || !parts.every((p) => /^-?\d+$/.test(p))) {
      return { width: maxW, height: maxH };
    }
    const w = Number.parseInt(parts[0], 10);
    const h = Number.parseInt(parts[1], 10);
    // Wider than high: the width is fixed at the maximum and the height follows the ratio, but not
    // below the minimum. At design width 1000 by 800 gives 800 * 220 / 1000 = 176, and 1000 by 500
    // gives 110, raised to 130. Pictures narrower than the minimum take the smallest box first,
    // which also keeps a zero width out of the division.
    if (w > h) {
      if (w < minW) return { width: minW, height: minH };
      return { width: maxW, height: Math.max((h * maxW) / w, minH) };
    }
    // The mirror case: the height is fixed and the width follows. 800 by 1000 gives 800 * 180 /
    // 1000 = 144, while 400 by 800 gives 90, raised to 130.
    if (w < h) {
      if (h < minH) return { width: minW, height: minH };
      return { width: Math.max((w * maxH) / h, minW), height: maxH };
    }
    // Only squares get here, and they snap to one of three sides: at design width below 130 gives
    // 130, from 130 up to but not including 180 gives 180, and anything larger gives 220.
    const side = w < minH ? minH : w < maxH ? maxH : maxW;
    return { width: side, height: side };
  }

  /** Itself when nothing given differs (numbers by value, lists by identity). */
  copyWith({
    commentNum,
    comments,
    likeNum,
    likeStatus,
    likeUsers,
  }: {
    commentNum?: number;
    comments?: Comment[];
    likeNum?: number;
    likeStatus?: number;
    likeUsers?: UserBasic[];
  } = {}): MomentDetail {
    // Undefined means "keep", so a list can be replaced here but not removed. Returning the same
    // object lets a caller detect "no change" with `===`; a new array with equal contents counts
    // as a change.
    if (
      (commentNum === undefined || commentNum === this.commentNum) &&
      (comments === undefined || comments === this.comments) &&
      (likeNum === undefined || likeNum === this.likeNum) &&
      (likeStatus === undefined || likeStatus === this.likeStatus) &&
      (likeUsers === undefined || likeUsers === this.likeUsers)
    ) {
      return this;
    }
    // The spread brings along all other fields, including the display size, which stays valid
    // because neither the pictures nor `mediaExt` can be changed here. `??` and not `||` lets 0
    // through, as when the last like is taken back.
    return new MomentDetail({
      ...this,
      commentNum: commentNum ?? this.commentNum,
      comments: comments ?? this.comments,
      likeNum: likeNum ?? this.likeNum,
      likeStatus: likeStatus ?? this.likeStatus,
      likeUsers: likeUsers ?? this.likeUsers,
    });
  }

  get momentTime(): string {
    return getTime(this.pushTime);
  }

  get likeCountString(): string {
    return countString(this.likeNum);
  }

  get commentCountString(): string {
    return countString(this.commentNum);
  }

  toJson(): MomentDetailJson {
    const json: MomentDetailJson = {
      momentID: this.momentID,
      userBasic: this.userBasic.toJson(),
      text: this.text,
      type: this.type,
      pushTime: this.pushTime,
      likeStatus: this.likeStatus,
      likeNum: this.likeNum,
      commentNum: this.commentNum,
    };
    // An absent list leaves its key out, so reading the JSON back gives undefined again. An empty
    // list is still written, as [].
    if (this.pictureList) json.pictureInfos = this.pictureList.map((p) => p.toJson());
    // Compared with undefined and not tested for truth, so that empty text is written and survives
    // a round trip.
    if (this.video !== undefined) json.mediaInfo = this.video;
    if (this.thumbnail !== undefined) json.thumbnail = this.thumbnail;
    if (this.mediaExt !== undefined) json.mediaExt = this.mediaExt;
    if (this.comments) json.comments = this.comments.map((c) => c.toJson());
    if (this.likeUsers) json.likeUsers = this.likeUsers.map((u) => u.toJson());
    return json;
  }

  /**
   * Called by `JSON.stringify`. Without it the output would carry the class's own field names and
   * the display size, which `fromJson` does not read.
   */
  toJSON(): MomentDetailJson {
    return this.toJson();
  }

  toString(): string {
    // An ordered list of pairs because the order is part of the output and is tested. `gender` and
    // `location` appear as undefined.
    const fields: Array<[string, unknown]> = [
      ['momentID', this.momentID],
      ['userBasic', this.userBasic],
      ['gender', this.gender],
      ['text', this.text],
      ['type', this.type],
      ['pictureList', this.pictureList],
      ['video', this.video],
      ['thumbnail', this.thumbnail],
      ['pushTime', this.pushTime],
      ['location', this.location],
      ['likeStatus', this.likeStatus],
      ['likeNum', this.likeNum],
      ['commentNum', this.commentNum],
      ['mediaExt', this.mediaExt],
      ['comments', this.comments],
      ['likeUsers', this.likeUsers],
      ['cachedSingleImageSize', this.cachedSingleImageSize],
    ];
    // Arrays are joined by hand, since `String` on an array gives neither brackets nor a space
    // after the commas.
    return `MomentDetail{${fields.map(([k, v]) => `${k}: ${Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`).join(', ')}}`;
  }
}
