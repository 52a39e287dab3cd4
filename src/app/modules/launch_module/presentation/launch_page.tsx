import { useEffect } from 'react';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, useController } from '../../../../platform/navigation';
import { currentFrameMetrics } from '../../../../platform/ui/phone_frame';
import { assetUrl } from '../../../../widgets/image/asset';
import { Routes } from '../../../routes/app_routes';
import { LaunchController } from '../launch_controller';

/** Where launch can lead; their pages load while the launch picture shows. */
const NEXT_ROUTES = [Routes.AUTH, Routes.HOME, Routes.BRIEF_INFO];

export const LAUNCH_IMAGE = 'assets/ic_launch_image.png';

/** The first page: the launch picture on white. Every later size depends on the screen units set here. */
export function LaunchPage() {
  initScreenUtil(currentFrameMetrics());
  const controller = useController(LaunchController);
  // A factory's instance belongs to no route, so the page ends it.
  useEffect(() => () => controller.onClose(), [controller]);
  const { navigator } = useBuildContext();
  useEffect(() => {
    // A failed load is tried again (and reported) when the route opens.
    void navigator
      .whenPagesLoaded()
      .then(() => {
        for (const name of NEXT_ROUTES) if (navigator.hasRoute(name)) navigator.preload(name).catch(() => {});
      })
      .catch(() => {});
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
        src={assetUrl(LAUNCH_IMAGE)}
        alt=""
        data-testid="launch-image"
        style={{ display: 'block' }}
        // Start-up benchmarks read when this picture is painted.
        {...{ elementtiming: 'launch-page' }}
      />
    </div>
  );
}
