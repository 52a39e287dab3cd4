import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dp, initScreenUtil, screenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, useController } from '../../../../platform/navigation';
import { currentFrameMetrics } from '../../../../platform/ui/phone_frame';
import { assetUrl } from '../../../../widgets/image/asset';
import { Routes } from '../../../routes/app_routes';
import { LaunchController } from '../launch_controller';

/** Where launch can lead; their pages load while the launch picture shows. */
const NEXT_ROUTES = [Routes.AUTH, Routes.HOME, Routes.BRIEF_INFO];

export const LAUNCH_IMAGE = 'assets/ic_launch_image.png';
/** The consent card's height (design units); it stands a little above the middle. */
const CONSENT_CARD_HEIGHT = 393;
const CONSENT_GAP = 12;

/**
 * Where the picture goes while the consent card is up: into the band above the card, shrunk to fit
 * it, so that it stays in sight instead of lying behind the card.
 */
function aboveConsentCard(imageHeight: number): string {
  const { screenWidth: width, screenHeight: height } = screenUtil;
  // The card's top: centred, then raised by half its 8 % (of the width) bottom margin.
  const band = (height - dp(CONSENT_CARD_HEIGHT)) / 2 - 0.04 * width;
  const scale = imageHeight > 0 ? Math.min(1, Math.max(0, band - 2 * dp(CONSENT_GAP)) / imageHeight) : 1;
  return `translateY(${band / 2 - height / 2}px) scale(${scale})`;
}

/** The first page: the launch picture on white. Every later size depends on the screen units set here. */
export const LaunchPage = observer(function LaunchPage() {
  initScreenUtil(currentFrameMetrics());
  const controller = useController(LaunchController);
  // A factory's instance belongs to no route, so the page ends it.
  useEffect(() => () => controller.onClose(), [controller]);
  const { navigator } = useBuildContext();
  const consenting = navigator.top?.name === Routes.PRIVACY_DIALOG;
  const image = useRef<HTMLImageElement>(null);
  const [imageHeight, setImageHeight] = useState(0);
  useLayoutEffect(() => {
    if (consenting) setImageHeight(image.current?.offsetHeight ?? 0);
  }, [consenting]);
  useEffect(() => {
    // A failed load is tried again (and reported) when the route opens. A route of the table that
    // loads later is preloaded once the table is in.
    for (const name of NEXT_ROUTES) navigator.preload(name).catch(() => {});
  }, [navigator]);
  return (
    <div
      data-testid="launch-page"
      style={{
        width: '100%',
        height: '100%',
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        ref={image}
        src={assetUrl(LAUNCH_IMAGE)}
        alt=""
        data-testid="launch-image"
        style={{
          display: 'block',
          transform: consenting ? aboveConsentCard(imageHeight) : undefined,
          transition: 'transform 300ms ease-out',
        }}
        // Start-up benchmarks read when this picture is painted.
        {...{ elementtiming: 'launch-page' }}
      />
    </div>
  );
});
