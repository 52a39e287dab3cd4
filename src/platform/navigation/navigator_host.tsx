import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DI, type Key } from '../di/container';
import { Nav, type RouteNavigator } from './navigator';
import type { AppRoute } from './route';
import { RouteContext, type BuildContext } from './route_context';
import type { BackGuard } from './types';
import { ErrorBoundary } from '../ui/error_boundary';
import './navigator.css';

export type { BuildContext } from './route_context';

const OUTSIDE_ROUTES: BuildContext = { navigator: Nav, route: null };

export function useBuildContext(): BuildContext {
  return useContext(RouteContext) ?? OUTSIDE_ROUTES;
}

export function useRoute(): AppRoute | null {
  return useBuildContext().route;
}

export function useArguments<T>(): T | undefined {
  return useBuildContext().route?.settings.arguments as T | undefined;
}

/** Whether this view's page lies under another page now (and follows it); false outside a route. */
export function useRouteCovered(): boolean {
  const { navigator, route } = useBuildContext();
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
  // In the commit that puts the view in the document: ordinary effects wait for the paint, and
  // a back pressed in between would pass the guard by.
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    if (!route) return;
    const g: BackGuard = () => latest.current();
    route.guards.push(g);
    return () => {
      const i = route.guards.indexOf(g);
      if (i >= 0) route.guards.splice(i, 1);
    };
  }, [route]);
}

/**
 * Draws the dialogs, sheets and snack bars opened over the calling page into `ref`'s element
 * instead of the navigator's own layer, for as long as the page shows it.
 */
export function useOverlayHost(ref: RefObject<HTMLElement | null>): void {
  const { navigator, route } = useBuildContext();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!route || !element) return;
    element.dataset.overlayHost = '';
    navigator.setOverlayHost(route, element);
    return () => {
      delete element.dataset.overlayHost;
      navigator.setOverlayHost(route, null);
    };
  }, [navigator, route, ref]);
}

/** Closes the route the calling view stands in with `result`, wherever it is in the stack. */
export function usePopSelf(): (result?: unknown) => void {
  const context = useBuildContext();
  return (result) => popSelf(context, result);
}

/** Closes the context's own route; a view outside any route pops the top one. */
export function popSelf(context: BuildContext, result?: unknown): void {
  if (context.route) context.navigator.popRoute(context.route, result);
  else context.navigator.back(result);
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
  useLayoutEffect(() => {
    if (!exiting) route.drawn = true;
  }, [route, exiting]);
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
              {route.kind === 'sheet' ? (
                // Sized by its content, so a sheet rises from the bottom whatever its view asks for.
                <div className="lumo-sheet-slot">
                  <ErrorBoundary context={route.name}>{route.element}</ErrorBoundary>
                </div>
              ) : (
                <ErrorBoundary context={route.name}>{route.element}</ErrorBoundary>
              )}
            </div>
          </>
        ) : (
          <ErrorBoundary context={route.name}>{route.element}</ErrorBoundary>
        )}
      </div>
    </RouteContext.Provider>
  );
});

/** A route's layer where it is drawn: in its page's overlay host when the page offers one. */
function placed(navigator: RouteNavigator, route: AppRoute, layer: ReactElement): ReactElement {
  const host = navigator.hostElementOf(route);
  return host ? createPortal(layer, host, String(route.id)) : layer;
}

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
        ...stack.map((route) =>
          placed(
            navigator,
            route,
            <RouteLayer
              key={route.id}
              navigator={navigator}
              route={route}
              exiting={false}
              covered={navigator.isCovered(route)}
            />,
          ),
        ),
        // A pop-up whose page has gone as well leaves with it, not on its own.
        ...navigator.exiting
          .filter((route) => !route.hostPage || stack.includes(route.hostPage))
          .map((route) =>
            placed(
              navigator,
              route,
              <RouteLayer key={route.id} navigator={navigator} route={route} exiting covered={false} />,
            ),
          ),
      ]}
    </div>
  );
});
