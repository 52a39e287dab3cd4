// What both IM clients share: the listener lists and the local message store of the signed-in user.
import {
  ImSdkErrorCode,
  ImSdkError,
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
import { LocalMessageStore } from './local_message_store';

/**
 * A subclass brings the connection; this class keeps who is listening and whose store is open. The
 * subclass has to finish `openStore` before the conversation and message methods work, and passes
 * each delivery to `receive`. Changes are written to the store first and announced afterwards.
 */
export abstract class StoreBackedImSdk implements ImSdk {
  /**
   * Sets, so a listener added twice is called once, and removal needs the same object that was
   * added.
   */
  protected readonly listeners = new Set<ImConnectionListener>();
  protected readonly messageListeners = new Set<ImMessageListener>();
  protected readonly chatRoomListeners = new Set<ImChatRoomListener>();
  protected readonly contactListeners = new Set<ImContactListener>();
  protected readonly groupListeners = new Set<ImGroupListener>();
  protected readonly multiDeviceListeners = new Set<ImMultiDeviceListener>();
  /**
   * A single slot, unlike the listener sets: setting a callback replaces the previous one, and
   * null clears it.
   */
  private conversationsUpdate: (() => void) | null = null;
  protected store: LocalMessageStore | null = null;

  /**
   * Without a factory the global `indexedDB` is looked up only when a store is opened, so building
   * the object does not need it.
   */
  constructor(private readonly idb?: IDBFactory) {}

  abstract init(options: ImSdkOptions): Promise<void>;
  abstract login(userId: string, password: string): Promise<void>;
  abstract logout(options?: { unbindDeviceToken?: boolean }): Promise<void>;
  abstract isLoggedIn(): boolean;
  abstract isConnected(): boolean;
  abstract fetchAllContactsFromServer(): Promise<string[]>;
  abstract sendMessage(message: ImSdkMessage): Promise<ImSdkMessage>;
  abstract joinChatRoom(roomId: string): Promise<void>;
  abstract leaveChatRoom(roomId: string): Promise<void>;

  addConnectionListener(listener: ImConnectionListener): void {
    this.listeners.add(listener);
  }

  removeConnectionListener(listener: ImConnectionListener): void {
    this.listeners.delete(listener);
  }

  protected emit(call: (listener: ImConnectionListener) => void): void {
    notifyAll(this.listeners, call);
  }

  protected emitChatRoom(call: (listener: ImChatRoomListener) => void): void {
    notifyAll(this.chatRoomListeners, call);
  }

  // ---- listeners

  addMessageListener(listener: ImMessageListener): void {
    this.messageListeners.add(listener);
  }
  removeMessageListener(listener: ImMessageListener): void {
    this.messageListeners.delete(listener);
  }
  addChatRoomListener(listener: ImChatRoomListener): void {
    this.chatRoomListeners.add(listener);
  }
  removeChatRoomListener(listener: ImChatRoomListener): void {
    this.chatRoomListeners.delete(listener);
  }
  addContactListener(listener: ImContactListener): void {
    this.contactListeners.add(listener);
  }
  removeContactListener(listener: ImContactListener): void {
    this.contactListeners.delete(listener);
  }
  addGroupListener(listener: ImGroupListener): void {
    this.groupListeners.add(listener);
  }
  removeGroupListener(listener: ImGroupListener): void {
    this.groupListeners.delete(listener);
  }
  addMultiDeviceListener(listener: ImMultiDeviceListener): void {
    this.multiDeviceListeners.add(listener);
  }
  removeMultiDeviceListener(listener: ImMultiDeviceListener): void {
    this.multiDeviceListeners.delete(listener);
  }
  setConversationsUpdateCallback(callback: (() => void) | null): void {
    this.conversationsUpdate = callback;
  }

  protected conversationsChanged(): void {
    const callback = this.conversationsUpdate;
    // Wrapped in a list to get the error handling of `notifyAll`: a callback that throws does not
    // make an insert or delete that already succeeded look failed.
    if (callback !== null) notifyAll([callback], (c) => c());
  }

  // ---- the local store

  protected async openStore(userId: string): Promise<void> {
    // A repeated call for the same user keeps the open store and its queue.
    if (this.store?.userId === userId) return;
    // The old store goes before the new one is awaited. Until the new one is open, and also if
    // opening fails, `store` is null, so nothing is written to the former user's database.
    this.closeStore();
    this.store = await LocalMessageStore.open(userId, this.idb ?? indexedDB);
  }

  protected closeStore(): void {
    this.store?.close();
    this.store = null;
  }

  protected requireStore(): LocalMessageStore {
    if (this.store === null) throw new ImSdkError(ImSdkErrorCode.notLoggedIn, 'not logged in');
    return this.store;
  }

  /**
   * There is nothing to preload, since each read goes to the database; the call only rejects when
   * no store is open.
   */
  async loadAllConversations(): Promise<void> {
    this.requireStore();
  }

  async getConversation(
    id: string,
    type: ImConversationType,
    createIfNeed = true,
  ): Promise<ImSdkConversation | null> {
    const store = this.requireStore();
    // With `createIfNeed` the lookup also writes, so the result is null only when the caller
    // turned it off.
    const found = createIfNeed
      ? await store.ensureConversation(id, type)
      : await store.getConversation(id, type);
    // The object is bound to the store open now. After a change of user it does not switch to the
    // new user's messages.
    return found === null
      ? null
      : new LocalConversation(store, found.id, found.type, () => this.conversationsChanged());
  }

  async getAllConversations(): Promise<ImSdkConversation[]> {
    const store = this.requireStore();
    const all = await store.conversations();
    return all.map((c) => new LocalConversation(store, c.id, c.type, () => this.conversationsChanged()));
  }

  async insertMessage(message: ImSdkMessage): Promise<void> {
    await this.requireStore().put(message);
    // Called only after the commit, so a callback that reads the store finds the new message.
    this.conversationsChanged();
  }

  async updateMessage(message: ImSdkMessage): Promise<void> {
    const replaced = await this.requireStore().replace(message);
    // Thrown before the callback runs: an unknown id changes nothing, and `updateMessage` never
    // inserts.
    if (!replaced) throw new ImSdkError(ImSdkErrorCode.messageNotFound, `no message ${message.id}`);
    this.conversationsChanged();
  }

  async deleteConversation(id: string, deleteMessages = true): Promise<boolean> {
    // The type is fixed to `chat`, so a conversation of another type with the same id is left
    // alone. The result tells whether there was one, but the callback runs either way.
    const deleted = await this.requireStore().deleteConversation(id, 'chat', deleteMessages);
    this.conversationsChanged();
    return deleted;
  }

  /**
   * A delivered message: taken once by its id (one that comes again changes nothing), chat stored
   * first, then acknowledged and handed to the listeners.
   */
  protected async receive(message: ImSdkMessage): Promise<void> {
    // Held in a local variable because `this.store` may change during the await below.
    const store = this.store;
    // Not acknowledged: it comes again at the next login.
    if (store === null) return;
    const isCmd = message.body?.type === 'cmd';
    // A new message ends with both flags true, a repeated one with `fresh` false, and a failed
    // write with `taken` false and `fresh` still true, so it is shown but not acknowledged.
    let fresh = true;
    let taken = true;
    try {
      fresh = await store.receive(message, !isCmd);
    } catch (error) {
      // A message that cannot be stored is still shown, and comes again to be stored.
      taken = false;
      // Thrown outside this call, so the error reaches the global error handling while the
      // delivery goes on.
      queueMicrotask(() => {
        throw error;
      });
    }
    // The user logged out or changed during the write. The message belongs to the former user, so
    // it is neither acknowledged nor shown in the new session.
    if (this.store !== store) return;
    // This stands before the `fresh` check so that a repeat is acknowledged too; otherwise a
    // delivery whose first acknowledgement got lost would keep coming back.
    if (taken) this.acknowledge(message.id);
    if (!fresh) return;
    if (isCmd) {
      // A command is not stored in a conversation, so the conversations callback is not run for
      // it.
      notifyAll(this.messageListeners, (l) => l.onCmdMessageReceived?.([message]));
      return;
    }
    notifyAll(this.messageListeners, (l) => l.onMessageReceived?.([message]));
    this.conversationsChanged();
  }

  /** Tells the service that the delivery is stored; a service that acknowledges by itself needs nothing. */
  protected acknowledge(_messageId: string): void {}
}

/**
 * Holds no messages itself: each read goes to the store, so two objects for the same conversation
 * always agree. Changes run `changed` after the store has finished.
 */
class LocalConversation implements ImSdkConversation {
  constructor(
    private readonly store: LocalMessageStore,
    readonly id: string,
    readonly type: ImConversationType,
    private readonly changed: () => void,
  ) {}

  async latestMessage(): Promise<ImSdkMessage | null> {
    return (await this.store.messagesOf(this.id, this.type)).at(-1) ?? null;
  }

  async unreadCount(): Promise<number> {
    const messages = await this.store.messagesOf(this.id, this.type);
    // The user's own messages never count, even when they are marked unread.
    return messages.filter((m) => m.unread && m.from !== this.store.userId).length;
  }

  async loadMessages(startMsgId: string, count: number): Promise<ImSdkMessage[]> {
    const messages = await this.store.messagesOf(this.id, this.type);
    // The page ends just before `startMsgId`, which is not part of it. With that message at index
    // 7 and a count of 3, the slice is 4 to 7; at index 2 it is 0 to 2, a shorter page.
    const end = startMsgId === '' ? messages.length : messages.findIndex((m) => m.id === startMsgId);
    // An unknown id gives -1 and so an empty page, not the newest messages.
    if (end < 0) return [];
    return messages.slice(Math.max(0, end - count), end);
  }

  async markAllMessagesAsRead(): Promise<void> {
    // Null for messages already read keeps them from being written again.
    await this.store.updateWhere(this.id, this.type, (m) => (m.unread ? { ...m, unread: false } : null));
    this.changed();
  }

  async markMessageAsRead(messageId: string): Promise<void> {
    // Going through the conversation means that an id belonging to another one changes nothing.
    await this.store.updateWhere(this.id, this.type, (m) =>
      m.id === messageId && m.unread ? { ...m, unread: false } : null,
    );
    this.changed();
  }

  async deleteMessage(messageId: string): Promise<void> {
    await this.store.deleteMessage(messageId);
    this.changed();
  }
}

export function notifyAll<T>(listeners: Iterable<T>, call: (listener: T) => void): void {
  // The copy fixes who is called in this round: a listener that removes itself or adds another
  // while being called does not disturb the loop, and an added one first hears the next event.
  for (const listener of [...listeners]) {
    try {
      call(listener);
    } catch (error) {
      // One listener's fault must not keep the others from hearing about the connection.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
