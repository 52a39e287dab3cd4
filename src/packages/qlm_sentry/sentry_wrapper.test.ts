/*
 * Runs the wrapper against the real SDK client, with only the package information mocked and the
 * transport replaced by one that records. A report passes from the wrapper through the client into
 * an envelope, which `readEnvelope` unpacks into `delivered` together with the clock time; the
 * tests then read it back through `events`. Each test starts with a fresh wrapper and has to call
 * `init` before anything is delivered. Those about timing switch to fake timers, so that delivery
 * times and retry waits are exact. The last two groups call the exported mapping and redaction
 * functions directly, without a client.
 */
import * as SentryReact from '@sentry/react';
import type { DeviceInfo } from '@capacitor/device';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, Flavors } from '../../common/config/app_config';
import { KLog } from '../qlm_utils/log_utils';
import {
  configureForTests,
  deviceContexts,
  redactBreadcrumb,
  SentryWrapper,
  type SentryEvent,
} from './sentry_wrapper';

/**
 * `vi.mock` is moved above the imports, so the mock function its factory refers to is created with
 * `vi.hoisted` to exist by then.
 */
const packageInfo = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../platform/device/package_info', () => ({ getPackageInfo: () => packageInfo.get() }));

interface Delivered {
  at: number;
  event: SentryEvent;
}

let delivered: Delivered[];

/** The event items of the envelopes the client handed to its transport. */
function readEnvelope(body: string | Uint8Array, at: number): void {
  const lines = (typeof body === 'string' ? body : new TextDecoder().decode(body)).split('\n');
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type: string };
    if (header.type === 'event') delivered.push({ at, event: JSON.parse(lines[i + 1]) as SentryEvent });
  }
}

const events = (): SentryEvent[] => delivered.map((d) => d.event);
/**
 * The reporting methods resolve without waiting for the transport, so tests poll here. The length
 * has to match exactly, so a surplus event already delivered fails too.
 */
const waitForEvents = (n: number) => vi.waitFor(() => expect(delivered).toHaveLength(n));

beforeEach(() => {
  delivered = [];
  // Resetting first removes one-time answers and call counts left by an earlier test; the retry
  // tests count calls exactly.
  packageInfo.get.mockReset();
  packageInfo.get.mockResolvedValue({
    appName: 'Lumo',
    packageName: 'com.Stratoval.Lumo',
    version: '2.3.0',
    buildNumber: '230',
  });
  // Replaces the wrapper behind `instance`, so a test has to read `SentryWrapper.instance` after
  // this point. The transport given here is used when `init` starts the client.
  configureForTests({
    transport: (options) =>
      SentryReact.createTransport(options, async (request) => {
        // Under fake timers `Date.now()` is the fake clock, which makes `at` the exact moment of
        // delivery.
        readEnvelope(request.body, Date.now());
        return { statusCode: 200 };
      }),
  });
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  KLog.setOutput(null);
  AppConfig.setFlavor(Flavors.PRODUCTION);
  // Closes this test's client, so that it does not stay active while the next test starts its own.
  await SentryReact.close();
});

