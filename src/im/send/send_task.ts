/*
 * Carries one message from creation to its stored outcome. createSendTask picks the task, execute
 * gives the message an id and a notifier and returns it, and _send then inserts it, posts it, sets
 * the final state and writes the flags back. The notifier is shared with the message, so views
 * reading the message see each state change. A code in the refusal table also adds an explaining
 * system line to the conversation.
 */
import { action } from 'mobx';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { uuidV4WithoutDash } from '../../packages/qlm_utils/uuid';
import { ApiIM } from '../api/api_im';
import { SEND_REFUSAL_TEXTS, SEND_SUCCESS_CODES } from '../im_constant';
import { reportQuietly, stateError } from '../im_exception';
import { IMManager } from '../im_manager';
import { createSendTaskNotifier, SendTaskState, type IMMessage, type SendTaskNotifier } from '../im_message';
import { MessageFactory } from '../message/message_factory';
import { SysTextBody, VMessageType } from '../protocol/v_message';

/** The outcome of a task's prepare step. */
export class Result<T> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T,
  ) {}

  static success<T>(data: T): Result<T> {
    return new Result(0, '', data);
  }
}

export type ProgressCallback = (progress: number, total: number) => void;

const UPDATE_ATTEMPTS = 3;

/** One attempt to send one message; nobody keeps it, its pending steps keep it alive. */
export abstract class SendMessageTask {
  readonly notifier: SendTaskNotifier = createSendTaskNotifier();

  constructor(
    readonly message: IMMessage,
    readonly onFail: (message: IMMessage) => void,
  ) {}

  abstract doAsyncPrepareMessage(
    message: IMMessage,
    onProgress: ProgressCallback,
  ): Promise<Result<IMMessage>>;

  /** Returns the message at once; storing and posting go on behind it. */
  execute(): IMMessage {
    // The id and the notifier are set before preparing starts, so progress reports reach the
    // message that the caller gets back.
    this.message.msgId = uuidV4WithoutDash();
    this._attachNotifier();
    const prepared = this.doAsyncPrepareMessage(this.message, (progress, total) =>
      this.setState(SendTaskState.loading({ progress, total })),
    );
    void prepared.then((result) => this._send(result));
    return this.message;
  }

  private _attachNotifier(): void {
    this.message.asyncTaskNotifier = this.notifier;
  }

  /**
   * An action wrapper, so MobX accepts the write from promise callbacks; the arrow keeps "this"
   * bound to the task.
   */
  private setState = action((state: SendTaskState): void => {
    this.notifier.set(state);
  });

  private async _send(result: Result<IMMessage>): Promise<void> {
    const manager = IMManager.getInstance();
    const message = this.message;
    // Inserted before the post, so the message shows as sending while the reply is awaited and a
    // row exists for the later update.
    await manager.insertMessage(message);
    const response = await ApiIM.sendMessage(result.data.apiPayload);
    const code = response.code ?? '';
    if (SEND_SUCCESS_CODES.includes(code)) {
      this.setState(SendTaskState.success(result.data));
    } else {
      // Own keys only: a code such as "toString" must not match something inherited from
      // Object.prototype.
      if (Object.hasOwn(SEND_REFUSAL_TEXTS, code)) {
        // An empty table text falls back to the reply's message; if that is empty too, SysTextBody
        // shows its own hint.
        const text = SEND_REFUSAL_TEXTS[code] || (response.message ?? '');
        const line = MessageFactory.create(
          message.conversationId,
          new SysTextBody(text),
          message.conversationType,
        );
        await manager.insertMessage(line);
        message.attachFailReason(line.msgId);
      }
      // Set after the line is stored and linked, so whoever reacts to the failed state can already
      // find the reason.
      this.setState(SendTaskState.failed());
      this.onFail(message);
    }
    // The stored copy of an own message never counts as unread.
    Object.assign(message.message, {
      acked: true,
      deliverAcked: true,
      delivered: true,
      listened: false,
      unread: false,
    });
    KLog.d(`execute: ${message.vMessage.sendStatus}`);
    await this._updateToDB(message);
  }

  async _updateToDB(message: IMMessage): Promise<void> {
    for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt++) {
      // A false result is retried at once, up to three times; a true one ends the loop, so the
      // warning is sent only after three refusals.
      if (await IMManager.getInstance().updateMessage(message)) return;
    }
    reportQuietly(SentryWrapper.instance.warning('Send message task update message fail', []));
  }
}

/** Text and emoji: nothing to prepare. */
export class SimpleSendTask extends SendMessageTask {
  doAsyncPrepareMessage(message: IMMessage): Promise<Result<IMMessage>> {
    return Promise.resolve(Result.success(message));
  }
}

export function createSendTask(message: IMMessage): SendMessageTask {
  const type = message.vMessage.msgType;
  switch (type) {
    case VMessageType.unknown:
      throw stateError('We should not send a unknown message...');
    case VMessageType.txt:
    case VMessageType.emoji:
      return new SimpleSendTask(message, (failed) =>
        KLog.d(`SendTextTask failed [${type}]  {${failed.vMessage.msgBody.plainText}}`),
      );
    default: {
      const error = new Error(`Should Implements SendMessageTask for this type [${type}] message  `);
      error.name = 'UnimplementedError';
      throw error;
    }
  }
}
