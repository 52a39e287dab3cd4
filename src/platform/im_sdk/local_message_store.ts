// The IM client's message store: one IndexedDB database per signed-in user, so that two accounts on
// one device never see each other's chats.
import type { ImConversationType, ImSdkMessage } from './im_sdk';

/**
 * IndexedDB runs the upgrade handler in `open` only when this number is higher than the version on
 * the device. A new store or index therefore needs both a raised number and its own guarded
 * creation there.
 */
const VERSION = 2;
const MESSAGES = 'messages';
const CONVERSATIONS = 'conversations';
const BY_CONVERSATION = 'byConversation';
/** Ids of the deliveries taken, so a delivery that comes again is known. */
const RECEIVED = 'received';
const BY_TIME = 'byTime';
/** How long a taken delivery's id is remembered; the relay sends what is due again at the next login. */
export const RECEIVED_KEEP_MS = 30 * 24 * 3600 * 1000;

/**
 * `key` is built from type and id together, so the same id under two types makes two separate
 * conversations.
 */
export interface StoredConversation {
  readonly key: string;
  readonly id: string;
  readonly type: ImConversationType;
}

/**
 * `id` is the primary key and `convKey` feeds the index that finds a conversation's messages. Both
 * are lifted from the message when it is first written; `replace` and `updateWhere` carry them
 * over unchanged.
 */
interface StoredMessage {
  readonly message: ImSdkMessage;
  readonly id: string;
  readonly convKey: string;
  /** Insertion order, for messages of the same millisecond. */
  readonly seq: number;
}

export const conversationKey = (type: ImConversationType, id: string): string => `${type}:${id}`;

/**
 * The encoding keeps different user ids in different databases: `a/b` becomes `lumo_im_a%2Fb`.
 */
export function storeNameFor(userId: string): string {
  return `lumo_im_${encodeURIComponent(userId)}`;
}

/**
 * The await resumes while the transaction is still active, so a step may issue its next request
 * right after it. Waiting for something other than IndexedDB in between would let the transaction
 * commit early.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves at the commit, not at the last request. Writes here carry no handlers of their own, so
 * a failed one is reported through this promise. It has to be called before the step gives up
 * control, or the events could pass unheard.
 */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A time that gives no finite number counts as 0 and sorts to the front; NaN would make the
 * comparison in `byTime` inconsistent.
 */
const timeOf = (message: ImSdkMessage): number => {
  const value = Number(message.time);
  return Number.isFinite(value) ? value : 0;
};

/**
 * With equal times the first difference is 0 and `seq` decides: two messages at 1000 with `seq` 7
 * and 8 give -1, so 7 comes first.
 */
const byTime = (a: StoredMessage, b: StoredMessage): number =>
  timeOf(a.message) - timeOf(b.message) || a.seq - b.seq;

/** The message under its place in the order (`seq`), and its conversation made when it is new. */
function writeMessage(tx: IDBTransaction, message: ImSdkMessage, seq: number): void {
  const convKey = conversationKey(message.chatType, message.conversationId);
  const record: StoredMessage = { id: message.id, convKey, seq, message: structuredClone(message) };
  tx.objectStore(MESSAGES).put(record);
  // Written with every message without looking first: the record holds nothing beyond what its key
  // is made of, so overwriting an existing one changes nothing.
  tx.objectStore(CONVERSATIONS).put({ key: convKey, id: message.conversationId, type: message.chatType });
}

export class LocalMessageStore {
  // One operation at a time, in call order: an update never overtakes the insert it follows.
  private queue: Promise<unknown> = Promise.resolve();
  /**
   * Starting at the clock puts a new session's numbers above those of earlier sessions without
   * saving a counter, as long as messages come slower than one per millisecond on average and the
   * clock is not set back.
   */
  private seq = Date.now();

  private constructor(
    private readonly db: IDBDatabase,
    readonly userId: string,
  ) {}

