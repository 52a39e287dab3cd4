import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { LodeMoreStatus } from '../app/base/lode_more_status';
import {
  LoadStatus,
  RefreshStatus,
  SmartRefresher,
  type RefreshController,
} from '../platform/pull_to_refresh';
import { SmallLoading } from './loading/loading';
import { buildText } from './widget_util';
import './refresh_widget.css';

export const REFRESH_HEADER_HEIGHT = 60;
export const REFRESH_FOOTER_HEIGHT = 60;
/** The header stays open this long after a refresh completed. */
export const REFRESH_COMPLETE_MS = 600;

export const FOOTER_TEXTS = {
  idle: '上拉加载更多',
  canLoading: '松开加载更多',
  failed: '加载失败，请重试',
  noMore: '没有更多数据了',
} as const;

export interface RefreshWidgetProps {
  /** The list's rows. */
  child: ReactNode;
  /** Called on a pull-down; the header shows until what it returns has settled. */
  onRefresh: () => unknown;
  /** Called on a pull-up at the end; its status sets the footer. */
  onLoading: () => Promise<LodeMoreStatus>;
  enablePullUp?: boolean;
  enablePullDown?: boolean;
  /** Taken once, when the list is first shown, and disposed with it. */
  controller: RefreshController;
  /** CSS colour of the footer texts; black when absent. */
  footerTextColor?: string;
}

/** The app's pull-to-refresh list: a loading animation above, the load-more footer below. */
export function RefreshWidget(props: RefreshWidgetProps): ReactElement {
  // Later controllers are ignored: the list keeps driving, and disposes, the one it started with.
  const [refreshController] = useState(() => props.controller);
  const lastStatus = useRef(LodeMoreStatus.idle);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => refreshController.dispose(), [refreshController]);

  const onRefresh = (): void => {
    if (lastStatus.current === LodeMoreStatus.no_data) refreshController.loadComplete();
    // The header stays while the reload runs, which also keeps a pull-up from paging a list that is
    // about to be replaced. A failure still closes it, then goes on to the app's guard.
    const reload = new Promise<unknown>((resolve) => resolve(latest.current.onRefresh()));
    void reload.finally(() => refreshController.refreshCompleted());
  };

  const onLoading = async (): Promise<void> => {
    const status = await latest.current.onLoading();
    lastStatus.current = status;
    if (status === LodeMoreStatus.no_data) refreshController.loadNoData();
    else if (status === LodeMoreStatus.load_failed) refreshController.loadFailed();
    else refreshController.loadComplete();
  };

  const color = props.footerTextColor;
  return (
    <SmartRefresher
      controller={refreshController}
      enablePullDown={props.enablePullDown ?? true}
      enablePullUp={props.enablePullUp ?? true}
      onRefresh={onRefresh}
      // A failing loader leaves the footer loading; the rejection reaches the app's guard.
      onLoading={() => void onLoading()}
      header={buildHeader}
      footer={(status) => buildFooter(status, color)}
      headerHeight={REFRESH_HEADER_HEIGHT}
      footerHeight={REFRESH_FOOTER_HEIGHT}
      completeDuration={REFRESH_COMPLETE_MS}
    >
      {props.child}
    </SmartRefresher>
  );
}

/** The app's refresh animation, shown in every pull-to-refresh header whatever its state. */
export function RefreshLoading(): ReactElement {
  return <SmallLoading />;
}

function buildHeader(_status: RefreshStatus): ReactNode {
  return <RefreshLoading />;
}

function buildFooter(status: LoadStatus | null, color: string | undefined): ReactNode {
  switch (status) {
    case LoadStatus.idle:
      return buildText(FOOTER_TEXTS.idle, { color });
    case LoadStatus.canLoading:
      return buildText(FOOTER_TEXTS.canLoading, { color });
    case LoadStatus.loading:
      return <ActivityIndicator radius={10} />;
    case LoadStatus.failed:
      return buildText(FOOTER_TEXTS.failed, { color });
    case LoadStatus.noMore:
      return buildText(FOOTER_TEXTS.noMore, { color });
    default:
      return buildText('', { color });
  }
}

const SPOKES = Array.from({ length: 12 }, (_, i) => i);

/** The iOS-style spinner: twelve fading spokes turning in steps. */
function ActivityIndicator({ radius }: { radius: number }): ReactElement {
  const size = radius * 2;
  return (
    <svg
      className="lumo-activity-indicator"
      role="progressbar"
      aria-label="加载中"
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
    >
      {SPOKES.map((i) => (
        <rect
          key={i}
          x={-1}
          y={-9}
          width={2}
          height={5}
          rx={1}
          fill="#8e8e93"
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30})`}
        />
      ))}
    </svg>
  );
}
