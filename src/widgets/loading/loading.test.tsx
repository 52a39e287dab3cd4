/*
 * Renders the Lottie view, the SVGA view and the empty view with the animation players and `fetch`
 * replaced by fakes. Most of the animation cases check one contract: whoever waits on `onFinished`
 * is told exactly once, whether the animation completes, fails at some step or never starts. A
 * test arranges its fakes first, then renders, then lets pending promises run with `flush`, or
 * moves fake time forward when a timeout is under test. The fakes also expose the players' events,
 * so a test decides when an animation ends or breaks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { LottiePlayer } from 'lottie-web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { Nav, NavigatorHost } from '../../platform/navigation';
import { dp, initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { EmptyWidget } from './empty_widget';
import { LOADING_ANIMATION, PageLoading } from './loading';
import { clearLottieCacheForTests, LOTTIE_START_TIMEOUT_MS, LottieView } from './lottie_view';
import { playerModules, type SvgaModule } from './players';
import { SVGA_LOAD_TIMEOUT_MS, SVGAAssetsImage } from './svga_assets_image';

/**
 * Enough to be accepted as an animation, in contrast to the `{"a":1}` case below. The fake player
 * ignores the content.
 */
const LOTTIE_DATA = { v: '5.7.4', fr: 30, ip: 0, op: 36, w: 120, h: 120, layers: [] };

type Listener = () => void;

/** A stand-in for the Lottie player: records what it is asked and lets a test fire its events. */
function fakeLottie(options: { isLoaded?: boolean; throws?: boolean } = {}) {
  // Keeps a list for each event name, so several listeners for one event all run, in the order
  // they were added.
  const listeners = new Map<string, Listener[]>();
  // `isLoaded` defaults to true, which lets the view treat the animation as started at once. With
  // false and no event fired, the view keeps waiting for its first frame.
  const item = {
    isLoaded: options.isLoaded ?? true,
    destroy: vi.fn(),
    pause: vi.fn(),
    play: vi.fn(),
    // The returned unsubscribe function does nothing, so events still reach the view after it has
    // finished. That lets the tests check that a second event does not call `onFinished` again.
    addEventListener: (name: string, cb: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), cb]);
      return () => {};
    },
    emit: (name: string) => listeners.get(name)?.forEach((cb) => cb()),
  };
  const lottie = {
    loadAnimation: vi.fn(() => {
      // Thrown synchronously from the call itself, unlike the failures that arrive as events or
      // rejected promises.
      if (options.throws) throw new TypeError("Cannot read properties of undefined (reading 'ks')");
      return item;
    }),
  };
  // Replaces the function that loads the player module, so the real library is not loaded; the
  // import above is for its type only.
  vi.spyOn(playerModules, 'lottie').mockResolvedValue(lottie as unknown as LottiePlayer);
  return { lottie, item };
}

/**
 * An Error stands for a request that gets no answer at all, which `fetch` reports by rejecting. An
 * HTTP failure is an ordinary reply with its status.
 */
type Reply = { status: number; body: string } | Error;

function stubFetch(reply: (url: string) => Reply) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const r = reply(String(input));
    if (r instanceof Error) throw r;
    // Built anew for each call, because a body can be read only once.
    return new Response(r.body, { status: r.status });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved fakes
 * has run by then, and `act` applies the state updates. It needs real timers: under fake ones the
 * timeout would not fire by itself, so those tests advance the clock instead.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  // Needed before rendering, since EmptyWidget sizes itself with `dp` and `sp`.
  initScreenUtil({ width: 375, height: 667 });
  // Loaded animation data is shared between views, and these tests mostly use the same path. Data
  // kept from one test would let the next skip its stubbed `fetch`, hiding the failure it
  // arranges.
  clearLottieCacheForTests();
  KLog.setOutput(() => {});
});

afterEach(() => {
  // Undone after each test, even a failed one; fake timers left in place would make the next
  // `flush` hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  KLog.setOutput(null);
});

