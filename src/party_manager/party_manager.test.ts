/*
 * Runs PartyManagerImpl against a fake voice engine that writes down each call, so the tests can
 * check both the calls and their order. The edges are shared module variables that `beforeEach`
 * resets and `manager()` hands over as closures; a test changes such a variable and the manager
 * picks the new value up at its next use. Engine events travel the other way: a test fires a
 * callback on `handler` and looks at what reached the fake inning port or the engine. KLog
 * warnings are collected because failed joins and leaves still answer true, which leaves the
 * warning as the visible sign.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../app/page_layer_observer';
import type { IGameProvider } from '../game/api/game_provider';
import { InningToken } from '../game/model/inning_token';
import { KLog } from '../packages/qlm_utils/log_utils';
import {
  AudioMixingState,
  type VoiceEngine,
  type VoiceEventHandler,
  type VoiceSdk,
} from '../platform/voice_sdk';
import {
  PartyManagerImpl,
  PartyState,
  resetForegroundServiceForTests,
  type InningPort,
  type PartyManagerDeps,
} from './party_manager';

/** An engine that records its calls; events are fired by the test through `handler`. */
class FakeEngine implements VoiceEngine {
  calls: string[] = [];
  /**
   * Replaced on registration by the manager's own handler object, not a copy, so callbacks the
   * manager sets later (such as `onLeaveChannel`) can be fired from here too.
   */
  handler: VoiceEventHandler = {};
  /** Fire the join or leave event as soon as it is asked for. */
  autoJoin = true;
  autoLeave = true;
  /**
   * Records at the moment of the call, before any promise settles, so `calls` shows the order in
   * which the manager asked.
   */
  private rec(name: string) {
    this.calls.push(name);
    return Promise.resolve();
  }
  setChannelProfile = (p: string) => this.rec(`setChannelProfile ${p}`);
  setClientRole = (r: string) => this.rec(`setClientRole ${r}`);
  registerEventHandler(handler: VoiceEventHandler) {
    this.calls.push('registerEventHandler');
    this.handler = handler;
  }
  setParameters = (p: string) => this.rec(`setParameters ${p}`);
  setAudioProfile = (p: string, s: string) => this.rec(`setAudioProfile ${p} ${s}`);
  enableSoundPositionIndication = (e: boolean) => this.rec(`enableSoundPositionIndication ${e}`);
  joinChannel = (token: string, channel: string, uid: number) => {
    // The event waits for a microtask, so 'joinChannel' is recorded before the success callback
    // runs. The callback is looked up only then, through the current `handler`.
    if (this.autoJoin)
      queueMicrotask(() => this.handler.onJoinChannelSuccess?.({ channelId: channel, localUid: uid }, 0));
    return this.rec(`joinChannel ${token} ${channel} ${uid}`);
  };
  enableAudioVolumeIndication = (o: { intervalMs: number; smooth: number; reportVad: boolean }) =>
    this.rec(`enableAudioVolumeIndication ${o.intervalMs} ${o.smooth} ${o.reportVad}`);
  renewToken = (t: string) => this.rec(`renewToken ${t}`);
  leaveChannel = () => {
    // The manager's leave callback calls `release`, and the microtask keeps that after the
    // 'leaveChannel' entry.
    if (this.autoLeave)
      queueMicrotask(() => void this.handler.onLeaveChannel?.({ channelId: '', localUid: 0 }));
    return this.rec('leaveChannel');
  };
  release = () => this.rec('release');
  enableLocalAudio = (e: boolean) => this.rec(`enableLocalAudio ${e}`);
  /**
   * Only the path is recorded; the other mixing options the manager passes go unchecked.
   */
  startAudioMixing = (o: { filePath: string }) => this.rec(`startAudioMixing ${o.filePath}`);
  stopAudioMixing = () => this.rec('stopAudioMixing');
  adjustAudioMixingVolume = (v: number) => this.rec(`adjustAudioMixingVolume ${v}`);
}

let engines: FakeEngine[];
/**
 * Read when the manager asks for an engine, so a test may swap it any time before the join.
 */
let nextEngine: () => FakeEngine;
let inning: InningPort & { tokens: InningToken[]; states: AudioMixingState[]; inningId: string | undefined };
let channelCalls: string[];
let appActive: ValueNotifier<boolean>;
let android: boolean;
let tokenAnswer: InningToken | null;
let warnings: string[];

const sdk: VoiceSdk = {
  createEngine: async () => {
    const e = nextEngine();
    engines.push(e);
    return e;
  },
};

