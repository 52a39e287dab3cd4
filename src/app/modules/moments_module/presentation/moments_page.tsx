/*
 * Lays out the moments tab: a title bar with the camera above a refreshable feed. RefreshVexView
 * receives the controller class and two callbacks; the first turns the moment list into rows or an
 * empty item, the second places the resulting refresh widget under the bar. Both the camera and
 * the empty item's text lead to the controller's onCameraTap.
 */
import type { ReactElement, ReactNode } from 'react';
import { dp, screenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { useBuildContext, type BuildContext } from '../../../../platform/navigation';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { EmptyWidget } from '../../../../widgets/loading/empty_widget';
import { buildMomentItemWidget } from '../../../../widgets/widget_util_moments';
import { RefreshVexView } from '../../../base/refresh_vex_view';
import { MOMENTSPAGE_POST } from '../../../statistics/statistic_constant';
import { Statistics } from '../../../statistics/statistics';
import { MomentsController } from '../moments_controller';

export const MOMENTS_TITLE = '朋友圈';
export const CAMERA_ICON = 'assets/ic_moment_tab_camera.png';
export const EMPTY_MOMENT_IMAGE = 'assets/ic_empty_moment_tab.png';

// Room for the home page's bottom bar, which lies over the tabs.
const BOTTOM_BAR_SPACE = 64;

function buildListViewWidget(controller: MomentsController, context: BuildContext): ReactNode {
  // An empty list becomes one block of full screen height instead of rows. Otherwise each row gets
  // its index, which the row's actions use to refer back to its moment.
  const list = controller.momentList;
  // The ref callback is a new function on each render, so React may pass null and then the element
  // again; attach has to cope with both.
  return (
    <div ref={(element) => controller.scrollController.attach(element)} data-testid="moments-list">
      {list.length === 0 ? (
        <div style={{ height: screenUtil.screenHeight }}>
          <EmptyWidget
            largeBottomMargin
            image={EMPTY_MOMENT_IMAGE}
            text={'朋友还没有发布照片\n快来'}
            highlightText="发布"
            tailText="一张吧"
            onTap={() => {
              // Reported here and not in onCameraTap, because the camera in the title bar shares
              // that method and must not count as this event.
              Statistics.reportEvent(MOMENTSPAGE_POST);
              void controller.onCameraTap(context);
            }}
          />
        </div>
      ) : (
        list.map((moment, index) => buildMomentItemWidget(context, moment, controller, index))
      )}
    </div>
  );
}

/** The home page's moments tab: the feed in a pull-to-refresh list, and the camera to publish. */
export function MomentsPage(): ReactElement {
  // A hook has to run at the component's top level, so the context is read here and captured by
  // the callbacks below.
  const context = useBuildContext();
  // With border-box the bottom padding is taken out of the full height and does not add to it. The
  // minHeight of 0 lets the flex child shrink below its content, so a long feed scrolls inside it
  // and doesn't push the column taller.
  return (
    <div data-testid="moments-page" style={{ width: '100%', height: '100%' }}>
      <RefreshVexView
        controller={MomentsController}
        buildListViewWidget={(controller) => buildListViewWidget(controller, context)}
        build={(controller, _context, refreshWidget) => (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              height: '100%',
              boxSizing: 'border-box',
              paddingBottom: dp(BOTTOM_BAR_SPACE) + screenUtil.bottomBarHeight,
              background: '#FFFFFF',
            }}
          >
            <CustomAppBar
              isTabTitle
              title={MOMENTS_TITLE}
              iconAsset={CAMERA_ICON}
              tabIconSize={{ width: dp(24), height: dp(24) }}
              backgroundColor="#FFFFFF"
              onTabIconTap={() => void controller.onCameraTap(context)}
            />
            <div style={{ flex: 1, minHeight: 0 }}>{refreshWidget}</div>
          </div>
        )}
      />
    </div>
  );
}
