/*
 * Turns pub operations into HTTP calls and their answers into domain objects. Each method awaits
 * KHttp, checks isSuccess and, where it returns more than a boolean, unwraps the body through
 * data() before parsing it. Two kinds of failure result: a refused call resolves to a plain value
 * such as '', [], false or undefined, whereas a successful answer of the wrong shape can reject
 * with an error from parsing. The class holds no state, so calls do not depend on each other here.
 */
import { KHttp } from '../../../../common/http/k_http';
import { apiPath } from '../../../../common/http/path_segment';
import { readInt, readText, type JsonMap } from '../../../data/model/json_fields';
import { dataObject } from '../../../data/model/json_object';
import { jsonToList } from '../../../../packages/qlm_utils/json_utils';
import { PubCmdMessage } from '../domain/pub_cmd_message';
import { ApplyOrInviteMessage, InviteUser, PubBasic, PubInfo, ServerPub } from '../domain/text_pub';
import { parseHistoryMessages, type HistoryMessage } from './history_messages';

/** Every caller opens pubs in the bar. */
export const PUB_SCENE = 'bar';
/**
 * getInviteList asks for one page from offset 0, so this is also the most friends it requests.
 */
export const INVITE_LIST_LIMIT = 100;

/**
 * Callers must treat the plain failure values as answers: '' is no pub id, and an empty list may
 * mean a refusal as well as nothing found.
 */
export interface IPubProvider {
  createTextPub(inningName: string, scene: string): Promise<string>;
  getPubInfo(pubId: string): Promise<PubInfo | undefined>;
  getPubList(): Promise<PubInfo[]>;
  getApplyOrInviteMessages(pubId: string): Promise<ApplyOrInviteMessage[]>;
  applyToJoin(pubId: string): Promise<boolean>;
  applyApproved(pubId: string, applyId: string): Promise<boolean>;
  inviteToJoin(pubId: string, userId: string): Promise<boolean>;
  inviteApproved(pubId: string, inviteId: string): Promise<boolean>;
  kickMember(pubId: string, userId: string): Promise<boolean>;
  quitPub(pubId: string): Promise<boolean>;
  /** `quiet`: a refusal shows no toast (the sign-out leaves so). */
  dismissPub(pubId: string, options?: LeaveOptions): Promise<boolean>;
  modifyPubName(pubId: string, inningName: string): Promise<string | undefined>;
  getIgnitionMessage(pubId: string): Promise<PubCmdMessage>;
  getPubExistInServer(): Promise<ServerPub>;
  oneMoreRound(id: string): Promise<string>;
  getInviteList(inningID: string): Promise<InviteUser[]>;
  /**
   * `id` is the chat room's id, not the pub's.
   */
  getHistoryMessages(id: string): Promise<HistoryMessage[]>;
}

export type IPubRepo = IPubProvider;

/**
 * Left out or false, a refusal goes to the client's usual error handler.
 */
export interface LeaveOptions {
  readonly quiet?: boolean;
}

// A success without a data object reads as an empty one, so its keys count as absent.
function data(response: { data?: unknown }): JsonMap {
  return dataObject(response.data) ?? {};
}

/**
 * Used for the paths without an id; those with one are written out whole as apiPath templates.
 */
const PREFIX = '/api/lumo/textinnings';

/** The pub calls; failures give plain values after the client's error handler has run. */
export class PubProvider implements IPubProvider {
  async createTextPub(inningName: string, scene: string): Promise<string> {
    const response = await KHttp.post(PREFIX, { data: { inningName, scene } });
    if (!response.isSuccess) return '';
    // A success without a pub id gives '' too, so callers have one value to check.
    return PubBasic.fromJson(data(response)).pubId ?? '';
  }

  async getPubInfo(pubId: string): Promise<PubInfo | undefined> {
    const response = await KHttp.get(apiPath`/api/lumo/textinnings/${pubId}`);
    if (!response.isSuccess) return undefined;
    const body = data(response);
    const info = body.inningInfo;
    // An absent or null inningInfo means no such pub and gives undefined, like a refusal. A
    // present value that is no object is a broken answer and throws below.
    if (info === undefined || info === null) return undefined;
    const pub = PubInfo.fromJson(dataObject(info) ?? notAnObject('inningInfo'));
    // The caller's role stands beside inningInfo as userLevel, not inside it, so it is copied on
    // afterwards. The tests expect 0 for a userLevel of 0, and 1 when it is absent or null.
    return pub.copyWith({ memberRole: readInt(body, 'userLevel', 'PubInfo') });
  }

