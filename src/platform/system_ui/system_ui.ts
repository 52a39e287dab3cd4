import { action, observable } from 'mobx';

/**
 * The phone's status and navigation bars. The shell has no plugin for them yet, so this only keeps
 * the wanted state; the web has no such bars at all.
 */
export const SystemChrome = {
  /** True while a page asked for every system bar to be hidden. */
  barsHidden: observable.box(false),

  hideSystemBars: action((): void => {
    SystemChrome.barsHidden.set(true);
  }),

  showSystemBars: action((): void => {
    SystemChrome.barsHidden.set(false);
  }),
};