describe('SentryWrapper reports', () => {
  it('sends a warning with its level, fingerprint and message, and the gathered contexts', async () => {
    const wrapper = SentryWrapper.instance;
    await wrapper.init('rc');
    // Start-up applies a stored environment after init; events keep the one init was given.
    AppConfig.setFlavor(Flavors.PRODUCTION);
    // An empty message returns early, which is why exactly one event is awaited below.
    await wrapper.warning('');
    await wrapper.warning('pub state unexpected', ['pub_service.ts:42']);

    await waitForEvents(1);
    const [event] = events();
    // The release lower-cases the package name while `app_identifier` keeps its capitals.
    // `app_start_time` depends on the clock and is left out, which `toMatchObject` allows.
    expect(event).toMatchObject({
      level: 'warning',
      message: 'pub state unexpected',
      fingerprint: ['pub_service.ts:42'],
      logger: 'Lumo',
      environment: 'rc',
      release: 'com.stratoval.lumo-2.3.0',
      dist: '230',
      tags: { build_type: 'release' },
      contexts: {
        app: {
          app_name: 'Lumo',
          app_version: '2.3.0',
          app_identifier: 'com.Stratoval.Lumo',
          app_build: '230',
          build_type: 'release',
        },
        browser: {},
      },
    });
    expect(event.contexts?.device).toEqual(expect.objectContaining({ simulator: false }));
    expect(event.contexts?.os?.name).toEqual(expect.any(String));
    // The identifier is a UUID of 36 characters, hyphens included, prefixed with the platform
    // name.
    expect(event.user?.id).toMatch(/^web:[0-9a-f-]{36}$/);
  });

  const thrown = new TypeError('cannot read "name"');
  // Passed in place of the error's own stack, which would hold frames of this test run; the frames
  // expected below can only come from this text. It lists the newest call first, the reverse of
  // what the event holds.
  const givenStack = [
    'TypeError: cannot read "name"',
    '    at loadProfile (http://127.0.0.1:4173/assets/index-a1.js:10:5)',
    '    at main (http://127.0.0.1:4173/assets/index-a1.js:20:7)',
  ].join('\n');

  it.each([
    [
      'captureException',
      'error',
      (w: SentryWrapper) => w.captureException(thrown, { stackTrace: givenStack }),
    ],
    ['exceptionInfo', 'info', (w: SentryWrapper) => w.exceptionInfo(thrown, givenStack)],
  ])('%s sends the thrown type, text and the given stack at level %s', async (_name, level, report) => {
    await SentryWrapper.instance.init('rc');
    await report(SentryWrapper.instance);

    await waitForEvents(1);
    const [event] = events();
    expect(event.level).toBe(level);
    // Exceptions are built with an empty fingerprint list, and the field is set only for a list
    // with entries.
    expect(event.fingerprint).toBeUndefined();
    const [exception] = event.exception?.values ?? [];
    expect(exception).toMatchObject({ type: 'TypeError', value: 'cannot read "name"' });
    // Oldest frame first, as the service expects.
    expect(exception.stacktrace?.frames?.map((f) => [f.function, f.lineno])).toEqual([
      ['main', 20],
      ['loadProfile', 10],
    ]);
  });

  it('reads the stack of an error given without one, and names values that are not errors', async () => {
    await SentryWrapper.instance.init('rc');
    await SentryWrapper.instance.captureException(new RangeError('index 9'));
    await SentryWrapper.instance.captureException('socket closed');

    await waitForEvents(2);
    const [fromError, fromText] = events().map((e) => e.exception?.values?.[0]);
    expect(fromError).toMatchObject({ type: 'RangeError', value: 'index 9' });
    expect(fromError?.stacktrace?.frames?.length).toBeGreaterThan(0);
    // The type of a primitive is its `typeof` with a capital letter, so 'string' becomes 'String'.
    // Without a given stack or an `Error` there is nothing to parse, so no stack trace is
    // attached.
    expect(fromText).toMatchObject({ type: 'String', value: 'socket closed' });
    expect(fromText?.stacktrace).toBeUndefined();
  });

  it('keeps secrets out of the report text', async () => {
    await SentryWrapper.instance.init('rc');
    await SentryWrapper.instance.warning('login failed {"accessToken":"tok-123"}');
    await SentryWrapper.instance.captureException(new Error('GET /pay?token=tok-456'));

    await waitForEvents(2);
    // Searches the whole serialised events, so a token left in another field would fail as well as
    // one in the message or the exception value.
    expect(JSON.stringify(events())).not.toMatch(/tok-123|tok-456/);
  });

  it('hands a ready event on without its own contexts, user or tags', async () => {
    await SentryWrapper.instance.init('rc');
    const ready: SentryEvent = {
      level: 'warning',
      message: 'GET /api/lumo/user/info 1001\n',
      fingerprint: ['GET', '/api/lumo/user/info', '1001'],
      tags: { api_path: '/api/lumo/user/info' },
      extra: { error_code: '1001' },
    };
    await SentryWrapper.instance.capture(ready);

    await waitForEvents(1);
    const [event] = events();
    // Environment, release and dist come from the client's options, so even a ready event carries
    // them.
    expect(event).toMatchObject({
      ...ready,
      environment: 'rc',
      release: 'com.stratoval.lumo-2.3.0',
      dist: '230',
    });
    expect(event.user).toBeUndefined();
    expect(event.logger).toBeUndefined();
    expect(event.tags?.build_type).toBeUndefined();
    // Checks single keys rather than the absence of `contexts`, because the SDK can add contexts
    // of its own.
    expect(event.contexts).not.toHaveProperty('device');
    expect(event.contexts).not.toHaveProperty('app');
  });
});

