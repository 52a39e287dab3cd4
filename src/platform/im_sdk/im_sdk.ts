// What the app's IM layer uses of an instant-messaging client SDK. Feature code sees only this.

export interface ImSdkOptions {
  /** The whole app key: organisation number, "#", app name. */
  appKey: string;
  /** Restore the previous login when the client starts. */
  autoLogin: boolean;
  acceptInvitationAlways?: boolean;
  usingHttpsOnly?: boolean;
  /** The push sender id the device's push token is bound to. */
  apnsSenderId?: string;
}

/** Error codes the SDK reports beside the service's own. */
export const ImSdkErrorCode = {
  /** A call that needs `init` came first. */
  notInitialized: 1,
  /** The connection dropped. */
  networkError: 2,
  /** Malformed request, or already logged in as another user. */
  badRequest: 400,
  /** Unknown user or wrong password. */
  authenticationFailed: 401,
  /** The call needs a login that this connection does not have. */
  notLoggedIn: 402,
  /** The room could not take the member just now; trying again may work. */
  chatRoomBusy: 606,
  /** No chat room has that id. */
  chatRoomNotFound: 705,
  /** The store holds no message with that id. */
  messageNotFound: 500,
  serverNotReachable: 300,
  serverTimeout: 301,
} as const;

/** A failure as the SDK reports it: an error code and a description. */
export class ImSdkError extends Error {
  constructor(
    readonly code: number,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'ImSdkError';
  }
}

export interface ImConnectionListener {
  onConnected?(): void;
  /** `code`: why the connection ended (an `ImSdkErrorCode` or the service's code). */
  onDisconnected?(code: number): void;
}

/** The chat type of one message, and the kind of a conversation. */
export type ImChatType = 'chat' | 'groupChat' | 'chatRoom';
export type ImConversationType = ImChatType;

export type ImMessageBody =
  /** The app carries its own record in the attributes, so its text is empty. */
  | { readonly type: 'txt'; readonly text: string }
  /** `action` is the command text; `deliverOnlineOnly` drops it for members that are offline. */
  | { readonly type: 'cmd'; readonly action: string; readonly deliverOnlineOnly: boolean };

/** One message as the SDK keeps it. Mutable like the vendor's: the app updates attributes and flags. */
export interface ImSdkMessage {
  id: string;
  from: string;
  to: string;
  /** The peer for one-to-one messages, the room or group otherwise. */
  conversationId: string;
  chatType: ImChatType;
  /** Milliseconds since the epoch, as a decimal text. */
  time: string;
  attributes: Record<string, unknown> | null;
  body: ImMessageBody | null;
  acked: boolean;
  deliverAcked: boolean;
  delivered: boolean;
  listened: boolean;
  unread: boolean;
}

export interface ImMessageInit {
  id: string;
  from: string;
  to: string;
  chatType: ImChatType;
  time: string;
  attributes?: Record<string, unknown> | null;
}

/** A message of an empty text, as the app's chat messages are. */
export function createImTextMessage(init: ImMessageInit): ImSdkMessage {
  return newMessage(init, { type: 'txt', text: '' });
}

export function createImCmdMessage(
  init: ImMessageInit & { action: string; deliverOnlineOnly?: boolean },
): ImSdkMessage {
  return newMessage(init, {
    type: 'cmd',
    action: init.action,
    deliverOnlineOnly: init.deliverOnlineOnly ?? false,
  });
}

function newMessage(init: ImMessageInit, body: ImMessageBody): ImSdkMessage {
  return {
    id: init.id,
    from: init.from,
    to: init.to,
    conversationId: init.to,
    chatType: init.chatType,
    time: init.time,
    attributes: init.attributes ?? null,
    body,
    acked: false,
    deliverAcked: false,
    delivered: false,
    listened: false,
    unread: false,
  };
}

/** One conversation of the local store. */
export interface ImSdkConversation {
  readonly id: string;
  readonly type: ImConversationType;
  latestMessage(): Promise<ImSdkMessage | null>;
  /** Received messages not yet read. */
  unreadCount(): Promise<number>;
  /** Up to `count` messages older than `startMsgId` (the newest when empty), oldest first. */
  loadMessages(startMsgId: string, count: number): Promise<ImSdkMessage[]>;
  markAllMessagesAsRead(): Promise<void>;
  markMessageAsRead(messageId: string): Promise<void>;
  deleteMessage(messageId: string): Promise<void>;
}

export interface ImMessageListener {
  onMessageReceived?(messages: ImSdkMessage[]): void;
  onCmdMessageReceived?(messages: ImSdkMessage[]): void;
  onMessageRead?(messages: ImSdkMessage[]): void;
  onMessageDelivered?(messages: ImSdkMessage[]): void;
  onMessageRecalled?(messages: ImSdkMessage[]): void;
  onMessageChanged?(message: ImSdkMessage): void;
}

