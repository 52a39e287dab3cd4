/*
 * Checks which analytics events the display tracker sends as pages and home tabs change, first by
 * calling it directly and then through the observer on a real navigator. Entering a mapped page
 * sends an Enter event; leaving one for another page or tab sends its Display event with the whole
 * seconds since the clock last restarted. The tracker is a singleton holding the current page, the
 * current tab and that start time, so it is reset before each test. Fake timers make the reported
 * seconds exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../platform/di/container';
import { Nav } from '../../platform/navigation';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { setAnalytics, type AnalyticsClient } from '../../platform/analytics';
import { pageMap, ReportDisplayManage } from './report_display_manage';
import { StatisticsNavigatorObserver } from './statistics_navigator_observer';

const sent = vi.fn<AnalyticsClient['track']>();

/** The events sent so far, as [name, variables] with no variables left out entirely. */
function events(): unknown[][] {
  // Copies each argument list, so an event sent without variables appears as a one-element array
  // and not with a trailing undefined.
  return sent.mock.calls.map((call) => [...call]);
}

/**
 * Looked up on every use, so that no test holds on to an instance from before the reset.
 */
const tracker = () => ReportDisplayManage.getInstance();

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock also drives Date.now(), so shownSince can be compared exactly and moves only
  // through advanceTimersByTime.
  vi.setSystemTime(new Date('2027-01-01T08:00:00Z'));
  ReportDisplayManage.resetForTests();
  sent.mockReset();
  setAnalytics({ track: sent });
});

afterEach(() => {
  setAnalytics(null);
  vi.useRealTimers();
});

describe('ReportDisplayManage', () => {
  it('holds the 21 pages of the map', () => {
    expect(Object.keys(pageMap)).toHaveLength(21);
    expect(tracker()).toBe(ReportDisplayManage.getInstance());
  });

  it.each([
    [undefined, undefined],
    ['/home', 'Display-HomePage'],
    ['/create_pub_dialog', 'Display-LaunchNewGameBox'],
    ['/chat_detail', '/chat_detail'],
  ])('valueForKey(%s) is %s', (route, name) => {
    // An unmapped route comes back as its own path, while an undefined one stays undefined.
    expect(tracker().valueForKey(route)).toBe(name);
  });

  it('the first entry reports only its entry event and starts the clock', () => {
    // The second argument is the page being left, undefined for the very first entry, and the
    // third is the page being entered.
    tracker().onPageEnter(true, undefined, '/home');
    expect(events()).toEqual([['Enter-HomePage']]);
    expect(tracker().currentPageName).toBe('Display-HomePage');
    expect(tracker().shownSince).toBe(Date.now());
  });

  it('reports the seconds shown in whole seconds, truncated', () => {
    tracker().onPageEnter(true, undefined, '/home');
    // One millisecond short of five seconds: 4999 ms is reported as 4, where rounding would give
    // 5.
    vi.advanceTimersByTime(4999);
    tracker().onPageEnter(true, '/home', '/setting');
    // The time of the page being left is sent before the entry of the new one.
    expect(events().at(-2)).toEqual(['Display-HomePage', { time: 4 }]);
    expect(events().at(-1)).toEqual(['Enter-SettingsPage']);
  });

  it('a page over an unmapped page reports no time for it, only its own entry', () => {
    tracker().onPageEnter(true, undefined, '/chat_detail');
    vi.advanceTimersByTime(3000);
    tracker().onPageEnter(true, '/chat_detail', '/search');
    // The three seconds on /chat_detail are dropped, as that page has no mapped name to report
    // them under.
    expect(events()).toEqual([['Enter-AddFriendPage']]);
  });

  it('leaving an unmapped page reports nothing and restarts the clock', () => {
    tracker().onPageEnter(true, undefined, '/home');
    vi.advanceTimersByTime(2000);
    tracker().onPageEnter(true, '/home', '/chat_detail');
    vi.advanceTimersByTime(7000);
    sent.mockClear();
    // Here the first argument is the page that becomes visible again and the second the one being
    // left.
    tracker().onPageExit('/home', '/chat_detail');
    expect(events()).toEqual([]);
    expect(tracker().currentPageName).toBe('Display-HomePage');
    // The restart keeps the 7 seconds spent on the unmapped page out of the next time reported for
    // home.
    expect(tracker().shownSince).toBe(Date.now());
  });

  describe('home tabs', () => {
    beforeEach(() => {
      tracker().onPageEnter(true, undefined, '/home');
      sent.mockClear();
    });

    it('switching from pubs to messages reports the home time, then the message tab entry', () => {
      vi.advanceTimersByTime(3500);
      tracker().tabChangeIndex(1);
      // 3500 ms on the first tab are truncated to 3 before the message tab's entry follows.
      expect(events()).toEqual([['Display-HomePage', { time: 3 }], ['Enter-MessagePage']]);
      expect(tracker().currentTabRoute).toBe('/message');
    });

    it('selecting the tab already shown reports nothing and keeps the clock', () => {
      const since = tracker().shownSince;
      vi.advanceTimersByTime(1000);
      tracker().tabChangeIndex(0);
      expect(events()).toEqual([]);
      // The second already spent on the tab still counts towards its next report.
      expect(tracker().shownSince).toBe(since);
    });

    it('walks the tabs, each reporting its own time', () => {
      vi.advanceTimersByTime(1000);
      tracker().tabChangeIndex(2);
      vi.advanceTimersByTime(2000);
      tracker().tabChangeIndex(3);
      vi.advanceTimersByTime(5000);
      tracker().tabChangeIndex(0);
      // The clock restarts at each switch, so the times are 1, 2 and 5 and not the running totals
      // 1, 3 and 8.
      expect(events()).toEqual([
        ['Display-HomePage', { time: 1 }],
        ['Enter-MomentsPage'],
        ['Display-MomentsPage', { time: 2 }],
        ['Enter-MePage'],
        ['Display-MePage', { time: 5 }],
        ['Enter-HomePage'],
      ]);
    });

    // Valid indexes are the whole numbers 0 to 3: -1 and 4 lie just outside and 1.5 between two
    // tabs. The index is refused before any state changes or an event is sent.
    it.each([-1, 4, 1.5])('refuses the tab index %s and changes nothing', (index) => {
      expect(() => tracker().tabChangeIndex(index)).toThrow(RangeError);
      expect(events()).toEqual([]);
      expect(tracker().currentTabRoute).toBe('/home');
    });
  });
});