  async getPubList(): Promise<PubInfo[]> {
    const response = await KHttp.get(`${PREFIX}/apply/list`);
    if (!response.isSuccess) return [];
    return jsonToList(data(response).inningList, PubInfo.fromJson);
  }

  async getApplyOrInviteMessages(pubId: string): Promise<ApplyOrInviteMessage[]> {
    const response = await KHttp.get(apiPath`/api/lumo/textinnings/${pubId}/message`);
    if (!response.isSuccess) return [];
    return jsonToList(data(response).messageList, ApplyOrInviteMessage.fromJson);
  }

  async applyToJoin(pubId: string): Promise<boolean> {
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/apply`)).isSuccess;
  }

  async applyApproved(pubId: string, applyId: string): Promise<boolean> {
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/apply/agree/${applyId}`)).isSuccess;
  }

  async inviteToJoin(pubId: string, userId: string): Promise<boolean> {
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/invite/${userId}`)).isSuccess;
  }

  async inviteApproved(pubId: string, inviteId: string): Promise<boolean> {
    // The invitation's id travels in the body, unlike applyApproved, which puts its id in the
    // path.
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/join`, { data: { inviteID: inviteId } }))
      .isSuccess;
  }

  async kickMember(pubId: string, userId: string): Promise<boolean> {
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/remove/${userId}`)).isSuccess;
  }

  /** Silent: leaving also runs on sign-out, where a toast would be noise. */
  async quitPub(pubId: string): Promise<boolean> {
    return (await KHttp.post(apiPath`/api/lumo/textinnings/${pubId}/quit`, { onError: null })).isSuccess;
  }

  async dismissPub(pubId: string, { quiet = false }: LeaveOptions = {}): Promise<boolean> {
    const path = apiPath`/api/lumo/textinnings/${pubId}/disband`;
    // Without `quiet` the onError key is left out altogether, as null is the value that silences
    // the handler.
    return (await KHttp.request(path, 'DELETE', quiet ? { onError: null } : {})).isSuccess;
  }

  async modifyPubName(pubId: string, inningName: string): Promise<string | undefined> {
    const response = await KHttp.put(apiPath`/api/lumo/textinnings/${pubId}/name`, { inningName });
    if (!response.isSuccess) return undefined;
    // The name comes from the server's answer, not from the argument. An answer without it gives
    // undefined, which callers cannot tell from a refusal.
    return readText(data(response), 'inningName', 'modifyPubName');
  }

  /** Silent: the countdown asks several times in a row. */
  async getIgnitionMessage(pubId: string): Promise<PubCmdMessage> {
    const response = await KHttp.get(apiPath`/api/lumo/textinnings/${pubId}/gamecreate/message`, {
      onError: null,
    });
    // A refusal becomes an empty message, so a caller that polls needs no separate error path.
    if (!response.isSuccess) return PubCmdMessage.empty();
    return PubCmdMessage.fromJson(data(response));
  }

  async getPubExistInServer(): Promise<ServerPub> {
    const response = await KHttp.get(`${PREFIX}/current/id`);
    // A caller who is in no pub still gets a success, with id '0' and 0 according to the tests;
    // this branch covers the refused call.
    if (!response.isSuccess) return ServerPub.none();
    return ServerPub.fromJson(data(response));
  }

  async oneMoreRound(id: string): Promise<string> {
    const response = await KHttp.post(apiPath`/api/lumo/textinnings/transfer/${id}`);
    if (!response.isSuccess) return '';
    return PubBasic.fromJson(data(response)).pubId ?? '';
  }

  async getInviteList(inningID: string): Promise<InviteUser[]> {
    // Query values are sent as strings. The filter leaves out friends who are already in the pub.
    const response = await KHttp.get('/api/lumo/friend/caninvite/list', {
      queryParameters: {
        inningID,
        isFilterInningMember: 'true',
        offset: '0',
        limit: String(INVITE_LIST_LIMIT),
      },
    });
    if (!response.isSuccess) return [];
    return jsonToList(data(response).friends, InviteUser.fromJson);
  }

  async getHistoryMessages(id: string): Promise<HistoryMessage[]> {
    const response = await KHttp.get(apiPath`/api/lumo/im/chat-room/${id}/latest-message`);
    if (!response.isSuccess) return [];
    // A success without a "messages" list throws, while a single unreadable entry is dropped. An
    // empty result therefore means a refusal, an empty room or no readable entry.
    return parseHistoryMessages(data(response).messages);
  }
}

/**
 * The return type `never` lets it stand on the right of `??`, so the expression keeps its object
 * type.
 */
function notAnObject(key: string): never {
  throw new TypeError(`PubInfo.fromJson: "${key}" should be an object`);
}
