import type { ReactElement } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Registers a route's controller and data sources in the container when the route opens. */
export interface Bindings {
  dependencies(): void;
}

/** 'up' rises from the bottom (sheets); 'top' slides down from the top edge (notifications). */
export type Transition = 'cupertino' | 'none' | 'fade' | 'up' | 'top';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'snackbar';

/** One entry of the route table. */
export interface GetPage {
  name: string;
  page: () => ReactElement;
  binding?: Bindings;
  bindings?: Bindings[];
  transition?: Transition;
  children?: GetPage[];
}

export interface NavRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  /** True for pages (not dialogs, sheets or snack bars). */
  readonly isPage: boolean;
}

/** Follows the navigator's stack; callbacks run synchronously after the stack changed. */
export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | null): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | null): void;
  didRemove?(route: NavRoute, previousRoute: NavRoute | null): void;
  didReplace?(newRoute: NavRoute | null, oldRoute: NavRoute | null): void;
}

/** A guard asked before a system back (device button, browser history) pops its route. */
export type BackGuard = () => boolean | Promise<boolean>;