/**
 * `extra` is spread last and so wins over the defaults. `android`, `inning` and `tokenAnswer` sit
 * behind functions and can still change after the manager is built; `appActive` is taken as it is
 * at this moment.
 */
function manager(extra: PartyManagerDeps = {}) {
  return new PartyManagerImpl({
    sdk: async () => sdk,
    appId: () => 'a'.repeat(32),
    provider: { getInningToken: async () => tokenAnswer } as unknown as IGameProvider,
    inning: () => inning,
    appChannel: {
      startForegroundService: async () => void channelCalls.push('start'),
      stopForegroundService: async () => void channelCalls.push('stop'),
    },
    isAndroid: () => android,
    appActive,
    ...extra,
  });
}

beforeEach(() => {
  engines = [];
  nextEngine = () => new FakeEngine();
  inning = {
    inningId: 'v1',
    tokens: [],
    states: [],
    refreshInningToken(t) {
      this.tokens.push(t);
    },
    updateMusicState(s) {
      this.states.push(s);
    },
  };
  channelCalls = [];
  // A new notifier for each test: managers of earlier tests still listen to their old one and
  // would otherwise react here as well.
  appActive = new ValueNotifier(true);
  android = true;
  tokenAnswer = null;
  warnings = [];
  // The flag belongs to the module, not to a manager. The first foreground test ends with the
  // service started, which would keep later tests from seeing a 'start'.
  resetForegroundServiceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(KLog, 'e').mockImplementation(() => {});
  vi.spyOn(KLog, 'w').mockImplementation((m: string) => void warnings.push(m));
});

afterEach(() => {
  // Several tests switch to fake timers, while `settle` and `vi.waitFor` further down count on
  // real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('joining', () => {
  it('sets the engine up in order and joins as the numeric user', async () => {
    const party = manager();
    expect(await party.joinParty('room-1', 'tok', '10000001')).toBe(true);
    // The handler has to be registered before `joinChannel`, or the success event could be missed.
    // The whole list is compared, so an added or moved engine call fails here.
    expect(engines[0].calls).toEqual([
      'setChannelProfile liveBroadcasting',
      'setClientRole broadcaster',
      'registerEventHandler',
      'setParameters {"che.audio.force.bluetooth.a2dp":0}',
      'setAudioProfile musicHighQuality showRoom',
      'enableSoundPositionIndication true',
      'joinChannel tok room-1 10000001',
      'enableAudioVolumeIndication 600 3 true',
    ]);
    expect(party.state).toBe(PartyState.ON_PARTY);
    expect(warnings).toEqual([]);
  });

  // 'u1' is turned down before the SDK is asked for an engine, hence the empty `engines`.
  it('a user id that is no integer warns, answers true and makes no engine', async () => {
    const party = manager();
    expect(await party.joinParty('room-1', 'tok', 'u1')).toBe(true);
    expect(engines).toEqual([]);
    expect(warnings[0]).toMatch(
      /^Warning: join rtc channel exception: .*, channelName: room-1, userId: u1, at /,
    );
  });

  it('without a join event answers true after 10 s and keeps the engine; a second join keeps it too', async () => {
    vi.useFakeTimers();
    // `autoJoin` is changed after construction, which works because `joinChannel` reads it on each
    // call.
    nextEngine = () => Object.assign(new FakeEngine(), { autoJoin: false });
    const party = manager();
    const joined = party.joinParty('room-1', 'tok', '7');
    // One millisecond short of the 10,000 ms limit the join is still waiting; the next step
    // reaches the limit, and the state turns ON_PARTY although no join event came.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(party.state).toBe(PartyState.IDLE);
    await vi.advanceTimersByTimeAsync(1);
    expect(await joined).toBe(true);
    expect(party.hasEngine).toBe(true);
    // The second join stops at the engine kept from the first. `warnings[0]` is the timeout,
    // `warnings[1]` the leak.
    expect(await party.joinParty('room-1', 'tok', '7')).toBe(true);
    expect(engines).toHaveLength(1);
    expect(warnings[1]).toMatch(/rtc engine leak/);
  });
});

