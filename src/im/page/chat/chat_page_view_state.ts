import { KLog } from '../../../packages/qlm_utils/log_utils';
import type { IMMessage } from '../../im_message';
import { distinct } from './chat_utils';

/** One row of the chat list. */
export class SelectableMessage {
  constructor(
    readonly message: IMMessage,
    readonly selected = false,
  ) {}

  get msgId(): string {
    return this.message.msgId;
  }

  get msgTime(): number {
    return this.message.vMessage.msgTime ?? 0;
  }
}

/** Everything the chat screen shows; each change is a new state. */
export class ChatPageViewState {
  constructor(
    /** Newest first, one row per message id. */
    readonly messages: readonly SelectableMessage[] = [],
    readonly noMoreMessage = false,
    readonly pageTitle = '',
  ) {}

  copyWith(
    changes: { messages?: readonly SelectableMessage[]; noMoreMessage?: boolean; pageTitle?: string } = {},
  ): ChatPageViewState {
    let messages = changes.messages ?? this.messages;
    if (changes.messages && changes.messages.length > 0) {
      messages = distinct(changes.messages).sort((a, b) => b.msgTime - a.msgTime);
      KLog.d(`copyWith: ${messages.length}`);
    }
    return new ChatPageViewState(
      messages,
      changes.noMoreMessage ?? this.noMoreMessage,
      changes.pageTitle ?? this.pageTitle,
    );
  }

  /** The same list object, not merely equal rows: a new list always redraws. */
  equals(other: ChatPageViewState): boolean {
    return (
      this.messages === other.messages &&
      this.noMoreMessage === other.noMoreMessage &&
      this.pageTitle === other.pageTitle
    );
  }

  toString(): string {
    return `ChatPageViewState{messages: ${this.messages.length}`;
  }
}
