import { useEffect } from 'react';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useController } from '../../../../platform/navigation';
import { currentFrameMetrics } from '../../../../platform/ui/phone_frame';
import { assetUrl } from '../../../../widgets/image/asset';
import { LaunchController } from '../launch_controller';

export const LAUNCH_IMAGE = 'assets/ic_launch_image.png';

/** The first page: the launch picture on white. Every later size depends on the screen units set here. */
export function LaunchPage() {
  initScreenUtil(currentFrameMetrics());
  const controller = useController(LaunchController);
  // A factory's instance belongs to no route, so the page ends it.
  useEffect(() => () => controller.onClose(), [controller]);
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