describe('SentryWrapper uncaught errors', () => {
  it('sends a repeating error once a second and holds other errors behind it', async () => {
    await SentryWrapper.instance.init('rc');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Switched on only after `init`, which has run on the real clock. Starting at 0 makes the
    // delivery times below read as milliseconds since the first throw.
    vi.useFakeTimers({ now: 0 });
    const wrapper = SentryWrapper.instance;
    // Three throws of one failing step: three errors with one text.
    const loops = [1, 2, 3].map(() => new Error('render loop'));
    const calls = [
      ...loops.map((loop) => wrapper.captureUncaughtException(loop, loop.stack)),
      wrapper.captureUncaughtException(new Error('other'), undefined),
    ];

    // The first loop error goes out at 0 without the lock. The second takes the lock and waits
    // until 1000, the third then waits until 2000. 'other' is new and needs no wait of its own,
    // but queues behind them for the lock and leaves at 2000 too.
    await vi.advanceTimersByTimeAsync(999);
    expect(delivered.map((d) => d.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1001);
    await Promise.all(calls);
    expect(delivered.map((d) => [d.at, d.event.exception?.values?.[0].value])).toEqual([
      [0, 'render loop'],
      [1000, 'render loop'],
      [2000, 'render loop'],
      [2000, 'other'],
    ]);
    expect(log).toHaveBeenCalledWith('Uncaught error sent to Sentry: Error: render loop');
  });

  it('one thrown error that reaches it by two roads is one report', async () => {
    await SentryWrapper.instance.init('rc');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ now: 0 });
    const broken = new Error('view failed');
    // The second call returns as soon as it finds the same object already reported. Were it
    // treated as a repeat of the text, it would go out at 1000 ms, well inside the 3000 ms
    // advanced below.
    const calls = [
      SentryWrapper.instance.captureUncaughtException(broken, broken.stack),
      SentryWrapper.instance.captureUncaughtException(broken, broken.stack),
    ];
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all(calls);
    expect(delivered.map((d) => d.event.exception?.values?.[0].value)).toEqual(['view failed']);
  });

  it('prints the failure and the original error instead of throwing', async () => {
    await SentryWrapper.instance.init('rc');
    const printed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With `Error.prototype` set below, this passes `instanceof Error`, yet reading its message
    // throws. The text form falls back to '[object Object]', and building the event then fails on
    // the getter, which leads to the printed line.
    const unprintable = {
      get message(): string {
        throw new Error('getter failed');
      },
    };
    Object.setPrototypeOf(unprintable, Error.prototype);

    await expect(SentryWrapper.instance.captureUncaughtException(unprintable)).resolves.toBeUndefined();
    expect(printed).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Sending the uncaught error to Sentry failed: .*getter failed[\s\S]*\nOriginal error: /,
      ),
    );
  });
});

