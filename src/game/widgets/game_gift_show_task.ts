import { createElement } from 'react';
import {
  PopupResult,
  PopupResultType,
  QLMPopupTask,
  QueuePriority,
} from '../../packages/qlm_popup_manager/popup_task_base';
import { lazyModule, Nav } from '../../platform/navigation';

export const GAME_GIFT_TASK_NAME = 'PopupType.GameGiftPopupTask';
export const GAME_GIFT_ROUTE = '/game_gift';

// The player loads with the first gift, not at start-up.
const giftDialog = lazyModule(() => import('./game_gift_dialog'));

/** One gift animation waiting its turn in the pop-up queue. */
export class GameGiftShowTask extends QLMPopupTask {
  readonly name = GAME_GIFT_TASK_NAME;
  readonly priority = QueuePriority.NORMAL;

  constructor(
    /** The downloaded animation file, empty when it could not be had. */
    readonly localPath: string | undefined,
    readonly url: string | undefined,
  ) {
    super();
  }

  async showCustomizePopupWindow(): Promise<PopupResult> {
    const localPath = this.localPath || undefined;
    const url = this.url || undefined;
    // Nothing to play: no dialog, so the room is never left under one that cannot close.
    if (localPath || url) {
      await giftDialog.run(({ GameGiftDialog }) =>
        Nav.dialog(() => createElement(GameGiftDialog, { localPath, url }), {
          barrierColor: 'transparent',
          barrierDismissible: false,
          routeSettings: { name: GAME_GIFT_ROUTE },
        }),
      );
    }
    return new PopupResult(PopupResultType.Cancel);
  }

  checkInAction(): void {}
}
