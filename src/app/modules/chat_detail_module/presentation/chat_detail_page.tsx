/*
 * Lays out an app bar above a single tappable card. `BaseVexView` is given the controller class
 * and passes an instance to `build`, and a click on the card goes to that instance's
 * `toReportPage`, so the page keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar';
import { assetUrl } from '../../../../widgets/image/asset';
import { BaseVexView } from '../../../base/base_vex_view';
import { ChatDetailController } from '../chat_detail_controller';

/**
 * A bare asset path, handed to the app bar as it is.
 */
export const CHAT_DETAIL_BACK_ICON = 'assets/ic_left_arrow.png';
/**
 * Also a bare path, but this one goes through `assetUrl` where the image is drawn.
 */
export const CHAT_DETAIL_ARROW_ICON = 'assets/ic_right_arrow.png';

/** "聊天详情": for now one card, the report entry. */
export function ChatDetailPage(): ReactElement {
  // Dimensions go through `dp` and the font size through `sp`, so new ones should too if they are
  // to scale with the rest.
  return (
    <BaseVexView
      controller={ChatDetailController}
      build={(controller) => (
        <div
          data-testid="chat-detail-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F5FA' }}
        >
          <CustomAppBar title="聊天详情" iconAsset={CHAT_DETAIL_BACK_ICON} />
          <div style={{ padding: `${dp(10)}px ${dp(15)}px` }}>
            <div
              role="button"
              data-testid="chat-detail-report"
              onClick={() => controller.toReportPage()}
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                height: dp(56),
                padding: `0 ${dp(15)}px`,
                background: '#FFFFFF',
                borderRadius: dp(10),
                cursor: 'pointer',
              }}
            >
              <span style={{ fontSize: sp(15), color: '#333333' }}>举报</span>
              <img src={assetUrl(CHAT_DETAIL_ARROW_ICON)} alt="" style={{ width: dp(16), height: dp(16) }} />
            </div>
          </div>
        </div>
      )}
    />
  );
}