describe('SentryWrapper before init', () => {
  it('keeps reports asked for before init and sends them in order once it has finished', async () => {
    const wrapper = SentryWrapper.instance;
    // Not awaited yet: the promise for the uncaught error settles only once its report is sent, so
    // awaiting it before `init` would never finish. Each call queues its report before its first
    // await, which fixes the order.
    const asked = [
      wrapper.warning('first'),
      wrapper.captureUncaughtException(new Error('second')),
      wrapper.capture({ message: 'third', level: 'warning' }),
      wrapper.exceptionInfo(new Error('fourth')),
    ];
    await Promise.resolve();
    expect(delivered).toEqual([]);

    await wrapper.init('rc');
    await Promise.all(asked);
    await waitForEvents(4);
    expect(events().map((e) => e.message ?? e.exception?.values?.[0].value)).toEqual([
      'first',
      'second',
      'third',
      'fourth',
    ]);
    // Queued reports are built when they are sent, not when they are asked for. That is why
    // 'first' carries the logger name and user id that only `init` provides.
    expect(events()[0]).toMatchObject({ logger: 'Lumo', user: { id: expect.stringMatching(/^web:/) } });
  });

  it('tries a failed start again after 1 and 2 s, keeping the reports, which go once it runs', async () => {
    const lines: string[] = [];
    KLog.setOutput((line) => lines.push(line));
    vi.useFakeTimers({ now: 0 });
    // Two rejections are used up by the first two attempts; the third gets the package information
    // set in `beforeEach`. The attempts fall at 0, 1000 and 3000 ms.
    packageInfo.get
      .mockRejectedValueOnce(new Error('package manager unavailable'))
      .mockRejectedValueOnce(new Error('still unavailable'));
    const wrapper = SentryWrapper.instance;
    void wrapper.warning('kept');
    let started = false;
    void wrapper.init('rc').then(() => (started = true));

    await vi.advanceTimersByTimeAsync(999);
    expect(packageInfo.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(packageInfo.get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    // After the package information, `init` still loads the SDK and asks for the device data.
    // Advancing the clock alone does not guarantee that these have finished, so their end is
    // polled for.
    await vi.waitFor(() => expect(started).toBe(true));
    expect(packageInfo.get).toHaveBeenCalledTimes(3);
    expect(lines).toEqual([
      expect.stringContaining(
        'init failed, 1 report(s) kept: Error: package manager unavailable; trying again in 1000 ms',
      ),
      expect.stringContaining(
        'init failed, 1 report(s) kept: Error: still unavailable; trying again in 2000 ms',
      ),
    ]);
    expect(lines.join('\n')).not.toContain('5d2e8c07a41f93b6e0c7d58a2f1b4e63');
    vi.useRealTimers();
    await waitForEvents(1);
    expect(events()[0].message).toBe('kept');
  });

  it('gives up after five attempts without throwing; a later init starts again', async () => {
    KLog.setOutput(() => {});
    vi.useFakeTimers({ now: 0 });
    packageInfo.get.mockRejectedValue(new Error('no package manager'));
    const wrapper = SentryWrapper.instance;
    void wrapper.warning('kept');
    const first = wrapper.init('rc');
    // The four waits of 1, 2, 4 and 8 s add up to 15 s, so a minute covers all five attempts and
    // would show a sixth.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(first).resolves.toBeUndefined();
    expect(packageInfo.get).toHaveBeenCalledTimes(5);
    expect(wrapper.isReady).toBe(false);

    packageInfo.get.mockResolvedValue({ appName: 'Lumo', packageName: 'p', version: '1', buildNumber: '1' });
    vi.useRealTimers();
    // Giving up cleared the stored run, so this call starts a new one instead of returning the
    // finished promise. The queued report has survived and goes out now.
    await wrapper.init('rc');
    await waitForEvents(1);
    expect(events()[0].message).toBe('kept');
  });
});

describe('deviceContexts', () => {
  // Starts from a platform that reports next to nothing; each row overrides just the fields it
  // needs.
  const info = (over: Partial<DeviceInfo>): DeviceInfo => ({
    model: '',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    manufacturer: '',
    isVirtual: false,
    webViewVersion: '',
    ...over,
  });

  // Android and iOS use fixed OS names and ignore `operatingSystem`, while the web row passes it
  // through as given. The family is the first word of the model, so 'Pixel 7 Pro' gives 'Pixel',
  // except on iOS, where it is fixed.
  it.each([
    [
      'android',
      info({
        model: 'Pixel 7 Pro',
        manufacturer: 'Google',
        osVersion: '14',
        isVirtual: true,
        platform: 'android',
      }),
      { family: 'Pixel', model: 'Pixel 7 Pro', manufacturer: 'Google', simulator: true },
      { name: 'Android', version: '14' },
    ],
    [
      'ios',
      info({
        model: 'iPhone14,2',
        name: 'Li Lei 的 iPhone',
        osVersion: '17.4',
        manufacturer: 'Apple',
        platform: 'ios',
      }),
      {
        family: 'iOS',
        model: 'iPhone14,2',
        name: 'Li Lei 的 iPhone',
        manufacturer: 'Apple',
        brand: 'Apple',
        simulator: false,
      },
      { name: 'iOS', version: '17.4' },
    ],
    [
      'web',
      info({
        model: 'Linux x86_64',
        manufacturer: 'Google Inc.',
        operatingSystem: 'android',
        osVersion: '13',
      }),
      { family: 'Linux', model: 'Linux x86_64', manufacturer: 'Google Inc.', simulator: false },
      { name: 'android', version: '13' },
    ],
  ])('maps the %s device information', (platform, given, device, os) => {
    // `toEqual` compares the whole result, so an extra field with a value fails too. `simulator:
    // false` has to survive the step that leaves out empty fields.
    expect(deviceContexts(platform, given)).toEqual({ device, os });
  });
});

describe('redactBreadcrumb', () => {
  it('masks tokens and user texts in the address of a request breadcrumb, keeping the rest', () => {
    const crumb = redactBreadcrumb({
      category: 'fetch',
      message: 'GET /api/lumo/report?content=骂人&object=1',
      data: {
        url: 'http://127.0.0.1/api/lumo/report?object=1&content=骂人&desc=细节&token=tok-1',
        status_code: 200,
      },
    });
    expect(crumb.category).toBe('fetch');
    expect(crumb.data?.status_code).toBe(200);
    // The text sits in both the message and the address, so the whole breadcrumb is searched.
    // `JSON.stringify` leaves these characters unescaped, so the pattern would find them.
    expect(JSON.stringify(crumb)).not.toMatch(/骂人|细节|tok-1/);
    expect(String(crumb.data?.url)).toContain('object=1');
  });
});
