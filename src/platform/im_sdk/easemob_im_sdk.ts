// The vendor's web SDK behind the app's IM interface. It is loaded on first use, so builds that use
// the local relay never fetch it. The message store is ours, as with the local client.
import type { EasemobChat } from 'easemob-websdk';
import { ImSdkError, ImSdkErrorCode, type ImChatType, type ImSdkMessage, type ImSdkOptions } from './im_sdk';
import { StoreBackedImSdk } from './store_backed_im_sdk';

/**
 * Both types are taken from a type-only import expression, which is erased at compile time and so
 * does not load the module.
 */
type EasemobStatic = (typeof import('easemob-websdk'))['default'];
type Connection = InstanceType<EasemobStatic['connection']>;

/**
 * Keyed by the full ImChatType union, so a new chat type fails to compile until it is mapped here.
 */
const TO_VENDOR: Record<ImChatType, EasemobChat.ChatType> = {
  chat: 'singleChat',
  groupChat: 'groupChat',
  chatRoom: 'chatRoom',
};

/**
 * Any type other than the two named ones falls back to 'chat'.
 */
const fromVendor = (type: string): ImChatType =>
  type === 'chatRoom' ? 'chatRoom' : type === 'groupChat' ? 'groupChat' : 'chat';

/** The vendor reports failures as objects with a numeric "type" and a "message". */
function vendorError(error: unknown): ImSdkError {
  if (error instanceof ImSdkError) return error;
  if (typeof error === 'object' && error !== null) {
    const { type, message } = error as { type?: unknown; message?: unknown };
    // The vendor's number becomes the error code unchanged: { type: 204, message: 'user not found'
    // } gives code 204 with that description. Without a numeric type the failure is reported as
    // networkError.
    if (typeof type === 'number') return new ImSdkError(type, typeof message === 'string' ? message : '');
  }
  return new ImSdkError(ImSdkErrorCode.networkError, error instanceof Error ? error.message : String(error));
}

interface VendorMessage {
  id: string;
  from?: string;
  to: string;
  chatType: string;
  time: number;
  ext?: Record<string, unknown>;
}

/**
 * A one-to-one message is filed under its sender, while group and room messages are filed under
 * their target. So u2 writing to u1 gives conversation "u2", and u2 writing to room "r1" gives
 * "r1". A missing sender becomes empty text, and the numeric time becomes a string, 5 turning into
 * "5".
 */
function received(message: VendorMessage, body: ImSdkMessage['body']): ImSdkMessage {
  const chatType = fromVendor(message.chatType);
  const from = message.from ?? '';
  return {
    id: message.id,
    from,
    to: message.to,
    conversationId: chatType === 'chat' ? from : message.to,
    chatType,
    time: String(message.time),
    attributes: message.ext ?? null,
    body,
    acked: false,
    deliverAcked: false,
    delivered: true,
    listened: false,
    unread: true,
  };
}

/**
 * Calls must come in order: init creates the connection, then login opens the user's store and the
 * connection. A non-null userId is what counts as logged in, whatever state the connection is in.
 */
export class EasemobImSdk extends StoreBackedImSdk {
  private vendor: EasemobStatic | null = null;
  private connection: Connection | null = null;
  private userId: string | null = null;

  constructor(
    private readonly load: () => Promise<EasemobStatic> = async () =>
      (await import('easemob-websdk')).default,
    idb?: IDBFactory,
  ) {
    super(idb);
  }

