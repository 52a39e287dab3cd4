import { createContext, useContext, useEffect, useRef, useState, type ReactElement } from 'react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DI, type Key } from '../di/container';
import { Nav, type RouteNavigator } from './navigator';
import type { AppRoute } from './route';
import type { BackGuard } from './types';
import { ErrorBoundary } from '../ui/error_boundary';
import './navigator.css';

/** What a view knows of where it stands: the navigator and its own route. */
export interface BuildContext {
  navigator: RouteNavigator;
  route: AppRoute | null;
}

const RouteContext = createContext<BuildContext>({ navigator: Nav, route: null });

export function useBuildContext(): BuildContext {
  return useContext(RouteContext);
}

export function useRoute(): AppRoute | null {
  return useContext(RouteContext).route;
}

export function useArguments<T>(): T | undefined {
  return useContext(RouteContext).route?.settings.arguments as T | undefined;
}

/** Whether this view's page lies under another page now (and follows it); false outside a route. */
export function useRouteCovered(): boolean {
  const { navigator, route } = useContext(RouteContext);
  const [covered, setCovered] = useState(() => (route ? navigator.isCovered(route) : false));
  useEffect(
    () =>
      route ? reaction(() => navigator.isCovered(route), setCovered, { fireImmediately: true }) : undefined,
    [navigator, route],
  );
  return covered;
}

/** Finds the controller once, when the view first renders; the route's bindings ran before. */
export function useController<T>(key: Key<T>, tag?: string): T {
  const [controller] = useState(() => DI.find(key, tag));
  return controller;
}

/** Asks `guard` before a system back pops this view's route; false refuses the back. */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    const g: BackGuard = () => latest.current();
    route.guards.push(g);
    return () => {
      const i = route.guards.indexOf(g);
      if (i >= 0) route.guards.splice(i, 1);
    };
  }, [route]);
}

function layerClass(route: AppRoute, exiting: boolean, covered: boolean): string {
  const classes = ['lumo-layer'];
  if (route.isPage) classes.push('lumo-page');
  else classes.push(`lumo-${route.kind}`);
  if (exiting) classes.push(`lumo-out-${route.transition}`);
  else if (route.animateIn) classes.push(`lumo-in-${route.transition}`);
  if (covered) classes.push('lumo-covered');
  return classes.join(' ');
}

const RouteLayer = observer(function RouteLayer(props: {
  navigator: RouteNavigator;
  route: AppRoute;
  exiting: boolean;
  covered: boolean;
}) {
  const { navigator, route, exiting, covered } = props;
  const [context] = useState<BuildContext>(() => ({ navigator, route }));
  const overlay = route.overlay;
  return (
    <RouteContext.Provider value={context}>
      <div
        className={layerClass(route, exiting, covered)}
        data-route={route.name ?? 'anonymous'}
        aria-hidden={covered || exiting || undefined}
        inert={covered || exiting || undefined}
      >
        {overlay ? (
          <>
            {route.kind !== 'snackbar' && (
              <div
                className="lumo-barrier"
                data-testid="route-barrier"
                style={{ background: overlay.barrierColor }}
                onClick={() => {
                  if (overlay.barrierDismissible) navigator.popRoute(route);
                }}
              />
            )}
            <div className="lumo-overlay-content">
              <ErrorBoundary context={route.name}>{route.element}</ErrorBoundary>
            </div>
          </>
        ) : (
          <ErrorBoundary context={route.name}>{route.element}</ErrorBoundary>
        )}
      </div>
    </RouteContext.Provider>
  );
});

/** Renders the navigator's stack; lower pages stay mounted so their state survives. */
export const NavigatorHost = observer(function NavigatorHost(props: {
  navigator?: RouteNavigator;
}): ReactElement {
  const navigator = props.navigator ?? Nav;
  useEffect(() => navigator.attachHost(), [navigator]);
  const stack = navigator.stack;
  return (
    <div className="lumo-nav" style={{ ['--lumo-transition' as string]: `${navigator.transitionMs}ms` }}>
      {/* One keyed list: a leaving route keeps its mounted layer (and its controller) while it animates out. */}
      {[
        ...stack.map((route) => (
          <RouteLayer
            key={route.id}
            navigator={navigator}
            route={route}
            exiting={false}
            covered={navigator.isCovered(route)}
          />
        )),
        ...navigator.exiting.map((route) => (
          <RouteLayer key={route.id} navigator={navigator} route={route} exiting covered={false} />
        )),
      ]}
    </div>
  );
});
