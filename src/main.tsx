// First: on the web the database worker (started by the built page's HTML, else here) loads the
// engine while the rest evaluates.
import './platform/sqlite/warm_up';
import { AppConfig, flavorFromName, Flavors } from './common/config/app_config';
import { settings } from './common/config/settings';
import { runLumoApp, startedSteps } from './app/run_app';

// The shipped build runs as production; local and test builds name their flavour at build time.
AppConfig.setFlavor(flavorFromName(settings.entryFlavor) ?? Flavors.PRODUCTION);

// The root view (React and the first screen) loads while start-up runs, in the time start-up
// waits on its stores.
const rootView = import('./app/root_view');

void runLumoApp({
  showApp: async () => (await rootView).showApp(startedSteps()),
  showStartupError: async (error) => (await rootView).showStartupError(error),
}).catch(() => {});

if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./test/e2e_hooks');
