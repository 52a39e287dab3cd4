/*
 * Checks how the observer mirrors a route stack as names, first by calling its callbacks with
 * hand-made routes and last through the real navigator. Each test gets a new observer, so neither
 * stack nor listeners carry over. The last test also resets the container and the navigator, whose
 * state is shared beyond one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../platform/di/container';
import { Nav } from '../platform/navigation/navigator';
import type { NavRoute } from '../platform/navigation/types';
import { PageLayerObserver } from './page_layer_observer';

/**
 * Routes made here have id 0 until a test overrides it. The observer finds entries by id, so a
 * test that holds several routes must give each its own.
 */
const page = (name?: string): NavRoute => ({ id: 0, kind: 'page', isPage: true, settings: { name } });

describe('PageLayerObserver', () => {
  let observer: PageLayerObserver;
  beforeEach(() => {
    observer = new PageLayerObserver();
  });

  it.each([[undefined], ['']])('enters a route named %j as "anonymous"', (name) => {
    observer.didPush(page(name));
    expect(observer.stack).toEqual(['anonymous']);
    expect(observer.isInStack('anonymous')).toBe(true);
  });

  it('answers false on an empty stack and still notifies on pops and removals', () => {
    const listener = vi.fn();
    observer.addListener(listener);
    expect(observer.isOnTop('/home')).toBe(false);
    expect(observer.isInStack('')).toBe(false);
    // With no route given and no entry left, the fallback pop() changes nothing, yet the listener
    // still runs: one call here and one for the removal make two.
    observer.didPop();
    observer.didRemove();
    expect(observer.stack).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('drops the name of the route that left, wherever it stood', () => {
    const home = { ...page('/home'), id: 1 };
    const room = { ...page('/text_pub'), id: 2 };
    const notice = { ...page(), id: 3, kind: 'snackbar' as const, isPage: false };
    observer.didPush(home);
    observer.didPush(room);
    observer.didPush(notice);
    observer.didRemove(room);
    expect(observer.stack).toEqual(['/home', 'anonymous']);
    // home has id 1 and sits at index 0, so /auth takes that place under the notice instead of
    // going on top.
    observer.didReplace({ ...page('/auth'), id: 4 }, home);
    expect(observer.stack).toEqual(['/auth', 'anonymous']);
    observer.didPop(notice);
    expect(observer.isOnTop('/auth')).toBe(true);
  });

  it('follows the real navigator: replacing /launch by /home leaves one entry', () => {
    DI.reset();
    Nav.resetForTests();
    Nav.animate = false;
    Nav.setup({
      pages: [
        { name: '/launch', page: () => <div /> },
        { name: '/home', page: () => <div /> },
      ],
      initialRoute: '/launch',
      observers: [observer],
    });
    Nav.start();
    void Nav.offNamed('/home');
    expect(observer.stack).toEqual(['/home']);
    void Nav.dialog(() => <div />, { routeSettings: { name: '/ignition_sequence' } });
    expect(observer.isGameCountDownOnTop).toBe(true);
    expect(observer.isGameInStack).toBe(false);
    Nav.back();
    expect(observer.isGameCountDownOnTop).toBe(false);
    expect(observer.isInStack('/home')).toBe(true);
  });
});