describe('StatisticsNavigatorObserver on the navigator', () => {
  // Runs after the file's outer beforeEach, so the tracker, the clock and the analytics client are
  // already fresh when the navigator starts.
  beforeEach(() => {
    DI.reset();
    Nav.resetForTests();
    Nav.animate = false;
    const page = () => <div />;
    Nav.setup({
      pages: [
        { name: '/home', page },
        { name: '/setting', page },
        { name: '/chat_detail', page },
      ],
      initialRoute: '/home',
      observers: [new StatisticsNavigatorObserver()],
    });
    // Starting pushes /home, which the observer reports as Enter-HomePage. The tests below skip
    // that first event with slice(1).
    Nav.start();
  });

  afterEach(() => {
    Nav.resetForTests();
  });

  it('the first push reports the entry of the home page', () => {
    expect(events()).toEqual([['Enter-HomePage']]);
  });

  it('the pub creation dialog: the home time at push without entry, its own time at pop', () => {
    vi.advanceTimersByTime(6000);
    void Nav.dialog(() => <div />, { routeSettings: { name: '/create_pub_dialog' } });
    // The dialog has a Display name but no Enter event, so only the home page's time is sent at
    // the push.
    expect(events().slice(1)).toEqual([['Display-HomePage', { time: 6 }]]);
    vi.advanceTimersByTime(2000);
    Nav.back();
    // Popping sends the dialog's 2 seconds; home becomes current again with a restarted clock but
    // without a second Enter event.
    expect(events().slice(2)).toEqual([['Display-LaunchNewGameBox', { time: 2 }]]);
    expect(tracker().currentPageName).toBe('Display-HomePage');
    expect(tracker().shownSince).toBe(Date.now());
  });

  it('a page outside the map: the home time at push, nothing at pop', () => {
    vi.advanceTimersByTime(1000);
    void Nav.toNamed('/chat_detail');
    vi.advanceTimersByTime(9000);
    Nav.back();
    // The 9 seconds on the chat page go unreported, since it has no mapped name.
    expect(events().slice(1)).toEqual([['Display-HomePage', { time: 1 }]]);
  });

  it('routes without a name neither report nor restart the clock', () => {
    const since = tracker().shownSince;
    vi.advanceTimersByTime(3000);
    void Nav.dialog(() => <div />);
    Nav.back();
    expect(events().slice(1)).toEqual([]);
    // Home counts as shown throughout, so the 3 seconds before the unnamed dialog stay part of its
    // time.
    expect(tracker().shownSince).toBe(since);
  });

  it('replacements are not tracked', () => {
    Nav.offNamed('/setting');
    expect(events().slice(1)).toEqual([]);
  });

  it('a failing step goes to the crash reporter and navigation goes on', () => {
    const report = vi.spyOn(SentryWrapper.instance, 'exceptionInfo').mockResolvedValue();
    // Throws for one call only. It is installed after the navigator has started, so the push of
    // /setting uses it up and not the entry of /home.
    vi.spyOn(ReportDisplayManage.prototype, 'onPageEnter').mockImplementationOnce(() => {
      throw new Error('tracker down');
    });
    vi.advanceTimersByTime(1000);
    void Nav.toNamed('/setting');
    // The page is on top although the tracker threw during its push.
    expect(Nav.top?.name).toBe('/setting');
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'tracker down' }),
      expect.any(String),
    );
    report.mockRestore();
  });
});
