import { createContext } from 'react';
import type { RouteNavigator } from './navigator';
import type { AppRoute } from './route';

/** What a view knows of where it stands: the navigator and its own route. */
export interface BuildContext {
  navigator: RouteNavigator;
  route: AppRoute | null;
}

/** Null outside every route; kept apart so views the navigator loads can read it too. */
export const RouteContext = createContext<BuildContext | null>(null);
