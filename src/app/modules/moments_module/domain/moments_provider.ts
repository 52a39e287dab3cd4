/*
 * Sends the HTTP requests for moments and their comments and returns each ApiResponse without
 * looking into it. Methods that address something by id pass through withId, which answers an
 * empty id locally and leaves KHttp untouched. Ids become part of the path, paging values go as
 * query parameters and comment text goes in the body.
 */
import { ApiResponse } from '../../../../common/http/api_response';
import { KHttp } from '../../../../common/http/k_http';
import { apiPath } from '../../../../common/http/path_segment';
import { InjectionToken } from '../../../../platform/di/container';

/** Moments fetched per page. */
export const MOMENTS_PAGE_SIZE = 10;

export interface IMomentsProvider {
  getMomentList(lastID: number, limit: number): Promise<ApiResponse>;
  getUserMoment(lastID: number, limit: number, userId: string): Promise<ApiResponse>;
  getMomentDetail(momentId: string): Promise<ApiResponse>;
  deleteMoment(momentId: string): Promise<ApiResponse>;
  likeMoment(momentId: string, isLiked: boolean): Promise<ApiResponse>;
  commentMoment(content: string, momentId: string): Promise<ApiResponse>;
  replyMoment(commentId: string, content: string): Promise<ApiResponse>;
  deleteComment(commentId: string): Promise<ApiResponse>;
  getComments(momentId: string): Promise<ApiResponse>;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart.
 * The interface is gone at run time, so the container needs this object as the key.
 */
export const IMomentsProvider = new InjectionToken<IMomentsProvider>('IMomentsProvider');

/** An empty id names no resource: answered locally, without a request. */
const MISSING_ID = new ApiResponse('missing_id', 'id is empty');

/**
 * Takes a function and not a promise, so the request starts only after the check. Only the exact
 * empty string is caught. All such calls receive the same MISSING_ID object, so callers must not
 * modify it.
 */
function withId(id: string, send: () => Promise<ApiResponse>): Promise<ApiResponse> {
  return id === '' ? Promise.resolve(MISSING_ID) : send();
}

/** The moments requests; each hands back its envelope unchanged. */
export class MomentsProvider implements IMomentsProvider {
  getMomentList(lastID: number, limit: number): Promise<ApiResponse> {
    return KHttp.get('/api/lumo/moment/list', { queryParameters: { lastID, limit } });
  }

  getUserMoment(lastID: number, limit: number, userId: string): Promise<ApiResponse> {
    // Only the user id is checked; lastID and limit are passed on as given.
    return withId(userId, () =>
      KHttp.get(apiPath`/api/lumo/moment/${userId}/list`, { queryParameters: { lastID, limit } }),
    );
  }

  getMomentDetail(momentId: string): Promise<ApiResponse> {
    return withId(momentId, () => KHttp.get(apiPath`/api/lumo/moment/${momentId}`));
  }

  deleteMoment(momentId: string): Promise<ApiResponse> {
    return withId(momentId, () => KHttp.delete(apiPath`/api/lumo/moment/${momentId}`));
  }

  /** "unlike" when the user likes it now, else "like". */
  likeMoment(momentId: string, isLiked: boolean): Promise<ApiResponse> {
    return withId(momentId, () =>
      KHttp.post(
        isLiked ? apiPath`/api/lumo/moment/unlike/${momentId}` : apiPath`/api/lumo/moment/like/${momentId}`,
      ),
    );
  }

  /**
   * The content comes first here, whereas replyMoment takes the id first. Both are strings, so the
   * compiler does not notice swapped arguments.
   */
  commentMoment(content: string, momentId: string): Promise<ApiResponse> {
    return withId(momentId, () =>
      KHttp.post(apiPath`/api/lumo/moment/${momentId}/comment`, { data: { content } }),
    );
  }

  /**
   * The id is that of the comment being answered, not of the moment. The content is not checked,
   * so an empty text would be sent as it is.
   */
  replyMoment(commentId: string, content: string): Promise<ApiResponse> {
    return withId(commentId, () =>
      KHttp.post(apiPath`/api/lumo/moment/comment/${commentId}/comment`, { data: { content } }),
    );
  }

  deleteComment(commentId: string): Promise<ApiResponse> {
    // The same path as in replyMoment; only the HTTP method separates deleting a comment from
    // answering it.
    return withId(commentId, () => KHttp.delete(apiPath`/api/lumo/moment/comment/${commentId}/comment`));
  }

  /**
   * Unlike the two list requests it takes no lastID or limit.
   */
  getComments(momentId: string): Promise<ApiResponse> {
    return withId(momentId, () => KHttp.get(apiPath`/api/lumo/moment/${momentId}/comments`));
  }
}
