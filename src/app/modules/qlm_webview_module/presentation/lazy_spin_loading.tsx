import { lazy, Suspense, type ComponentProps, type ReactElement } from 'react';

const SpinLoading = lazy(() => import('./spin_loading_module'));

/** antd-mobile's spinner, loaded the first time one is shown. */
export function LazySpinLoading(props: ComponentProps<typeof SpinLoading>): ReactElement {
  return (
    <Suspense fallback={null}>
      <SpinLoading {...props} />
    </Suspense>
  );
}
