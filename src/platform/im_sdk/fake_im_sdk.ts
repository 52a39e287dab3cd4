// An IM client for tests: scripted answers, an in-memory store, and hooks to deliver messages.
import {
  ImSdkError,
  ImSdkErrorCode,
  type ImChatRoomListener,
  type ImConnectionListener,
  type ImContactListener,
  type ImConversationType,
  type ImGroupListener,
  type ImMessageListener,
  type ImMultiDeviceListener,
  type ImSdk,
  type ImSdkConversation,
  type ImSdkMessage,
  type ImSdkOptions,
} from './im_sdk';

/**
 * An error object is both the script entry and the exact value the call rejects with, so a test
 * can compare it by identity or by its `code`.
 */
export type FakeOutcome = 'ok' | ImSdkError | Error;

/**
 * Uses up the front entry, so a script covers one call per entry and an empty one means success.
 * With `[error]` the first call fails and the second succeeds. The test's own array shrinks as
 * calls are made.
 */
const take = (outcomes: FakeOutcome[]): FakeOutcome => outcomes.shift() ?? 'ok';
const check = (outcome: FakeOutcome): void => {
  if (outcome !== 'ok') throw outcome;
};

/**
 * Messages enter the store through `insertMessage` or `deliver` and are read back through the
 * conversation handles or `messagesOf`, all of which work on the same entries. The listener sets
 * and outcome fields are public, so a test can inspect or change them between calls.
 */
export class FakeImSdk implements ImSdk {
  /** init, login, logout and joinChatRoom, in call order. */
  readonly calls: string[] = [];
  options: ImSdkOptions | null = null;
  /**
   * Handed back by `init` as it is, so a pending or rejected promise put here decides when and how
   * `init` settles. The call and its options are recorded either way.
   */
  initResult: Promise<void> = Promise.resolve();
  loginOutcomes: FakeOutcome[] = [];
  /**
   * A single value, not a queue: once set to an error, each logout fails until a test changes it
   * back.
   */
  logoutOutcome: FakeOutcome = 'ok';
  joinOutcomes: FakeOutcome[] = [];
  updateOutcomes: FakeOutcome[] = [];
  insertOutcomes: FakeOutcome[] = [];
  /** A failure for listing the conversations, once. */
  listFailure: Error | null = null;
  /** Messages handed to `sendMessage`. */
  readonly sent: ImSdkMessage[] = [];
  /** The store: conversation key → messages, oldest first. */
  readonly store = new Map<string, { id: string; type: ImConversationType; messages: ImSdkMessage[] }>();
  readonly messageListeners = new Set<ImMessageListener>();
  readonly chatRoomListeners = new Set<ImChatRoomListener>();
  readonly connectionListeners = new Set<ImConnectionListener>();
  readonly contactListeners = new Set<ImContactListener>();
  readonly groupListeners = new Set<ImGroupListener>();
  readonly multiDeviceListeners = new Set<ImMultiDeviceListener>();
  conversationsUpdate: (() => void) | null = null;
  /**
   * Changes only after the scripted outcome has passed, so a failed login leaves the earlier state
   * standing and a failed logout stays logged in.
   */
  private loggedIn = false;
  private userId = '';

  init(options: ImSdkOptions): Promise<void> {
    this.calls.push('init');
    this.options = options;
    return this.initResult;
  }
  async login(userId: string): Promise<void> {
    // Recorded before the outcome is checked, so failed attempts show up in `calls` too.
    this.calls.push(`login ${userId}`);
    check(take(this.loginOutcomes));
    this.loggedIn = true;
    this.userId = userId;
  }
  async logout(): Promise<void> {
    this.calls.push('logout');
    check(this.logoutOutcome);
    this.loggedIn = false;
  }
  isLoggedIn = (): boolean => this.loggedIn;
  isConnected = (): boolean => this.loggedIn;

  /**
   * The Set keeps one entry per listener object and iterates in the order added, as the interface
   * asks; `void` drops the Set that `add` returns.
   */
  addConnectionListener = (l: ImConnectionListener): void => void this.connectionListeners.add(l);
  removeConnectionListener = (l: ImConnectionListener): void => void this.connectionListeners.delete(l);
  addMessageListener = (l: ImMessageListener): void => void this.messageListeners.add(l);
  removeMessageListener = (l: ImMessageListener): void => void this.messageListeners.delete(l);
  addChatRoomListener = (l: ImChatRoomListener): void => void this.chatRoomListeners.add(l);
  removeChatRoomListener = (l: ImChatRoomListener): void => void this.chatRoomListeners.delete(l);
  addContactListener = (l: ImContactListener): void => void this.contactListeners.add(l);
  removeContactListener = (l: ImContactListener): void => void this.contactListeners.delete(l);
  addGroupListener = (l: ImGroupListener): void => void this.groupListeners.add(l);
  removeGroupListener = (l: ImGroupListener): void => void this.groupListeners.delete(l);
  addMultiDeviceListener = (l: ImMultiDeviceListener): void => void this.multiDeviceListeners.add(l);
  removeMultiDeviceListener = (l: ImMultiDeviceListener): void => void this.multiDeviceListeners.delete(l);
  setConversationsUpdateCallback(callback: (() => void) | null): void {
    this.conversationsUpdate = callback;
  }

