import { createElement, type ReactElement } from 'react';
import {
  PopupResult,
  PopupResultType,
  QLMPopupTask,
  QueuePriority,
} from '../../packages/qlm_popup_manager/popup_task_base';
import { screenUtil } from '../../packages/qlm_utils/dp_utils';
import { Nav, useRoute } from '../../platform/navigation';
import { SVGAAssetsImage } from '../../widgets/loading';

export const GAME_GIFT_TASK_NAME = 'PopupType.GameGiftPopupTask';
export const GAME_GIFT_ROUTE = '/game_gift';

/** The gift plays slightly above the centre of the room. */
const ALIGN_Y = -0.2;

function GameGiftDialog(props: { localPath?: string; url?: string }): ReactElement {
  const route = useRoute();
  const side = screenUtil.initialized ? screenUtil.screenWidth : 375;
  return createElement(
    'div',
    {
      'data-testid': 'game-gift',
      style: {
        position: 'absolute',
        left: `calc((100% - ${side}px) / 2)`,
        top: `calc((100% - ${side}px) * ${(ALIGN_Y + 1) / 2})`,
        width: side,
        height: side,
        pointerEvents: 'none',
      },
    },
    createElement(SVGAAssetsImage, {
      localPath: props.localPath,
      url: props.url,
      onFinished: () => {
        if (route) Nav.removeRoute(route);
      },
    }),
  );
}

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
      await Nav.dialog(() => createElement(GameGiftDialog, { localPath, url }), {
        barrierColor: 'transparent',
        barrierDismissible: false,
        routeSettings: { name: GAME_GIFT_ROUTE },
      });
    }
    return new PopupResult(PopupResultType.Cancel);
  }

  checkInAction(): void {}
}
