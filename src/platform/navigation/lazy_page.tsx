import {
  createElement,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ExoticComponent,
  type ReactElement,
} from 'react';
import { cachedLoad } from './lazy_module';
import { RouteContext } from './route_context';

/** A page (or a heavy part of one) whose module loads on first use; once loaded it renders at once. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Starts the module's load (or joins the running one); a failed load is tried again on the next call. */
  preload(): Promise<void>;
  readonly loaded: boolean;
}

const LAZY = Symbol('lazyPage');
const created: LazyPage<never>[] = [];

/**
 * Wraps a page module's dynamic import. Unlike React.lazy it never suspends: a loaded page renders in the
 * same pass, so a preloaded route opens synchronously; until then the layer stays blank. A failed load is
 * thrown from render, so the route's error boundary shows and reports it.
 */
export function lazyPage<P extends object>(
  loader: () => Promise<ComponentType<P> | ExoticComponent<P>>,
): LazyPage<P> {
  const cached = cachedLoad(loader);
  const preload = (): Promise<void> => cached.load().then(() => {});

  function LazyPageView(props: P): ReactElement {
    const route = useContext(RouteContext)?.route ?? null;
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    // A route that closed before its module came stays blank while it leaves: its page would
    // look for bindings that have gone with it.
    const [shown, setShown] = useState(() => cached.current !== undefined && !route?.closed);
    const Loaded = shown ? cached.current : undefined;
    useEffect(() => {
      if (shown) return;
      let live = true;
      preload().then(
        () => live && !route?.closed && setShown(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [shown, route]);
    if (failure) throw failure.error;
    if (Loaded) return createElement(Loaded, props);
    return createElement('div', {
      className: 'lumo-page-loading',
      'data-testid': 'page-loading',
      'aria-busy': true,
    });
  }

  const page = Object.assign(LazyPageView, { preload, [LAZY]: true });
  Object.defineProperty(page, 'loaded', { get: () => cached.current !== undefined });
  created.push(page as unknown as LazyPage<never>);
  return page as unknown as LazyPage<P>;
}

function isLazyPage(type: unknown): type is LazyPage<object> {
  return typeof type === 'function' && LAZY in type;
}

/** Loads the module of the page `element` shows, when it is a lazy one. */
export function preloadPageOf(element: ReactElement): Promise<void> {
  return isLazyPage(element.type) ? element.type.preload() : Promise.resolve();
}

/** Loads every lazy page defined so far (tests render routes synchronously after this). */
export async function preloadAllLazyPages(): Promise<void> {
  await Promise.all(created.map((page) => page.preload()));
}
