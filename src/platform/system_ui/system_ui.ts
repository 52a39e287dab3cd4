import { Capacitor, SystemBars } from '@capacitor/core';
import { action, observable } from 'mobx';
import { KLog } from '../../packages/qlm_utils/log_utils';

/** The parts of Capacitor's system-bars plugin used here: every bar at once. */
export interface SystemBarsPort {
  hide(): Promise<void>;
  show(): Promise<void>;
}

/** The parts of the status-bar plugin used here. */
export interface StatusBarPort {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export interface SystemChromePlatform {
  readonly os: string;
  readonly systemBars: SystemBarsPort;
  /** Loaded on first use: the web never needs it. */
  readonly statusBar: () => Promise<StatusBarPort>;
}

export const TRANSPARENT = '#00000000';

const capacitorPlatform = (): SystemChromePlatform => ({
  os: Capacitor.getPlatform(),
  systemBars: SystemBars,
  statusBar: async () => (await import('@capacitor/status-bar')).StatusBar,
});

let platform: SystemChromePlatform | null = null;
const current = (): SystemChromePlatform => (platform ??= capacitorPlatform());

// Calls run one after another, so a quick hide-then-show ends shown.
let queue: Promise<void> = Promise.resolve();
function enqueue(what: string, call: () => Promise<void>): Promise<void> {
  queue = queue.then(call).catch((error: unknown) => KLog.w(`${what} failed: ${String(error)}`));
  return queue;
}

const setHidden = action((hidden: boolean): boolean => {
  const changed = SystemChrome.barsHidden.get() !== hidden;
  SystemChrome.barsHidden.set(hidden);
  return changed;
});

/**
 * The phone's status and navigation bars. A browser has none, so there only the wanted state is
 * kept; on devices Capacitor's system-bars plugin hides and shows them. Never rejects.
 */
export const SystemChrome = {
  /** True while a page asked for every system bar to be hidden. */
  barsHidden: observable.box(false),

  hideSystemBars(): Promise<void> {
    if (!setHidden(true) || current().os === 'web') return queue;
    return enqueue('hiding the system bars', () => current().systemBars.hide());
  },

  showSystemBars(): Promise<void> {
    if (!setHidden(false) || current().os === 'web') return queue;
    return enqueue('showing the system bars', () => current().systemBars.show());
  },

  /**
   * Android: the app draws under a transparent status bar (its pages leave the safe-area inset
   * free). Rejects on failure, for the caller to report.
   */
  async setTransparentStatusBar(): Promise<void> {
    if (current().os !== 'android') return;
    const statusBar = await current().statusBar();
    await statusBar.setOverlaysWebView({ overlay: true });
    await statusBar.setBackgroundColor({ color: TRANSPARENT });
  },
};

/** Tests: a fake platform; null goes back to Capacitor's. Also forgets the bars' state. */
export function setSystemChromePlatform(next: SystemChromePlatform | null): void {
  platform = next;
  queue = Promise.resolve();
  SystemChrome.barsHidden.set(false);
}
