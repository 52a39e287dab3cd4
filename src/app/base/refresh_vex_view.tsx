import type { ReactElement, ReactNode } from 'react';
import { Observer } from 'mobx-react-lite';
import type { BuildContext } from '../../platform/navigation';
import { RefreshWidget } from '../../widgets/refresh_widget';
import { BaseVexView, type BaseVexViewProps } from './base_vex_view';
import type { RefreshVexController } from './refresh_vex_controller';

export interface RefreshVexViewProps<C extends RefreshVexController> extends Omit<
  BaseVexViewProps<C>,
  'build'
> {
  /** The rows of the list; redrawn on its own when the observables it reads change. */
  buildListViewWidget: (controller: C) => ReactNode;
  /**
   * The page's content with the refresh list placed where it goes; the list alone when absent.
   */
  build?: (controller: C, context: BuildContext, refreshWidget: ReactNode) => ReactNode;
}

/**
 * A page bound to a `RefreshVexController`: the subclass's rows inside the pull-to-refresh list,
 * wired to the controller's loading rules.
 */
export function RefreshVexView<C extends RefreshVexController>(props: RefreshVexViewProps<C>): ReactElement {
  const { buildListViewWidget, build, ...rest } = props;
  return (
    <BaseVexView
      {...rest}
      build={(controller, context) => {
        const refreshWidget = buildRefreshWidget(controller, buildListViewWidget);
        return build ? build(controller, context, refreshWidget) : refreshWidget;
      }}
    />
  );
}

/** The controller's list in the pull-to-refresh list, inside the safe area, without overscroll bounce. */
export function buildRefreshWidget<C extends RefreshVexController>(
  controller: C,
  buildListViewWidget: (controller: C) => ReactNode,
): ReactElement {
  return (
    <div
      className="lumo-refresh-vex"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        overscrollBehavior: 'none',
      }}
    >
      <Observer>
        {() => (
          <RefreshWidget
            child={<Observer>{() => <>{buildListViewWidget(controller)}</>}</Observer>}
            onRefresh={() => controller.onRefresh()}
            onLoading={() => controller.onLoadMore()}
            enablePullUp={controller.enablePullUp}
            enablePullDown={controller.enablePullDown}
            controller={controller.refreshController}
          />
        )}
      </Observer>
    </div>
  );
}
