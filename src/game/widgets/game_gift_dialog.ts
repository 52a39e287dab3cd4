import { createElement, type ReactElement } from 'react';
import { screenUtil } from '../../packages/qlm_utils/dp_utils';
import { Nav, useRoute } from '../../platform/navigation';
import { SVGAAssetsImage } from '../../widgets/loading';

/** The gift plays slightly above the centre of the room. */
const ALIGN_Y = -0.2;

/** The gift animation over the room; its dialog closes when the animation has played. */
export function GameGiftDialog(props: { localPath?: string; url?: string }): ReactElement {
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
