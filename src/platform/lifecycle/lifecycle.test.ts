/*
 * Covers both ways the app ends and the mapping of document visibility to lifecycle states. The
 * app plugin is mocked for the whole file, while the platform check, history and visibility are
 * spied inside single tests, so the same exitApp call can take either branch.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addAppLifecycleObserver, type AppLifecycleState } from './app_lifecycle';
import { exitApp } from './exit_app';

vi.mock('@capacitor/app', () => ({ App: { exitApp: vi.fn(async () => {}), addListener: vi.fn() } }));

// The mocked exitApp is shared by the whole file, so its calls are cleared too; a leftover call
// would upset toHaveBeenCalledOnce.
afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(App.exitApp).mockClear();
});

describe('exitApp', () => {
  it('in a browser leaves the app behind its own history entries', () => {
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    exitApp();
    expect(go).toHaveBeenCalledWith(-2);
  });

  it('on a device ends the app through the app plugin', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const go = vi.spyOn(history, 'go');
    exitApp();
    expect(App.exitApp).toHaveBeenCalledOnce();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('addAppLifecycleObserver in a browser', () => {
  function setVisibility(state: DocumentVisibilityState): void {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it('reports background and foreground until stopped', () => {
    const states: AppLifecycleState[] = [];
    const stop = addAppLifecycleObserver({ didChangeAppLifecycleState: (s) => states.push(s) });
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    // Hiding gives two states, inactive then paused, and showing gives one; the hide after stop
    // adds nothing.
    expect(states).toEqual(['inactive', 'paused', 'resumed']);
  });
});
