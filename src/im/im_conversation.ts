import { IMConversationType } from './utils/type_adapter';

/** One row of the one-to-one conversation list. */
export class IMConversation {
  constructor(
    /** The peer's user id. */
    readonly id: string,
    readonly avatar: string,
    readonly lastText: string,
    /** The last message's time in milliseconds. */
    readonly time: number,
    readonly type: IMConversationType,
    readonly lastFrom: string,
    readonly unread: number,
    readonly nickname: string,
  ) {}

  static empty(): IMConversation {
    return new IMConversation('', '', '', 0, IMConversationType.single, '', 0, '');
  }

  get isNotEmpty(): boolean {
    return this.id !== '';
  }

  /** The row marked read; the same row when it is read already. */
  copyWith(): IMConversation {
    if (this.unread === 0) return this;
    return new IMConversation(
      this.id,
      this.avatar,
      this.lastText,
      this.time,
      IMConversationType.single,
      this.lastFrom,
      0,
      this.nickname,
    );
  }
}