export interface ImChatRoomListener {
  onChatRoomDestroyed?(roomId: string, roomName: string): void;
  onMemberJoined?(roomId: string, participant: string): void;
  onMemberExited?(roomId: string, roomName: string, participant: string): void;
  onRemovedFromChatRoom?(reason: number, roomId: string, roomName: string, participant: string): void;
  onMuteListAdded?(roomId: string, mutes: string[], expireTime: number): void;
  onMuteListRemoved?(roomId: string, mutes: string[]): void;
  onAdminAdded?(roomId: string, admin: string): void;
  onAdminRemoved?(roomId: string, admin: string): void;
  onOwnerChanged?(roomId: string, newOwner: string, oldOwner: string): void;
  onAnnouncementChanged?(roomId: string, announcement: string): void;
}

export interface ImContactListener {
  onContactAdded?(userName: string): void;
  onContactDeleted?(userName: string): void;
  onContactInvited?(userName: string, reason: string): void;
  onFriendRequestAccepted?(userName: string): void;
  onFriendRequestDeclined?(userName: string): void;
}

export interface ImGroupListener {
  onInvitationReceived?(groupId: string, inviter: string, reason: string): void;
  onRequestToJoinReceived?(groupId: string, applicant: string, reason: string): void;
  onRequestToJoinAccepted?(groupId: string, accepter: string): void;
  onRequestToJoinDeclined?(groupId: string, decliner: string, reason: string): void;
  onInvitationAccepted?(groupId: string, invitee: string, reason: string): void;
  onInvitationDeclined?(groupId: string, invitee: string, reason: string): void;
  onUserRemoved?(groupId: string, groupName: string): void;
  onGroupDestroyed?(groupId: string, groupName: string): void;
  onAutoAcceptInvitationFromGroup?(groupId: string, inviter: string, message: string): void;
  onMuteListAdded?(groupId: string, mutes: string[], muteExpire: number): void;
  onMuteListRemoved?(groupId: string, mutes: string[]): void;
  onAdminAdded?(groupId: string, admin: string): void;
  onAdminRemoved?(groupId: string, admin: string): void;
  onOwnerChanged?(groupId: string, newOwner: string, oldOwner: string): void;
  onMemberJoined?(groupId: string, member: string): void;
  onMemberExited?(groupId: string, member: string): void;
  onAnnouncementChanged?(groupId: string, announcement: string): void;
  onSharedFileAdded?(groupId: string, fileId: string): void;
  onSharedFileDeleted?(groupId: string, fileId: string): void;
}

export interface ImMultiDeviceListener {
  onContactEvent?(event: number, target: string, ext: string): void;
  onGroupEvent?(event: number, target: string, userNames: string[]): void;
}

export interface ImSdk {
  /** Takes the options; the client is usable once this resolves. */
  init(options: ImSdkOptions): Promise<void>;
  /** Resolves when the service accepted the login; rejects with an `ImSdkError`. */
  login(userId: string, password: string): Promise<void>;
  /** Ends the login; resolves when the service confirmed, rejects with an `ImSdkError`. */
  logout(options?: { unbindDeviceToken?: boolean }): Promise<void>;
  /** A login succeeded and no logout has followed. */
  isLoggedIn(): boolean;
  /** Logged in and the connection is up. */
  isConnected(): boolean;
  /** Adding a listener twice keeps one entry. */
  addConnectionListener(listener: ImConnectionListener): void;
  removeConnectionListener(listener: ImConnectionListener): void;

  // Listeners: each kind keeps one entry per listener, called in the order added.
  addMessageListener(listener: ImMessageListener): void;
  removeMessageListener(listener: ImMessageListener): void;
  addChatRoomListener(listener: ImChatRoomListener): void;
  removeChatRoomListener(listener: ImChatRoomListener): void;
  addContactListener(listener: ImContactListener): void;
  removeContactListener(listener: ImContactListener): void;
  addGroupListener(listener: ImGroupListener): void;
  removeGroupListener(listener: ImGroupListener): void;
  addMultiDeviceListener(listener: ImMultiDeviceListener): void;
  removeMultiDeviceListener(listener: ImMultiDeviceListener): void;
  /** Called whenever the local store's conversations change; null removes it. */
  setConversationsUpdateCallback(callback: (() => void) | null): void;

  // The local message store of the signed-in user. Calls while signed out reject (code 1).
  fetchAllContactsFromServer(): Promise<string[]>;
  loadAllConversations(): Promise<void>;
  /** With `createIfNeed` (the default) a missing conversation is made. */
  getConversation(
    id: string,
    type: ImConversationType,
    createIfNeed?: boolean,
  ): Promise<ImSdkConversation | null>;
  getAllConversations(): Promise<ImSdkConversation[]>;
  /** Stores the message in its conversation; nothing is sent. */
  insertMessage(message: ImSdkMessage): Promise<void>;
  /** Replaces the stored copy with the same id; rejects when there is none. */
  updateMessage(message: ImSdkMessage): Promise<void>;
  deleteConversation(id: string, deleteMessages?: boolean): Promise<boolean>;

  /** Sends through the service (the app sends only command messages so). */
  sendMessage(message: ImSdkMessage): Promise<ImSdkMessage>;
  joinChatRoom(roomId: string): Promise<void>;
  leaveChatRoom(roomId: string): Promise<void>;
}
