/*
 * Draws the friend-request page: section titles and request rows inside a refreshing list. The
 * controller's `positions` arrive as one flat list in which an entry is either a title or a
 * request, and a single row builder tells them apart. A tap on a row opens the sender's profile,
 * while a tap on the status label goes back to the controller with the request and its index. The
 * page keeps no state of its own.
 */
import type { ReactElement } from 'react';
import { dp, sp } from '../../../../packages/qlm_utils/dp_utils';
import { CustomAppBar } from '../../../../widgets/app_bar/custom_app_bar';
import { Avatar } from '../../../../widgets/image/avatar';
import { RefreshVexView } from '../../../base/refresh_vex_view';
import { RoutesUtils } from '../../../routes/routes_utils';
import { ApplyListController, type ApplyListPosition } from '../apply_list_controller';
import { ApplyStatus } from '../entity/apply_status';

/**
 * Keyed by the enum itself, so a new state does not compile until it has a label here.
 */
const STATUS_LABELS: Readonly<Record<ApplyStatus, string>> = {
  [ApplyStatus.idle]: '',
  [ApplyStatus.approve]: '同意',
  [ApplyStatus.added]: '已添加',
  [ApplyStatus.rejected]: '已拒绝',
  [ApplyStatus.expired]: '已过期',
};

/** The label of a status; a value the app does not know has none. */
export function statusLabel(status: number | undefined): string {
  // The cast is sound because `in` has found the number among the keys first: 2 gives '已添加', while
  // 7 gives ''.
  return status !== undefined && status in STATUS_LABELS ? STATUS_LABELS[status as ApplyStatus] : '';
}

export function ApplyListPage(): ReactElement {
  return (
    <RefreshVexView
      controller={ApplyListController}
      buildListViewWidget={buildChatItemWidget}
      build={(_c, _context, refreshWidget) => (
        <div
          data-testid="apply-list-page"
          style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F5FA' }}
        >
          <CustomAppBar title="好友申请" />
          <div style={{ flex: 1, minHeight: 0 }}>{refreshWidget}</div>
        </div>
      )}
    />
  );
}

/**
 * The last position, not the last request of a section, carries the extra space at the bottom.
 */
function buildChatItemWidget(c: ApplyListController): ReactElement {
  const positions = c.positions;
  const hasRecent = c.recentRequests.length > 0;
  return (
    <div style={{ padding: `0 ${dp(15)}px ${dp(20)}px` }}>
      {positions.map((p, i) => buildRow(c, p, i === positions.length - 1, hasRecent))}
    </div>
  );
}

/**
 * A title returns early, which also narrows `p` to a request entry for the rest. Titles are keyed
 * by their text, so two equal texts in one list would clash.
 */
function buildRow(c: ApplyListController, p: ApplyListPosition, last: boolean, hasRecent: boolean) {
  if (p.kind === 'title') {
    return (
      <div
        key={p.text}
        data-testid="apply-section-title"
        style={{
          marginTop: dp(hasRecent ? 23 : 30),
          marginBottom: dp(8),
          fontSize: sp(12),
          color: '#858585',
        }}
      >
        {p.text}
      </div>
    );
  }
  const { request, index } = p;
  // The cast checks nothing: an unknown number stays as it is, gets an empty label and the grey
  // colour.
  const status = request.status as ApplyStatus | undefined;
  const label = statusLabel(request.status);
  return (
    <div
      key={`${request.ID}-${index}`}
      data-testid="apply-row"
      role="button"
      onClick={() => void RoutesUtils.navigatorToProfilePage(request.userBasic.userId ?? '')}
      style={{
        display: 'flex',
        alignItems: 'center',
        marginTop: dp(8),
        marginBottom: last ? dp(30) : 0,
        padding: dp(12),
        borderRadius: dp(10),
        background: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      <Avatar imageUrl={request.userBasic.avatar} size={dp(44)} />
      <div style={{ flex: 1, minWidth: 0, marginLeft: dp(10) }}>
        <div style={{ fontSize: sp(15), color: '#000000', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {request.userBasic.nickname}
        </div>
        <div
          style={{
            marginTop: dp(4),
            fontSize: sp(12),
            color: '#858585',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {request.reason ? request.reason : '申请添加你为好友'}
        </div>
      </div>
      <button
        type="button"
        data-testid="apply-status"
        onClick={(e) => {
          // The button lies inside the clickable row; without this the same tap would open the
          // profile too.
          e.stopPropagation();
          // Passed on for any status, even one with an empty label; what the tap means is left to
          // the controller.
          void c.onRequestTap({ status, user: request, index });
        }}
        style={{
          minWidth: dp(50),
          minHeight: dp(28),
          border: 'none',
          background: 'none',
          fontSize: sp(14),
          color: status === ApplyStatus.approve ? '#FF5670' : '#B8B8B8',
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    </div>
  );
}
