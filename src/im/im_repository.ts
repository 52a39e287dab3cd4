import { action, observable, type IObservableValue } from 'mobx';
import { KLog } from '../packages/qlm_utils/log_utils';
import type { ImSdk } from '../platform/im_sdk';
import type { IMConversation } from './im_conversation';
import { IMConversationTransformer } from './im_data_transformer';

/** The one-to-one conversations of the local store, newest first, and their unread total. */
export class IMRepo {
  /** Wakes its observers only when the value changes. */
  readonly unreadCount: IObservableValue<number> = observable.box(0);

  constructor(private readonly sdk: () => ImSdk) {}

  /** Fails when the store cannot be read or a row cannot be built; the total then keeps its value. */
  async getAllConversations(): Promise<IMConversation[]> {
    const all = await this.sdk().getAllConversations();
    if (all.length === 0) {
      this.setUnread(0);
      return [];
    }
    const kept = all.filter((conversation) => conversation?.type === 'chat');
    const rows = (await Promise.all(kept.map((c) => IMConversationTransformer.transform(c)))).filter(
      (row) => row.isNotEmpty,
    );
    KLog.d(`getAllConversations:${rows.length} `);
    rows.sort((a, b) => b.time - a.time);
    this.setUnread(rows.reduce((sum, row) => sum + row.unread, 0));
    return rows;
  }

  clear(): void {
    this.setUnread(0);
  }

  private setUnread = action((count: number): void => {
    this.unreadCount.set(count);
  });
}