  static async open(userId: string, factory: IDBFactory = indexedDB): Promise<LocalMessageStore> {
    const request = factory.open(storeNameFor(userId), VERSION);
    // Runs before the open request succeeds. Each check creates just what is lacking, so a new
    // database gets all three stores, and one that already has messages gains only `RECEIVED` and
    // keeps its chats.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(MESSAGES)) {
        const messages = db.createObjectStore(MESSAGES, { keyPath: 'id' });
        messages.createIndex(BY_CONVERSATION, 'convKey');
        db.createObjectStore(CONVERSATIONS, { keyPath: 'key' });
      }
      if (!db.objectStoreNames.contains(RECEIVED)) {
        db.createObjectStore(RECEIVED, { keyPath: 'id' }).createIndex(BY_TIME, 'at');
      }
    };
    const store = new LocalMessageStore(await done(request), userId);
    // Old ids are cleared before the caller gets the store, so this is the first step in its
    // queue.
    await store.forgetReceivedBefore(Date.now() - RECEIVED_KEEP_MS);
    return store;
  }

  /**
   * A transaction already running may still finish. A step that starts later cannot open one, and
   * its promise rejects.
   */
  close(): void {
    this.db.close();
  }

  /**
   * `step` is passed for both outcomes, so a failed operation does not block the ones after it.
   * The caller sees the failure through `next`, while the queue keeps a copy that swallows it. A
   * step must never await another `run` on the same store: that one would wait for the step
   * itself, and both would hang. Shared work such as `writeMessage` therefore takes the open
   * transaction instead.
   */
  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }

  ensureConversation(id: string, type: ImConversationType): Promise<StoredConversation> {
    return this.run(async () => {
      const tx = this.db.transaction(CONVERSATIONS, 'readwrite');
      const record: StoredConversation = { key: conversationKey(type, id), id, type };
      tx.objectStore(CONVERSATIONS).put(record);
      await finished(tx);
      return record;
    });
  }

  getConversation(id: string, type: ImConversationType): Promise<StoredConversation | null> {
    return this.run(async () => {
      const tx = this.db.transaction(CONVERSATIONS, 'readonly');
      const record = await done(tx.objectStore(CONVERSATIONS).get(conversationKey(type, id)));
      return (record as StoredConversation | undefined) ?? null;
    });
  }

  /**
   * They come in key order, by type and then id, not by their latest message.
   */
  conversations(): Promise<StoredConversation[]> {
    return this.run(async () => {
      const tx = this.db.transaction(CONVERSATIONS, 'readonly');
      return (await done(tx.objectStore(CONVERSATIONS).getAll())) as StoredConversation[];
    });
  }

  /** Stores the message in its conversation, making the conversation when it is new. */
  put(message: ImSdkMessage): Promise<void> {
    return this.run(async () => {
      const tx = this.db.transaction([MESSAGES, CONVERSATIONS], 'readwrite');
      const existing = (await done(tx.objectStore(MESSAGES).get(message.id))) as StoredMessage | undefined;
      // A message stored again keeps its old `seq`, and so its place among messages of the same
      // time; the counter moves only for a new id.
      writeMessage(tx, message, existing?.seq ?? this.seq++);
      await finished(tx);
    });
  }

  /**
   * Takes one delivery: false when its id was taken before (nothing changes then). A chat message is
   * stored in the same step (`keep`); a command is only remembered.
   */
  receive(message: ImSdkMessage, keep: boolean): Promise<boolean> {
    return this.run(async () => {
      // One transaction covers the id and the message, so either both are saved or neither is. An
      // id saved alone would make the next delivery look like a repeat, and the message would be
      // lost.
      const tx = this.db.transaction(keep ? [RECEIVED, MESSAGES, CONVERSATIONS] : [RECEIVED], 'readwrite');
      const received = tx.objectStore(RECEIVED);
      if ((await done(received.getKey(message.id))) !== undefined) {
        await finished(tx);
        return false;
      }
      received.put({ id: message.id, at: Date.now() });
      if (keep) writeMessage(tx, message, this.seq++);
      await finished(tx);
      return true;
    });
  }

  private forgetReceivedBefore(time: number): Promise<void> {
    return this.run(async () => {
      const tx = this.db.transaction(RECEIVED, 'readwrite');
      const index = tx.objectStore(RECEIVED).index(BY_TIME);
      // The bound is inclusive, and the index yields primary keys, which are the message ids to
      // delete. The deletes are not awaited singly because `finished` covers them all.
      const keys = (await done(index.getAllKeys(IDBKeyRange.upperBound(time)))) as IDBValidKey[];
      for (const key of keys) tx.objectStore(RECEIVED).delete(key);
      await finished(tx);
    });
  }

  /** False when no message has that id. */
  replace(message: ImSdkMessage): Promise<boolean> {
    return this.run(async () => {
      const tx = this.db.transaction(MESSAGES, 'readwrite');
      const messages = tx.objectStore(MESSAGES);
      const existing = (await done(messages.get(message.id))) as StoredMessage | undefined;
      if (existing === undefined) {
        // Even with nothing written, the step waits for its transaction to end before the queue
        // moves on.
        await finished(tx);
        return false;
      }
      // The spread keeps `seq` and `convKey`, so an edited message stays in its conversation and
      // keeps its rank among equal times.
      messages.put({ ...existing, message: structuredClone(message) });
      await finished(tx);
      return true;
    });
  }

  /** Oldest first. */
  messagesOf(id: string, type: ImConversationType): Promise<ImSdkMessage[]> {
    return this.run(async () => {
      const tx = this.db.transaction(MESSAGES, 'readonly');
      const index = tx.objectStore(MESSAGES).index(BY_CONVERSATION);
      const records = (await done(index.getAll(conversationKey(type, id)))) as StoredMessage[];
      // The index returns the records of one conversation by message id, so the order in time has
      // to be made here.
      return records.sort(byTime).map((record) => record.message);
    });
  }

  /** Applies `change` to every message of the conversation for which it returns a new copy. */
  updateWhere(
    id: string,
    type: ImConversationType,
    change: (message: ImSdkMessage) => ImSdkMessage | null,
  ): Promise<void> {
    return this.run(async () => {
      const tx = this.db.transaction(MESSAGES, 'readwrite');
      const store = tx.objectStore(MESSAGES);
      const records = (await done(
        store.index(BY_CONVERSATION).getAll(conversationKey(type, id)),
      )) as StoredMessage[];
      // `change` runs between the read and the writes of one transaction, so it has to answer
      // synchronously. Null leaves the record unwritten.
      for (const record of records) {
        const changed = change(record.message);
        if (changed !== null) store.put({ ...record, message: changed });
      }
      await finished(tx);
    });
  }

  deleteMessage(messageId: string): Promise<void> {
    return this.run(async () => {
      const tx = this.db.transaction(MESSAGES, 'readwrite');
      // Deleting an id that is not there also succeeds, so callers cannot tell the two cases
      // apart.
      tx.objectStore(MESSAGES).delete(messageId);
      await finished(tx);
    });
  }

  deleteConversation(id: string, type: ImConversationType, deleteMessages: boolean): Promise<boolean> {
    return this.run(async () => {
      const key = conversationKey(type, id);
      const tx = this.db.transaction([MESSAGES, CONVERSATIONS], 'readwrite');
      const conversations = tx.objectStore(CONVERSATIONS);
      // Read before the delete, because IndexedDB's delete does not report whether there was a
      // record.
      const existed = (await done(conversations.get(key))) !== undefined;
      conversations.delete(key);
      // Without this the messages stay under their `convKey`. `messagesOf` still finds them, and
      // they show again once the conversation is made anew.
      if (deleteMessages) {
        const messages = tx.objectStore(MESSAGES);
        const ids = (await done(messages.index(BY_CONVERSATION).getAllKeys(key))) as IDBValidKey[];
        for (const messageId of ids) messages.delete(messageId);
      }
      await finished(tx);
      return existed;
    });
  }
}
