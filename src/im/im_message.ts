import { observable, type IObservableValue } from 'mobx';
import { UserInfo } from '../app/data/model/user_info';
import { UserService } from '../app/data/services/user_service';
import { SentryWrapper } from '../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../packages/qlm_utils/log_utils';
import type { ImSdkMessage } from '../platform/im_sdk';
import { AuthStorage } from '../storage/auth_storage';
import { MSG_EXT_KEY, REASON_ID_KEY } from './im_constant';
import { reportQuietly, stateError } from './im_exception';
import { SendTaskStatus, VMessage } from './protocol/v_message';
import { conversationTypeOf, type IMConversationType } from './utils/type_adapter';

export { SendTaskStatus };

/** One observed state of a send task. */
export class SendTaskState {
  constructor(
    readonly progress: number,
    readonly total: number,
    readonly status: SendTaskStatus,
    readonly data?: IMMessage,
  ) {}

  static loading({ progress = 0, total = 1 }: { progress?: number; total?: number } = {}): SendTaskState {
    return new SendTaskState(progress, total, SendTaskStatus.loading);
  }

  static failed(): SendTaskState {
    return new SendTaskState(0, 1, SendTaskStatus.failed);
  }

  static success(message: IMMessage): SendTaskState {
    return new SendTaskState(1, 1, SendTaskStatus.success, message);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SendTaskState &&
      other.progress === this.progress &&
      other.total === this.total &&
      other.status === this.status &&
      other.data === this.data
    );
  }
}

export type SendTaskNotifier = IObservableValue<SendTaskState>;

/** A fresh notifier at loading(0, 1), compared by equality so equal states wake nobody. */
export function createSendTaskNotifier(): SendTaskNotifier {
  return observable.box(SendTaskState.loading(), {
    deep: false,
    equals: (a: SendTaskState, b: SendTaskState) => a.equals(b),
  });
}

/** The app's handle on one SDK message and its parsed app record. Compared by identity only. */
export class IMMessage {
  private _asyncTaskNotifier?: SendTaskNotifier;
  private _userInfo: UserInfo = UserInfo.empty();
  private _vMessage?: VMessage;

  private constructor(readonly message: ImSdkMessage) {}

  /** Throws when the SDK message carries no app message. */
  static fromEMMessage(message: ImSdkMessage): IMMessage {
    const attributes = message.attributes;
    if (attributes === null || attributes === undefined || !(MSG_EXT_KEY in attributes)) {
      const detail = message.body === null ? 'message body is null' : JSON.stringify(message);
      reportQuietly(SentryWrapper.instance.warning(`Warn: fromEMMessage: ext is null ${detail}`));
      KLog.d(`fromEMMessage: ext is null, ${detail}`);
      throw new TypeError('fromEMMessage message body is null');
    }
    const imMessage = new IMMessage(message);
    imMessage._vMessage = IMMessage.parse(message);
    return imMessage;
  }

  /** Throws the parse error; undefined when "msg" is neither an object nor a text. */
  private static parse(message: ImSdkMessage): VMessage | undefined {
    const value = message.attributes?.[MSG_EXT_KEY];
    if (typeof value === 'string') return VMessage.fromRawJson(value);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return VMessage.fromJson(value as Record<string, unknown>);
    }
    return undefined;
  }

  get asyncTaskNotifier(): SendTaskNotifier | undefined {
    return this._asyncTaskNotifier;
  }

  /** Taken once: a message is sent by one task. */
  set asyncTaskNotifier(notifier: SendTaskNotifier | undefined) {
    if (this._asyncTaskNotifier !== undefined) throw stateError('Already set asyncTaskNotifier');
    this._asyncTaskNotifier = notifier;
  }

  get status(): SendTaskStatus {
    if (this._asyncTaskNotifier !== undefined) return this._asyncTaskNotifier.get().status;
    return this._vMessage?.sendTaskStatus ?? SendTaskStatus.none;
  }

  get vMessage(): VMessage {
    if (this._vMessage === undefined) {
      try {
        this._vMessage = IMMessage.parse(this.message);
      } catch (error) {
        KLog.d(
          `vMessage parse failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
      }
    }
    if (this._vMessage === undefined) return VMessage.unknownMessage();
    this._vMessage = this._vMessage.copyWith(this.status);
    return this._vMessage;
  }

  /** The SDK's id: of the sent copy once a send reported one. */
  get msgId(): string {
    if (this.status === SendTaskStatus.none) return this.message.id;
    return this._asyncTaskNotifier?.get().data?.message.id ?? this.message.id;
  }

  set msgId(id: string) {
    this.message.id = id;
  }

  /** The key under which a room's list drops duplicates. */
  get vMsgId(): string {
    const record = this.vMessage;
    return `${record.from ?? ''}${record.msgId ?? ''}`;
  }

  /** Never fetches: the current user's record, or what the user cache holds for the sender. */
  get userInfo(): UserInfo {
    if (UserService.isSelf(this.message.from)) return UserService.currentUserInfo;
    const cached = UserService.getCachedRxUserInfo(this.message.from);
    if (cached !== undefined) this._userInfo = cached;
    return this._userInfo;
  }

  get isSendDirection(): boolean {
    return this.message.from === (AuthStorage.cachedAuthInfo?.userID ?? '');
  }

  get conversationId(): string {
    const id = this.message.conversationId;
    return typeof id === 'string' && id !== '' ? id : this.message.to;
  }

  get conversationType(): IMConversationType {
    return conversationTypeOf(this.message.chatType);
  }

  /** What the app server is sent: every attribute, with the record marked delivered. */
  get apiPayload(): Record<string, unknown> {
    return {
      ...(this.message.attributes ?? {}),
      [MSG_EXT_KEY]: this.vMessage.copyWith(SendTaskStatus.success).toJson(),
    };
  }

  attachFailReason(id: string): void {
    this.message.attributes = { ...(this.message.attributes ?? {}), [REASON_ID_KEY]: id };
  }

  get reasonMessageID(): string {
    const value = this.message.attributes?.[REASON_ID_KEY];
    return typeof value === 'string' ? value : '';
  }
}

// Lists are read again on every change; each unreadable message is reported once.
const warnedUnreadable = new Set<string>();
const WARNED_MAX = 500;

/** One unreadable message must not hide the rest of its list: it is left out with a warning. */
export function warnUnreadable(messageId: string, reason: unknown): void {
  if (warnedUnreadable.has(messageId)) return;
  if (warnedUnreadable.size >= WARNED_MAX) warnedUnreadable.clear();
  warnedUnreadable.add(messageId);
  const line = `Warning: unreadable message ${messageId} skipped: ${String(reason)}`;
  KLog.w(line);
  reportQuietly(SentryWrapper.instance.warning(line));
}

/** The message, or null with a warning when it carries no readable app record. */
export function readMessage(message: ImSdkMessage): IMMessage | null {
  try {
    return IMMessage.fromEMMessage(message);
  } catch (error) {
    warnUnreadable(message.id, error);
    return null;
  }
}

export class IMMessageTransformer {
  /** The readable messages, in order; each unreadable one is skipped with a warning. */
  static transform(messages: readonly ImSdkMessage[]): IMMessage[] {
    if (messages.length === 0) return [];
    return messages.map(readMessage).filter((message): message is IMMessage => message !== null);
  }
}
