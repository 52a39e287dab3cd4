// Fixtures of the chat tests: a signed-in user, a peer, stored messages and a sender that only records.
import { vi } from 'vitest';
import { AuthInfo } from '../../../app/data/model/auth_info';
import { UserInfo } from '../../../app/data/model/user_info';
import type { UserRepository } from '../../../app/data/repository/user_repository';
import { UserService } from '../../../app/data/services/user_service';
import { NetworkTime } from '../../../packages/qlm_utils/network_time';
import { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { createImTextMessage, setImSdk, type ImChatType, type ImSdkMessage } from '../../../platform/im_sdk';
import { AuthStorage } from '../../../storage/auth_storage';
import { MSG_EXT_KEY } from '../../im_constant';
import { IMManager } from '../../im_manager';
import { createSendTaskNotifier, type IMMessage } from '../../im_message';
import { MessageFactory } from '../../message/message_factory';
import { SendTaskStatus, VMessage, VMessageBody } from '../../protocol/v_message';
import { Sender } from '../../send/sender';
import { IMConversationType } from '../../utils/type_adapter';

export const ME = '10000001';
export const PEER = '10000002';
export const OTHER = '10000003';

export const user = (userID: string, nickname: string, avatar = '') =>
  UserInfo.fromJson({ userID, nickname, avatar, isFriend: true });

/** A stored or delivered message of the app, with its own id and time. */
export function chatMessage(
  id: string,
  time: number,
  {
    from = PEER,
    to = ME,
    body = VMessageBody.txt(`text ${id}`),
    chatType = 'chat' as ImChatType,
    sendStatus = SendTaskStatus.success,
  }: {
    from?: string;
    to?: string;
    body?: VMessageBody;
    chatType?: ImChatType;
    sendStatus?: SendTaskStatus;
  } = {},
): ImSdkMessage {
  const record = new VMessage({
    msgId: `v-${id}`,
    msgTime: time,
    localTime: time,
    from,
    to,
    chatType: chatType === 'chat' ? 0 : 2,
    sendStatus,
    msgBody: body,
  });
  const message = createImTextMessage({
    id,
    from,
    to,
    chatType,
    time: String(time),
    attributes: { [MSG_EXT_KEY]: record.toJson() },
  });
  // A one-to-one conversation is named after the peer, whichever side wrote.
  message.conversationId = chatType === 'chat' ? (from === ME ? to : from) : to;
  message.unread = from !== ME;
  return message;
}

/** Records what it is asked to send; the test plays the send step itself. */
export class RecordingSender extends Sender {
  readonly sent: IMMessage[] = [];

  override sendMessage(body: VMessageBody): IMMessage {
    const message = MessageFactory.create(this.targetId, body, this.type);
    message.asyncTaskNotifier = createSendTaskNotifier();
    this.sent.push(message);
    return message;
  }
}

export const recordingSender = (peer = PEER) => new RecordingSender(peer, IMConversationType.single);

/** Signed in as ME with a fake IM client; the user cache answers from `users`. */
export function setUpChat(users: UserInfo[] = [user(ME, '我'), user(PEER, '陈默')]): FakeImSdk {
  const sdk = new FakeImSdk();
  setImSdk(sdk);
  IMManager.resetForTests();
  AuthStorage.resetForTests();
  AuthStorage.cachedAuthInfo = new AuthInfo('token', ME, false);
  const byId = new Map(users.map((u) => [u.userBasic.userId!, u]));
  const repository = {
    getUserInfo: async (id: string) => byId.get(id) ?? UserInfo.empty(),
    getUserInfoList: async (ids: string[]) => ids.flatMap((id) => (byId.has(id) ? [byId.get(id)!] : [])),
  } as unknown as UserRepository;
  UserService.resetForTests();
  void UserService.init(repository);
  vi.spyOn(NetworkTime, 'ntpSync').mockResolvedValue();
  return sdk;
}

export function tearDownChat(): void {
  setImSdk(null);
  IMManager.resetForTests();
  AuthStorage.resetForTests();
  UserService.resetForTests();
  vi.restoreAllMocks();
}
