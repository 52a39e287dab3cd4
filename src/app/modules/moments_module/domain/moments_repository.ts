/*
 * Puts a typed, non-throwing face on the moments provider. Each method makes one provider call,
 * looks at `isSuccess`, narrows the untyped payload with `dataOf` and passes the useful part to a
 * lenient reader. A failed response becomes a plain value such as null, an empty list or `false`,
 * whereas a rejected promise from the provider goes through to the caller. No state is kept
 * between calls, so paging cursors and like states must come from the caller.
 */
import { InjectionToken } from '../../../../platform/di/container';
import { CommentInfo } from '../entity/comment';
import { isJsonMap, textOf } from '../entity/json_lenient';
import { MomentDetail } from '../entity/moment_detail';
import type { IMomentsProvider } from './moments_provider';

export interface IMomentsRepository {
  /** None when the call failed or the answer carries no "moments". */
  getMomentList(lastID: number, limit: number): Promise<MomentDetail[] | null>;
  /** An empty list when the call failed. */
  getUserMomentList(lastID: number, limit: number, userId: string): Promise<MomentDetail[]>;
  /** The empty moment when it cannot be loaded. */
  getMomentDetail(momentId: string): Promise<MomentDetail>;
  /**
   * Null when the call failed or the payload is not an object. A payload object without a usable
   * count or list still gives a record, with count 0 and no comments.
   */
  getComments(momentId: string): Promise<CommentInfo | null>;
  /** The new comment's id; empty on failure. */
  commentMoment(content: string, momentId: string): Promise<string>;
  /**
   * Gives the id of the new reply, empty on failure. The id comes first here but second in
   * `commentMoment`; both are strings, so the compiler does not catch a swap.
   */
  replyMoment(commentId: string, content: string): Promise<string>;
  /** "success", or empty on failure. */
  deleteComment(commentId: string): Promise<string>;
  deleteMoment(momentId: string): Promise<boolean>;
  /**
   * `isLiked` is the state before the call: `true` asks to unlike. The result tells whether the
   * call succeeded, not the new like state.
   */
  likeMoment(momentId: string, isLiked: boolean): Promise<boolean>;
}

/**
 * Shares its name with the interface, which exists only for the type checker; the container needs
 * a value at run time. One import serves both uses.
 */
export const IMomentsRepository = new InjectionToken<IMomentsRepository>('IMomentsRepository');

/** The text a successful comment deletion gives. */
export const DELETE_COMMENT_SUCCESS = 'success';

function dataOf(data: unknown): Readonly<Record<string, unknown>> | undefined {
  return isJsonMap(data) ? data : undefined;
}

/**
 * Keeps "no list" (null) apart from "empty list", so each caller can decide what absence means.
 * Elements that are not objects are dropped, so the result can be shorter than the page that was
 * sent.
 */
function momentsOf(value: unknown): MomentDetail[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isJsonMap).map((json) => MomentDetail.fromJson(json));
}

/** Turns the moments answers into records, or a neutral value when a call fails. */
export class MomentsRepository implements IMomentsRepository {
  constructor(readonly provider: IMomentsProvider) {}

  async getMomentList(lastID: number, limit: number): Promise<MomentDetail[] | null> {
    const response = await this.provider.getMomentList(lastID, limit);
    if (!response.isSuccess) return null;
    return momentsOf(dataOf(response.data)?.moments);
  }

  async getUserMomentList(lastID: number, limit: number, userId: string): Promise<MomentDetail[]> {
    const response = await this.provider.getUserMoment(lastID, limit, userId);
    if (!response.isSuccess) return [];
    return momentsOf(dataOf(response.data)?.moments) ?? [];
  }

  async getMomentDetail(momentId: string): Promise<MomentDetail> {
    const response = await this.provider.getMomentDetail(momentId);
    const moment = response.isSuccess ? dataOf(response.data)?.moment : undefined;
    return isJsonMap(moment) ? MomentDetail.fromJson(moment) : MomentDetail.empty();
  }

  async getComments(momentId: string): Promise<CommentInfo | null> {
    const response = await this.provider.getComments(momentId);
    const data = response.isSuccess ? dataOf(response.data) : undefined;
    // The payload itself is the comment record here, unlike a single moment, which sits one level
    // down under `moment`.
    return data ? CommentInfo.fromJson(data) : null;
  }

  async commentMoment(content: string, momentId: string): Promise<string> {
    const response = await this.provider.commentMoment(content, momentId);
    // A numeric id is accepted as well: 17 becomes '17'. Success without an `ID` also gives '',
    // which a caller cannot tell from failure.
    return response.isSuccess ? textOf(dataOf(response.data)?.ID) : '';
  }

  async replyMoment(commentId: string, content: string): Promise<string> {
    const response = await this.provider.replyMoment(commentId, content);
    return response.isSuccess ? textOf(dataOf(response.data)?.ID) : '';
  }

  async deleteComment(commentId: string): Promise<string> {
    const response = await this.provider.deleteComment(commentId);
    return response.isSuccess ? DELETE_COMMENT_SUCCESS : '';
  }

  async deleteMoment(momentId: string): Promise<boolean> {
    return (await this.provider.deleteMoment(momentId)).isSuccess;
  }

  async likeMoment(momentId: string, isLiked: boolean): Promise<boolean> {
    return (await this.provider.likeMoment(momentId, isLiked)).isSuccess;
  }
}