  async fetchAllContactsFromServer(): Promise<string[]> {
    return [];
  }
  async loadAllConversations(): Promise<void> {}

  /**
   * The type is part of the key, so `chat:7` and `groupChat:7` are separate conversations. Without
   * `create` a missing one gives undefined and the store is left untouched. The result is the live
   * entry, not a copy.
   */
  private entry(id: string, type: ImConversationType, create: boolean) {
    const key = `${type}:${id}`;
    let entry = this.store.get(key);
    if (entry === undefined && create) this.store.set(key, (entry = { id, type, messages: [] }));
    return entry;
  }

  async getConversation(
    id: string,
    type: ImConversationType,
    createIfNeed = true,
  ): Promise<ImSdkConversation | null> {
    const entry = this.entry(id, type, createIfNeed);
    return entry === undefined ? null : this.conversation(entry);
  }

  async getAllConversations(): Promise<ImSdkConversation[]> {
    // Cleared before it is thrown, so the next listing succeeds.
    const failure = this.listFailure;
    this.listFailure = null;
    if (failure !== null) throw failure;
    return [...this.store.values()].map((entry) => this.conversation(entry));
  }

  async insertMessage(message: ImSdkMessage): Promise<void> {
    check(take(this.insertOutcomes));
    const entry = this.entry(message.conversationId, message.chatType, true)!;
    // Dropping the old copy before appending keeps one message per id and moves a repeated one to
    // the end. The array is replaced here, so holders must keep the entry rather than its
    // `messages`.
    entry.messages = entry.messages.filter((m) => m.id !== message.id);
    // A copy, so later changes to the caller's object reach the store only through
    // `updateMessage`.
    entry.messages.push(structuredClone(message));
  }

  async updateMessage(message: ImSdkMessage): Promise<void> {
    check(take(this.updateOutcomes));
    const stored = this.entry(message.conversationId, message.chatType, false)?.messages;
    // With no conversation the optional chain gives undefined, which becomes -1 and ends in the
    // same rejection as an unknown id.
    const index = stored?.findIndex((m) => m.id === message.id) ?? -1;
    if (stored === undefined || index < 0) throw new ImSdkError(ImSdkErrorCode.messageNotFound, 'no message');
    stored[index] = structuredClone(message);
  }

  async deleteConversation(id: string): Promise<boolean> {
    return this.store.delete(`chat:${id}`);
  }

  async sendMessage(message: ImSdkMessage): Promise<ImSdkMessage> {
    this.sent.push(message);
    return message;
  }

  async joinChatRoom(roomId: string): Promise<void> {
    this.calls.push(`joinChatRoom ${roomId}`);
    check(take(this.joinOutcomes));
  }
  async leaveChatRoom(): Promise<void> {}

  /** What a delivery from the service does: stored, then told to the message listeners. */
  deliver(messages: ImSdkMessage[]): void {
    // Commands reach the listeners but are not stored. A message with a null body counts as a chat
    // message.
    const chats = messages.filter((m) => m.body?.type !== 'cmd');
    const commands = messages.filter((m) => m.body?.type === 'cmd');
    for (const message of chats) {
      const entry = this.entry(message.conversationId, message.chatType, true)!;
      entry.messages.push(structuredClone(message));
    }
    // Runs after storing, so a listener that reads the store finds the new messages. The copied
    // list keeps listeners added or removed by a callback from changing this round.
    for (const listener of [...this.messageListeners]) {
      if (chats.length > 0) listener.onMessageReceived?.(chats);
      if (commands.length > 0) listener.onCmdMessageReceived?.(commands);
    }
  }

  /** The stored messages of one conversation, oldest first. */
  messagesOf(id: string, type: ImConversationType = 'chat'): ImSdkMessage[] {
    return this.entry(id, type, false)?.messages ?? [];
  }

  /**
   * The handle closes over the entry, not its array, so it still sees messages after an insert or
   * delete has replaced that array.
   */
  private conversation(entry: {
    id: string;
    type: ImConversationType;
    messages: ImSdkMessage[];
  }): ImSdkConversation {
    const self = (): string => this.userId;
    return {
      id: entry.id,
      type: entry.type,
      latestMessage: async () => entry.messages.at(-1) ?? null,
      unreadCount: async () => entry.messages.filter((m) => m.unread && m.from !== self()).length,
      loadMessages: async (startMsgId: string, count: number) => {
        // `end` is exclusive. For a, b, c, d, `loadMessages('d', 2)` gives end 3 and returns b, c;
        // an empty start gives end 4 and returns c, d. An unknown id yields an empty list.
        // `Math.max` stops a large count from turning into a negative index, which `slice` would
        // count from the back.
        const end =
          startMsgId === '' ? entry.messages.length : entry.messages.findIndex((m) => m.id === startMsgId);
        return end < 0 ? [] : entry.messages.slice(Math.max(0, end - count), end);
      },
      markAllMessagesAsRead: async () => {
        for (const m of entry.messages) m.unread = false;
      },
      markMessageAsRead: async (messageId: string) => {
        for (const m of entry.messages) if (m.id === messageId) m.unread = false;
      },
      deleteMessage: async (messageId: string) => {
        entry.messages = entry.messages.filter((m) => m.id !== messageId);
      },
    };
  }
}