describe('leaving', () => {
  it('without an engine warns and still ends idle', async () => {
    const party = manager();
    expect(await party.leaveParty()).toBe(true);
    expect(warnings[0]).toMatch(
      /^Warning: Leave rtc channel failed, Error: Leave rtc channel failed, no rtc engine/,
    );
    expect(party.state).toBe(PartyState.IDLE);
  });

  it('releases the engine on the leave event', async () => {
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    expect(await party.leaveParty()).toBe(true);
    expect(engines[0].calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(party.state).toBe(PartyState.IDLE);
  });

  it('releases the engine after 10 s when no leave event comes', async () => {
    nextEngine = () => Object.assign(new FakeEngine(), { autoLeave: false });
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    // Switched on after the join has finished, so the only wait on the fake clock is the one for
    // the leave event.
    vi.useFakeTimers();
    const left = party.leaveParty();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await left).toBe(true);
    expect(engines[0].calls.slice(-2)).toEqual(['leaveChannel', 'release']);
  });

  it('microphone, music and volume do nothing once a leave has started', async () => {
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    const engine = engines[0];
    const before = engine.calls.length;
    // Not awaited on purpose: `leaveParty` gives up its engine before its first await, so the
    // calls below already find none, even with the leave still under way.
    const left = party.leaveParty();
    await party.enableMic();
    await party.disableMic();
    party.playMusic('m.wav');
    party.stopMusic();
    party.updateVolume(200);
    await left;
    expect(engine.calls.slice(before)).toEqual(['leaveChannel', 'release']);
  });

  it('passes microphone, music and volume to the engine while joined', async () => {
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    const engine = engines[0];
    const before = engine.calls.length;
    await party.disableMic();
    party.playMusic('m.wav');
    // The fraction is cut off, not rounded: 123.9 reaches the engine as 123.
    party.updateVolume(123.9);
    party.stopMusic();
    await Promise.resolve();
    expect(engine.calls.slice(before)).toEqual([
      'enableLocalAudio false',
      'startAudioMixing m.wav',
      'adjustAudioMixingVolume 123',
      'stopAudioMixing',
    ]);
  });
});

describe('engine events', () => {
  it.each(['onTokenPrivilegeWillExpire', 'onRequestToken'] as const)(
    '%s renews the token: the engine takes it before the inning manager',
    async (event) => {
      const party = manager();
      await party.joinParty('room-1', 'old', '7');
      const engine = engines[0];
      // Set after the join, so the token can only come from the fetch the event sets off.
      tokenAnswer = new InningToken({ rtcToken: 'new', roomNo: 'room-1', chatRoomID: 'c' });
      const order: string[] = [];
      // Both receivers push into one array; separate records could not show which came first.
      engine.renewToken = async (t) => void order.push(`engine ${t}`);
      inning.refreshInningToken = (t) => void order.push(`inning ${t.rtcToken}`);
      engine.handler[event]?.({ channelId: 'room-1', localUid: 7 }, '');
      // The event callback does not return the renewal's promise, so the test polls until both
      // entries are there.
      await vi.waitFor(() => expect(order).toEqual(['engine new', 'inning new']));
    },
  );

  it('a failed token fetch warns and changes nothing', async () => {
    const party = manager();
    await party.joinParty('room-1', 'old', '7');
    // Called directly so that it can be awaited; `tokenAnswer` is still null, which stands for a
    // failed fetch.
    await (party as PartyManagerImpl).renewToken();
    expect(warnings).toEqual([expect.stringMatching(/^Warning: 获取RTC TOKEN失败, at /)]);
    expect(engines[0].calls).not.toContain('renewToken old');
    expect(inning.tokens).toEqual([]);
  });

  it('music state changes reach the inning manager', async () => {
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    engines[0].handler.onAudioMixingStateChanged?.(AudioMixingState.stopped, 'x');
    expect(inning.states).toEqual([AudioMixingState.stopped]);
  });
});

describe('foreground service', () => {
  // The manager reacts to the notifier without handing out a promise; one turn of the timer queue
  // lets that work finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('starts once when the app leaves the foreground during a voice pub, and stops on return', async () => {
    const party = manager();
    await party.joinParty('room-1', 'tok', '7');
    appActive.value = false;
    await settle();
    appActive.value = true;
    await settle();
    appActive.value = false;
    await settle();
    // The second 'start' shows that stopping clears the flag, so a later trip to the background
    // starts the service again.
    expect(channelCalls).toEqual(['start', 'stop', 'start']);
  });

  // Each row breaks one of the two conditions: Android but never joined, then joined but not on
  // Android. The return to the foreground must not send a 'stop' either, since nothing was
  // started.
  it.each([
    ['outside a voice pub', true, false],
    ['on other platforms', false, true],
  ])('does nothing %s', async (_name, onAndroid, joined) => {
    android = onAndroid;
    const party = manager();
    if (joined) await party.joinParty('room-1', 'tok', '7');
    appActive.value = false;
    await settle();
    appActive.value = true;
    await settle();
    expect(channelCalls).toEqual([]);
  });
});