describe('LottieView', () => {
  // Each row breaks a later step: the status, the parsing, the shape of the data, loading the
  // player, and starting it. No `loop` is passed, so the view loops and would never finish by
  // itself; the one call can only come from the failure. The comma expressions just run two setups
  // in one arrow function.
  it.each<[string, () => void]>([
    ['the file is missing', () => (fakeLottie(), stubFetch(() => ({ status: 404, body: '' })))],
    ['the file is not JSON', () => (fakeLottie(), stubFetch(() => ({ status: 200, body: '<html>' })))],
    ['the JSON is no animation', () => (fakeLottie(), stubFetch(() => ({ status: 200, body: '{"a":1}' })))],
    [
      'the player does not load',
      () => {
        vi.spyOn(playerModules, 'lottie').mockRejectedValue(
          new TypeError('Failed to fetch dynamically imported module'),
        );
        stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
      },
    ],
    [
      'the player rejects the data',
      () => (
        fakeLottie({ throws: true }),
        stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }))
      ),
    ],
  ])('ends as finished when %s, even while looping', async (_label, arrange) => {
    // Must come before the render, because loading starts on mount.
    arrange();
    const onFinished = vi.fn();
    render(<LottieView path={LOADING_ANIMATION} width={40} height={40} onFinished={onFinished} />);
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('ends as finished when the player reports a failure after starting', async () => {
    const { item } = fakeLottie();
    stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
    const onFinished = vi.fn();
    render(<LottieView path={LOADING_ANIMATION} width={40} height={40} onFinished={onFinished} />);
    await flush();
    // The first event ends the view and destroys the player; the second must not report the end
    // again.
    act(() => item.emit('error'));
    act(() => item.emit('data_failed'));
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(item.destroy).toHaveBeenCalled();
  });

  it('ends as finished when no first frame comes in time', async () => {
    // Switched on before the render, so that the view's start timeout is created on the fake
    // clock.
    vi.useFakeTimers();
    fakeLottie({ isLoaded: false });
    stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
    const onFinished = vi.fn();
    render(<LottieView path={LOADING_ANIMATION} width={40} height={40} onFinished={onFinished} />);
    // Checks both sides of the limit: nothing one millisecond before it, the callback exactly at
    // it. The fake `fetch` and player take no fake time, so the whole period counts from the
    // mount.
    await act(() => vi.advanceTimersByTimeAsync(LOTTIE_START_TIMEOUT_MS - 1));
    expect(onFinished).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('loops the loading file without finishing, fetching it once for every view', async () => {
    const { lottie } = fakeLottie();
    const fetchMock = stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
    const onFinished = vi.fn();
    render(
      <>
        <PageLoading />
        <LottieView path={LOADING_ANIMATION} width={40} height={40} onFinished={onFinished} />
      </>,
    );
    await flush();
    // Both views ask for the same path, so one request serves them, while each still gets a player
    // of its own.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe('/assets/json/loading.json');
    expect(lottie.loadAnimation).toHaveBeenCalledTimes(2);
    expect(lottie.loadAnimation.mock.calls[0]).toMatchObject([{ loop: true, renderer: 'svg' }]);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('runs the finish callback once when a single play completes', async () => {
    const { item } = fakeLottie();
    stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
    const onFinished = vi.fn();
    render(
      <LottieView path="assets/json/x.json" width={40} height={40} loop={false} onFinished={onFinished} />,
    );
    await flush();
    // Fired twice to show that the callback is tied to the first completion, not to each event.
    act(() => item.emit('complete'));
    act(() => item.emit('complete'));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('waits while its page lies under another page, and goes on once uncovered', async () => {
    const { lottie, item } = fakeLottie();
    stubFetch(() => ({ status: 200, body: JSON.stringify(LOTTIE_DATA) }));
    // Nav keeps its state outside React, so it is reset here and again at the end of the test.
    Nav.resetForTests();
    // Without a transition the page is covered or uncovered within the `act` that navigates, and
    // the checks can follow directly.
    Nav.animate = false;
    Nav.setup({
      pages: [
        { name: '/below', page: () => <LottieView path="assets/json/x.json" width={40} height={40} /> },
        { name: '/above', page: () => <div>above</div> },
      ],
      initialRoute: '/below',
    });
    Nav.start();
    render(<NavigatorHost />);
    await flush();
    expect(lottie.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ autoplay: true }));
    act(() => void Nav.toNamed('/above'));
    expect(item.pause).toHaveBeenCalledOnce();
    // The first start came from `autoplay`, not from a call to `play`. The one call expected after
    // going back is therefore the resume.
    expect(item.play).not.toHaveBeenCalled();
    act(() => void Nav.back());
    expect(item.play).toHaveBeenCalledOnce();
    Nav.resetForTests();
  });
});

describe('SVGAAssetsImage', () => {
  /** A stand-in for the svga package; `load` decides what each address decodes to. */
  function fakeSvga(load: (url: string) => Promise<unknown>, mount: () => Promise<void> = async () => {}) {
    // Records the addresses in order, which shows whether the local file or the network address
    // was used.
    const loads: string[] = [];
    class Parser {
      load(url: string) {
        loads.push(url);
        return load(url);
      }
      destroy() {}
    }
    class Player {
      /**
       * Assigned by the view; a test calls it to play the end of the animation.
       */
      onEnd?: () => void;
      start = vi.fn();
      destroy = vi.fn();
      clear = vi.fn();
      /**
       * The initializer reads the `mount` parameter of `fakeSvga`, not the field being declared,
       * so a test can make mounting fail.
       */
      mount = vi.fn(mount);
      constructor(readonly options: unknown) {
        players.push(this);
      }
    }
    // Declared after the class that pushes to it, which works because the constructor runs only
    // once a view creates a player.
    const players: Player[] = [];
    vi.spyOn(playerModules, 'svga').mockResolvedValue({ Parser, Player } as unknown as SvgaModule);
    return { players, loads };
  }

  // Passed through from parser to player without being looked at, so any object would do.
  const movie = { version: '2.0' };
  let report: ReturnType<typeof vi.fn<(error: unknown, stack?: string) => Promise<void>>>;

  beforeEach(() => {
    // Made anew for each test so that its call count starts at zero. Replacing the method also
    // keeps these deliberate errors from being reported for real.
    report = vi.fn(async () => {});
    vi.spyOn(SentryWrapper.instance, 'captureUncaughtException').mockImplementation(report);
  });

  // The rows cover loading the player, both sources and mounting. A local path alone fails with a
  // 404. An empty local file answers 200 but still counts as unusable, so the address is tried
  // next; when that fails too, there is still one report and one finish, not one for each source.
  it.each<[string, { localPath?: string; url?: string }, () => void]>([
    [
      'the player does not load',
      { url: 'https://cdn.example/gift.svga' },
      () => void vi.spyOn(playerModules, 'svga').mockRejectedValue(new Error('chunk failed')),
    ],
    [
      'the local file is missing and there is no address',
      { localPath: '/files/gift.svga' },
      () => (fakeSvga(async () => movie), stubFetch(() => ({ status: 404, body: '' }))),
    ],
    [
      'the download fails',
      { url: 'https://cdn.example/gift.svga' },
      () => fakeSvga(() => Promise.reject(new Error('XMLHttpRequest, Not Found'))),
    ],
    [
      'the local file is empty and the download fails',
      { localPath: '/files/gift.svga', url: 'https://cdn.example/gift.svga' },
      () => (
        fakeSvga(() => Promise.reject(new Error('XMLHttpRequest, Not Found'))),
        stubFetch(() => ({ status: 200, body: '' }))
      ),
    ],
    [
      'the movie does not mount',
      { url: 'https://cdn.example/gift.svga' },
      () =>
        fakeSvga(
          async () => movie,
          () => Promise.reject(new Error('bad sprite')),
        ),
    ],
  ])('ends as finished and reports when %s', async (_label, props, arrange) => {
    arrange();
    const onFinished = vi.fn();
    render(<SVGAAssetsImage {...props} onFinished={onFinished} />);
    await flush();
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('falls back to the address when the local file fails, plays once and finishes once', async () => {
    stubFetch(() => ({ status: 404, body: '' }));
    const { players, loads } = fakeSvga(async () => movie);
    const onFinished = vi.fn();
    const view = render(
      <SVGAAssetsImage
        localPath="/files/gift.svga"
        url="https://cdn.example/gift.svga"
        onFinished={onFinished}
      />,
    );
    await flush();
    // The unreadable local file never reached the parser; only the address did.
    expect(loads).toEqual(['https://cdn.example/gift.svga']);
    expect(players).toHaveLength(1);
    // A loop count of 1 means a single play.
    expect(players[0].options).toMatchObject({ loop: 1 });
    expect(players[0].start).toHaveBeenCalledTimes(1);
    expect(onFinished).not.toHaveBeenCalled();
    act(() => players[0].onEnd!());
    act(() => players[0].onEnd!());
    expect(onFinished).toHaveBeenCalledTimes(1);
    // Rendering again with the same props after the end must not start the animation over, so the
    // count of players stays at 1.
    view.rerender(
      <SVGAAssetsImage
        localPath="/files/gift.svga"
        url="https://cdn.example/gift.svga"
        onFinished={onFinished}
      />,
    );
    await flush();
    expect(players).toHaveLength(1);
    view.unmount();
    // The player outlives the end of the animation and is released on unmount.
    expect(players[0].destroy).toHaveBeenCalled();
  });

  it('plays a readable local file from its bytes', async () => {
    stubFetch(() => ({ status: 200, body: 'SVGA-bytes' }));
    const { loads } = fakeSvga(async () => movie);
    render(<SVGAAssetsImage localPath="/files/gift.svga" url="https://cdn.example/gift.svga" />);
    await flush();
    expect(loads).toHaveLength(1);
    // The bytes are fetched first and given to the parser as an object URL. The single entry also
    // shows that the network address was not used.
    expect(loads[0]).toMatch(/^blob:/);
  });

  // Having no source at all is not a failure: no player is loaded and `onFinished` stays silent.
  // That differs from a local path that cannot be read, which does end as finished.
  it('stays empty and calls nothing with neither a file nor an address', async () => {
    const svga = vi.spyOn(playerModules, 'svga');
    const onFinished = vi.fn();
    render(<SVGAAssetsImage onFinished={onFinished} />);
    await flush();
    expect(svga).not.toHaveBeenCalled();
    expect(onFinished).not.toHaveBeenCalled();
  });

  // The outcomes are functions, so the rejected promise is created only when `settle` runs and
  // cannot surface earlier as an unhandled rejection.
  it.each([
    ['decodes', () => Promise.resolve(movie)],
    ['fails', () => Promise.reject(new Error('late failure'))],
  ])('plays nothing and calls nothing when removed before the movie %s', async (_label, outcome) => {
    let settle!: () => void;
    // `settle` is assigned when the view calls `load`, which is why the test flushes once before
    // unmounting and settling.
    const { players } = fakeSvga(
      () => new Promise((resolve, reject) => (settle = () => outcome().then(resolve, reject))),
    );
    const onFinished = vi.fn();
    const view = render(<SVGAAssetsImage url="https://cdn.example/gift.svga" onFinished={onFinished} />);
    await flush();
    view.unmount();
    // The result arrives after the view has gone, so neither a player nor a callback may follow
    // from it.
    settle();
    await flush();
    expect(players).toHaveLength(0);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('gives up and ends as finished when loading never ends', async () => {
    vi.useFakeTimers();
    // Neither resolves nor rejects, so only the view's own time limit can end the wait.
    fakeSvga(() => new Promise(() => {}));
    const onFinished = vi.fn();
    render(<SVGAAssetsImage url="https://cdn.example/gift.svga" onFinished={onFinished} />);
    await act(() => vi.advanceTimersByTimeAsync(SVGA_LOAD_TIMEOUT_MS - 1));
    expect(onFinished).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyWidget', () => {
  it('shows the default picture at 166 dp and one grey run that answers taps', () => {
    const onTap = vi.fn();
    render(<EmptyWidget text="暂无数据" onTap={onTap} />);
    // An image with an empty `alt` has the role `presentation`.
    const picture = screen.getByRole('presentation');
    expect(picture).toHaveAttribute('src', '/assets/ic_empty_message_tab.png');
    expect(picture).toHaveAttribute('width', String(dp(166)));
    const sentence = screen.getByTestId('empty-text');
    // Only the highlighted and trailing runs get a span of their own; the plain text sits directly
    // in the paragraph.
    expect(sentence.querySelectorAll('span')).toHaveLength(0);
    fireEvent.click(sentence);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('highlights the middle run and keeps the line break', () => {
    render(
      <EmptyWidget text={'哎呀，暂时没有消息\n快和你的好友'} highlightText="发起聊天" largeBottomMargin />,
    );
    const sentence = screen.getByTestId('empty-text');
    // The newline stays a character in the text; it shows as a line break only because of
    // `pre-wrap`, checked below.
    expect(sentence.textContent).toBe('哎呀，暂时没有消息\n快和你的好友发起聊天');
    expect(screen.getByText('发起聊天')).toHaveStyle({ color: '#5AC3FA' });
    expect(sentence).toHaveStyle({ whiteSpace: 'pre-wrap', color: '#858585' });
  });
});
