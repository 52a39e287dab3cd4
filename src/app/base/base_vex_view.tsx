import type { ReactElement, ReactNode } from 'react';
import { Observer, observer } from 'mobx-react-lite';
import type { Key } from '../../platform/di/container';
import { useBuildContext, useController, type BuildContext } from '../../platform/navigation';
import { PageLoading } from '../../widgets/loading/loading';
import type { BaseVexController } from './base_vex_controller';

export interface BaseVexViewProps<C extends BaseVexController> {
  /** The controller's key in the container; the route's binding registered it. */
  controller: Key<C>;
  tag?: string;
  /** The page's own content. */
  build: (controller: C, context: BuildContext) => ReactNode;
  /** Drawn over the content while the controller is loading; the page-loading view by default. */
  buildLoading?: () => ReactNode;
}

/**
 * A page bound to a `BaseVexController`: its content, and above it the loading view while the
 * controller's `loading` flag is true. A page is a component that returns one:
 *
 *   export function SettingPage() {
 *     return <BaseVexView controller={SettingController} build={(c) => <SettingBody c={c} />} />;
 *   }
 *
 * `build` runs inside a MobX `Observer`, so the content follows the observables it reads and a
 * change of `loading` redraws only the loading layer. `build` is a render callback, not a
 * component: content that needs hooks goes in a component of its own that `build` returns.
 */
export function BaseVexView<C extends BaseVexController>(props: BaseVexViewProps<C>): ReactElement {
  const controller = useController(props.controller, props.tag);
  const context = useBuildContext();
  const { build, buildLoading = defaultBuildLoading } = props;
  return (
    <div className="lumo-vex-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <Observer>{() => <>{build(controller, context)}</>}</Observer>
      <LoadingLayer controller={controller} buildLoading={buildLoading} />
    </div>
  );
}

function defaultBuildLoading(): ReactNode {
  return <PageLoading />;
}

const LoadingLayer = observer(function LoadingLayer(props: {
  controller: BaseVexController;
  buildLoading: () => ReactNode;
}) {
  if (!props.controller.loading) return null;
  return (
    <div data-testid="vex-loading-layer" style={{ position: 'absolute', inset: 0, zIndex: 1 }}>
      {props.buildLoading()}
    </div>
  );
});
