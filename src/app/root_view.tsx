import { createRoot, type Root } from 'react-dom/client';
import { reportFrameworkError } from '../platform/errors';
import { installAntdMobileRender } from '../platform/ui/antd_render';
import { LumoApp, setupRouter } from './lumo_app';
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

/** The root view with the launch route; the rest of the route table comes once `ready` settles. */
export function showApp(ready: Promise<unknown>): void {
  setupRouter([], ready);
  theRoot().render(<LumoApp />);
}

export function showStartupError(error: unknown): void {
  theRoot().render(<StartupError error={error} />);
}
