// First: the database worker and the root view start loading while the rest evaluates.
import { rootView } from './boot';
import './startup_styles';
import { AppConfig, flavorFromName, Flavors } from './common/config/app_config';
import { settings } from './common/config/settings';
import { runLumoApp, startedSteps } from './app/run_app';

// The shipped build runs as production; local and test builds name their flavour at build time.
AppConfig.setFlavor(flavorFromName(settings.entryFlavor) ?? Flavors.PRODUCTION);

void runLumoApp({
  showApp: async () => (await rootView).showApp(startedSteps()),
  showStartupError: async (error) => (await rootView).showStartupError(error),
}).catch(() => {});

if (import.meta.env.VITE_E2E_HOOKS === '1') void import('./test/e2e_hooks');
