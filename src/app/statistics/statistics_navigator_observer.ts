// The least the app core needs until page-display tracking lands: it observes nothing yet.
import type { NavigatorObserver } from '../../platform/navigation/types';

export class StatisticsNavigatorObserver implements NavigatorObserver {}
