import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '../platform/errors';
import { Nav, type NavigatorObserver } from '../platform/navigation';
import { installAntdMobileRender } from '../platform/ui/antd_render';
import { LumoApp, setupRouter } from './lumo_app';
import { afterNextPaint } from './run_app';
import { StartupError } from './startup_error';

// The root view and all it draws with (React among it): the page loads this beside start-up.
installAntdMobileRender();

let root: Root | undefined;

function theRoot(): Root {
  root ??= createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => reportFrameworkError({ error, context: info.componentStack }),
    onCaughtError: (error, info) => reportFrameworkError({ error, context: info.componentStack }),
  });
  return root;
}

/**
 * The root view with the launch route; the rest of the route table comes once `ready` settles.
 * `drawn` settles once the launch page has been painted.
 */
export function showApp(ready: Promise<unknown>): { drawn: Promise<void> } {
  let firstPush: () => void = () => {};
  const pushed = new Promise<void>((resolve) => (firstPush = resolve));
  const firstRoute: NavigatorObserver = { didPush: () => firstPush() };
  setupRouter([firstRoute], ready);
  // The launch route is in the stack before the root view's first render, which then draws it.
  Nav.start();
  theRoot().render(<LumoApp />);
  // The route's page commits with the push; the frame after that shows it.
  const drawn = pushed.then(afterNextPaint);
  return { drawn };
}

export function showStartupError(error: unknown): void {
  theRoot().render(<StartupError error={error} />);
}