  async init(options: ImSdkOptions): Promise<void> {
    const vendor = await this.load();
    this.vendor = vendor;
    const connection = new vendor.connection({ appKey: options.appKey, https: options.usingHttpsOnly });
    connection.addEventHandler('lumo', {
      onConnected: () => this.emit((l) => l.onConnected?.()),
      onDisconnected: (error?: { type?: number }) => {
        // logout clears userId before it closes the connection, so a disconnect caused by logging
        // out is not announced to listeners. The same check silences disconnects during a first
        // login.
        if (this.userId !== null)
          this.emit((l) => l.onDisconnected?.(error?.type ?? ImSdkErrorCode.networkError));
      },
      onTextMessage: (message) => void this.receive(received(message, { type: 'txt', text: message.msg })),
      onCmdMessage: (message) =>
        void this.receive(
          received(message, { type: 'cmd', action: message.action, deliverOnlineOnly: false }),
        ),
      onChatroomEvent: (event) => {
        const roomId = event.id;
        const who = event.from;
        // Operations without a case here are dropped silently.
        switch (event.operation) {
          case 'memberPresence':
            this.emitChatRoom((l) => l.onMemberJoined?.(roomId, who));
            break;
          case 'memberAbsence':
            this.emitChatRoom((l) => l.onMemberExited?.(roomId, event.name ?? '', who));
            break;
          case 'removeMember':
            this.emitChatRoom((l) => l.onRemovedFromChatRoom?.(0, roomId, event.name ?? '', who));
            break;
          case 'destroy':
            this.emitChatRoom((l) => l.onChatRoomDestroyed?.(roomId, event.name ?? ''));
            break;
        }
      },
    });
    this.connection = connection;
  }

  private requireConnection(): Connection {
    if (this.connection === null)
      throw new ImSdkError(ImSdkErrorCode.notInitialized, 'IM SDK is not initialised');
    return this.connection;
  }

  isLoggedIn(): boolean {
    return this.userId !== null;
  }

  isConnected(): boolean {
    return this.userId !== null && (this.connection?.isOpened() ?? false);
  }

  async login(userId: string, password: string): Promise<void> {
    const connection = this.requireConnection();
    // Only a different user is refused. Logging in again as the same user goes through the store
    // and the connection once more.
    if (this.userId !== null && this.userId !== userId) {
      throw new ImSdkError(ImSdkErrorCode.badRequest, 'already logged in as another user');
    }
    // Opened ahead of the connection because messages may arrive as soon as that is up. It sits
    // outside the try, so a store failure reaches the caller unconverted and the connection is
    // never attempted.
    await this.openStore(userId);
    try {
      await connection.open({ user: userId, pwd: password });
    } catch (error) {
      this.closeStore();
      throw vendorError(error);
    }
    // Set only once open has succeeded, so a failed first login still leaves isLoggedIn false.
    this.userId = userId;
  }

  async logout(): Promise<void> {
    this.userId = null;
    this.closeStore();
    this.connection?.close();
  }

  async fetchAllContactsFromServer(): Promise<string[]> {
    try {
      const result = await this.requireConnection().getContacts();
      // Missing data gives an empty list, and entries that are not strings are left out.
      return (result.data ?? []).filter((id): id is string => typeof id === 'string');
    } catch (error) {
      throw vendorError(error);
    }
  }

  async sendMessage(message: ImSdkMessage): Promise<ImSdkMessage> {
    const connection = this.requireConnection();
    // init sets vendor before connection, so vendor is already present here and its null check
    // mainly narrows the type. Any body other than a command is rejected before the vendor is
    // called.
    if (this.vendor === null || message.body?.type !== 'cmd') {
      throw new ImSdkError(ImSdkErrorCode.badRequest, 'only command messages are sent through the SDK');
    }
    const outgoing = this.vendor.message.create({
      type: 'cmd',
      chatType: TO_VENDOR[message.chatType],
      to: message.to,
      action: message.body.action,
      ext: message.attributes ?? undefined,
    });
    try {
      const result = await connection.send(outgoing);
      // The caller's own message object is updated, not a copy. It keeps its local id when the
      // server returns none.
      if (typeof result.serverMsgId === 'string') message.id = result.serverMsgId;
    } catch (error) {
      throw vendorError(error);
    }
    // Reached only when send resolves; a failed send leaves both id and acked untouched.
    message.acked = true;
    return message;
  }

  async joinChatRoom(roomId: string): Promise<void> {
    try {
      // The connection is requested inside the try, yet a call before init still reports
      // notInitialized, because vendorError returns an existing ImSdkError as it is.
      await this.requireConnection().joinChatRoom({ roomId });
    } catch (error) {
      throw vendorError(error);
    }
  }

  async leaveChatRoom(roomId: string): Promise<void> {
    try {
      await this.requireConnection().leaveChatRoom({ roomId });
    } catch (error) {
      throw vendorError(error);
    }
  }
}
