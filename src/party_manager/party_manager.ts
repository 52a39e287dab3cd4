/*
 * Holds the connection to a voice channel: a join creates an engine, sets it up and waits for its
 * success event, and a leave gives the engine up, waits for its leave event and releases it.
 * Failures on either way are logged and swallowed, so callers get true and the state moves on
 * regardless. Between the two, engine events renew the token or report the music state through a
 * port that the inning manager registers. The microphone, music and volume calls act only while an
 * engine is held. The party state also decides whether Android's foreground service starts when
 * the app goes to the background.
 */
import { AppConfig } from '../common/config/app_config';
import { gnIsAppActivate, type ValueNotifier } from '../app/page_layer_observer';
import { GameProvider, type IGameProvider } from '../game/api/game_provider';
import type { InningToken } from '../game/model/inning_token';
import { KLog } from '../packages/qlm_utils/log_utils';
import { caller } from '../packages/qlm_utils/caller';
import { AppChannel, isAndroid, type AppChannelPlugin } from '../platform/native_channel/app_channel';
import {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  RemoteAudioState,
  RemoteAudioStateReason,
  voiceSdk,
  type AudioMixingState,
  type VoiceEngine,
  type VoiceEventHandler,
  type VoiceSdk,
} from '../platform/voice_sdk';

/** The live voice channel of the voice pub the user is in. One per process. */
export abstract class PartyManager {
  private static _instance: PartyManager | undefined;

  static getInstance(): PartyManager {
    return (PartyManager._instance ??= new PartyManagerImpl());
  }

  /** Tests put their own; null makes the next lookup build a fresh one. */
  static setInstanceForTests(instance: PartyManager | null): void {
    PartyManager._instance = instance ?? undefined;
  }

  /** Always true: a voice pub opens even when its voice channel does not. */
  abstract joinParty(partyId: string, token: string, userId: string): Promise<boolean>;
  /**
   * PartyManagerImpl answers true here as well, even when there was no engine to leave with.
   */
  abstract leaveParty(): Promise<boolean>;
  abstract enableMic(): Promise<void>;
  abstract disableMic(): Promise<void>;
  abstract playMusic(path: string): void;
  abstract stopMusic(): void;
  /** 0 to 400. */
  abstract updateVolume(volume: number): void;
}

/**
 * Tells whether a join or a leave finished last, not whether the channel is connected: a failed
 * join also ends in ON_PARTY.
 */
export enum PartyState {
  IDLE = 'IDLE',
  ON_PARTY = 'ON_PARTY',
}

/** What the channel needs of the inning manager; a port, so the two do not import each other. */
export interface InningPort {
  readonly inningId: string | undefined;
  refreshInningToken(token: InningToken): void;
  updateMusicState(state: AudioMixingState): void;
}

export interface PartyManagerDeps {
  sdk?: () => Promise<VoiceSdk>;
  appId?: () => string;
  provider?: IGameProvider;
  inning?: () => InningPort;
  appChannel?: AppChannelPlugin;
  isAndroid?: () => boolean;
  appActive?: ValueNotifier<boolean>;
  timeoutMs?: number;
}

/**
 * Does nothing until the inning manager registers, so an engine event that comes earlier is
 * harmless.
 */
let inningPort: () => InningPort = () => ({
  inningId: undefined,
  refreshInningToken: () => {},
  updateMusicState: () => {},
});

/** The inning manager registers itself here when it is made. */
export function setInningPort(port: () => InningPort): void {
  inningPort = port;
}

/**
 * Applies separately to the wait for the join event and to the wait for the leave event.
 */
export const CHANNEL_TIMEOUT_MS = 10_000;

// Started once per process, whichever manager asked.
let startedAndroidService = false;

export function resetForegroundServiceForTests(): void {
  startedAndroidService = false;
}

function warning(message: string): void {
  KLog.w(`Warning: ${message}, at ${caller().trim()}`);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** Resolves with the value, or with `onTimeout()` when `ms` pass first. */
function within<T>(promise: Promise<T>, ms: number, onTimeout: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // `onTimeout` runs inside a `then`, so one that throws, as in `joinParty`, rejects the
    // returned promise instead of raising an uncaught error from the timer.
    const timer = setTimeout(() => void Promise.resolve().then(onTimeout).then(resolve, reject), ms);
    // An early result or failure clears the timer, so `onTimeout` never runs after it. If both
    // paths get going, the first to settle wins and the other has no effect.
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A one-shot result that a callback completes. */
function completer<T>(): { promise: Promise<T>; complete: (value: T) => void; done: () => boolean } {
  // Assigned inside the Promise executor, which runs synchronously, so it is set by the time it is
  // returned.
  let complete!: (value: T) => void;
  let finished = false;
  const promise = new Promise<T>((resolve) => {
    complete = (value) => {
      // Set at once, while code awaiting the promise resumes later; error callbacks can therefore
      // tell straight away that the wait is over.
      finished = true;
      resolve(value);
    };
  });
  return { promise, complete, done: () => finished };
}

export class PartyManagerImpl extends PartyManager {
  /** Handed to every engine; joins and leaves set their own callbacks on it. */
  private readonly _eventHandler: VoiceEventHandler = {};
  private _state = PartyState.IDLE;
  /**
   * Not null from the creation of an engine until a leave begins. The other methods take null as
   * "do nothing".
   */
  private _engine: VoiceEngine | null = null;
  private readonly sdk: () => Promise<VoiceSdk>;
  private readonly appId: () => string;
  private readonly provider: IGameProvider;
  private readonly inning: () => InningPort;
  private readonly channel: AppChannelPlugin;
  private readonly onAndroid: () => boolean;
  private readonly appActive: ValueNotifier<boolean>;
  private readonly timeoutMs: number;

  constructor(deps: PartyManagerDeps = {}) {
    super();
    this.sdk = deps.sdk ?? voiceSdk;
    this.appId = deps.appId ?? (() => AppConfig.AgoraAppId);
    this.provider = deps.provider ?? new GameProvider();
    // Looks the port up on every call. Passing `inningPort` itself would freeze the inert default
    // if this object is made before the inning manager registers.
    this.inning = deps.inning ?? (() => inningPort());
    this.channel = deps.appChannel ?? AppChannel;
    this.onAndroid = deps.isAndroid ?? isAndroid;
    this.appActive = deps.appActive ?? gnIsAppActivate;
    this.timeoutMs = deps.timeoutMs ?? CHANNEL_TIMEOUT_MS;
    this.appActive.addListener(() => void this.onAppActiveChanged());
    console.log('init');
  }

  get state(): PartyState {
    return this._state;
  }

  get hasEngine(): boolean {
    return this._engine !== null;
  }

  /**
   * Steps run in order inside one try: any that throws skips the rest, is logged, and still ends
   * in ON_PARTY and true. An engine created before the failure stays held until `leaveParty`.
   */
  async joinParty(partyId: string, token: string, userId: string): Promise<boolean> {
    console.log(`call joinParty, partyId:${partyId}`);
    try {
      // One engine at a time: a second join without a leave keeps the first engine and its channel
      // untouched.
      if (this._engine) throw new Error('Join rtc channel failed, rtc engine leak');
      // Checked before an engine exists. "10000001" becomes 10000001; "u1" would become NaN and an
      // empty id 0, so both are refused here.
      if (!/^-?\d+$/.test(userId)) throw new Error(`Invalid user id: ${JSON.stringify(userId)}`);
      const uid = Number(userId);
      const engine = await (await this.sdk()).createEngine(this.appId());
      // Stored before the set-up calls, so that if one of them fails a later leave can still find
      // the engine and release it.
      this._engine = engine;
      await engine.setChannelProfile(ChannelProfile.liveBroadcasting);
      await engine.setClientRole(ClientRole.broadcaster);
      const joined = completer<boolean>();
      const handler = this._eventHandler;
      // Only logs: an error does not end the wait, which goes on until the success event or the
      // timeout.
      const onError = (code: number) => {
        if (!joined.done()) KLog.d(`Join channel error ${code}`);
        // The handler object is shared, and a leave may have put its own `onError` there
        // meanwhile; the comparison removes only this join's callback.
        if (handler.onError === onError) handler.onError = undefined;
      };
      handler.onError = onError;
      const onJoined = () => {
        KLog.d('Join rtc channel success');
        joined.complete(true);
        if (handler.onJoinChannelSuccess === onJoined) handler.onJoinChannelSuccess = undefined;
      };
      handler.onJoinChannelSuccess = onJoined;
      // The engine has to read callbacks from this object when an event comes, because the
      // defaults below and the leave callback are put on it after registration.
      engine.registerEventHandler(handler);
      this.setDefaultCallbacks();
      await engine.setParameters(JSON.stringify({ 'che.audio.force.bluetooth.a2dp': 0 }));
      await engine.setAudioProfile(AudioProfile.musicHighQuality, AudioScenario.showRoom);
      await engine.enableSoundPositionIndication(true);
      await engine.joinChannel(token, partyId, uid);
      await engine.enableAudioVolumeIndication({ intervalMs: 600, smooth: 3, reportVad: true });
      // `joinChannel` resolving is not yet the join; the success event is. The throw on timeout
      // lands in the catch below.
      await within(joined.promise, this.timeoutMs, () => {
        throw new Error('Join rtc channel timed out');
      });
    } catch (error) {
      KLog.e(`${String(error)}, ${stackOf(error)}`);
      warning(`join rtc channel exception: ${String(error)}, channelName: ${partyId}, userId: ${userId}`);
    }
    // Reached after a failure too, so a pub without working voice still counts for the foreground
    // service.
    this._state = PartyState.ON_PARTY;
    console.log(`Join party success: ${partyId}, ${userId}`);
    return true;
  }

  private setDefaultCallbacks(): void {
    const h = this._eventHandler;
    h.onRemoteAudioStateChanged = (_c, remoteUid, state, reason) => {
      // State and reason must both match, so a stream that stops for another reason is not logged
      // as a mute.
      if (state === RemoteAudioState.stopped && reason === RemoteAudioStateReason.remoteMuted) {
        console.log(`RTC用户静音, ${remoteUid}`);
      } else if (state === RemoteAudioState.decoding && reason === RemoteAudioStateReason.remoteUnmuted) {
        console.log(`RTC用户取消静音, ${remoteUid}`);
      }
    };
    h.onUserOffline = (_c, remoteUid, reason) => console.log(`RTC用户离线，${remoteUid}, ${reason}`);
    // Renews while the old token still works; `onRequestToken` below does the same once it has run
    // out.
    h.onTokenPrivilegeWillExpire = () => {
      console.log('RTC token 即将过期');
      void this.renewToken();
    };
    h.onRequestToken = () => {
      console.log('RTC token 已过期');
      void this.renewToken();
    };
    h.onAudioMixingStateChanged = (state) => {
      KLog.d(`audioMixingStateChanged ${state}`);
      this.inning().updateMusicState(state);
    };
  }

  /** Fetches a new token for the current voice pub; the engine takes it before the inning manager. */
  async renewToken(): Promise<void> {
    const token = await this.provider.getInningToken(this.inning().inningId ?? '');
    // Without a new token, neither the engine nor the inning manager is touched.
    if (!token) {
      warning('获取RTC TOKEN失败');
      return;
    }
    // Read after the fetch, because a leave may have taken the engine away in the meantime.
    if (this._engine) await this._engine.renewToken(token.rtcToken ?? '');
    this.inning().refreshInningToken(token);
  }

  /**
   * Waits for the engine to be released, by the leave event or by the timeout, before it resolves.
   * With no engine it warns and still ends idle.
   */
  async leaveParty(): Promise<boolean> {
    try {
      const engine = this._engine;
      if (!engine) throw new Error('Leave rtc channel failed, no rtc engine');
      // From here on microphone and music calls find no engine.
      this._engine = null;
      const left = completer<boolean>();
      const handler = this._eventHandler;
      handler.onError = (code) => {
        if (!left.done()) console.log(`leave channel error ${code}`);
      };
      // Set before `leaveChannel` is called, since the event may arrive before that call resolves.
      // `left` completes after the release, so the caller never resumes with the engine still
      // being released.
      handler.onLeaveChannel = async () => {
        console.log('Leave rtc channel success');
        await engine.release();
        left.complete(true);
      };
      await engine.leaveChannel();
      // When no event comes in time, the engine is released here instead. The false is not used;
      // the method answers true either way.
      await within(left.promise, this.timeoutMs, async () => {
        await engine.release();
        return false;
      });
    } catch (error) {
      KLog.e(`${String(error)}, ${stackOf(error)}`);
      warning(`Leave rtc channel failed, ${String(error)}`);
    }
    this._state = PartyState.IDLE;
    return true;
  }

  async enableMic(): Promise<void> {
    if (this._engine) await this._engine.enableLocalAudio(true);
  }

  async disableMic(): Promise<void> {
    if (this._engine) await this._engine.enableLocalAudio(false);
  }

  playMusic(path: string): void {
    if (!this._engine) return;
    // The method returns without waiting; the catch keeps a failed start from becoming an
    // unhandled rejection. `stopMusic` and `updateVolume` work the same way.
    void this._engine
      .startAudioMixing({ filePath: path, loopback: false, replace: false, cycle: 1 })
      .catch((error: unknown) => KLog.e(`startAudioMixing: ${String(error)}`));
  }

  stopMusic(): void {
    if (!this._engine) return;
    void this._engine
      .stopAudioMixing()
      .catch((error: unknown) => KLog.e(`stopAudioMixing: ${String(error)}`));
  }

  updateVolume(volume: number): void {
    if (!this._engine) return;
    void this._engine
      .adjustAudioMixingVolume(Math.trunc(volume))
      .catch((error: unknown) => KLog.e(`adjustAudioMixingVolume: ${String(error)}`));
  }

  /**
   * Starts the service when the app goes to the background during a party and stops it on return.
   * The listener drops this promise, so errors are caught inside.
   */
  private async onAppActiveChanged(): Promise<void> {
    if (!this.onAndroid()) return;
    const active = this.appActive.value;
    try {
      // Stopping does not look at the party state, so a service started during a party is also
      // stopped when the user has left by the time the app returns.
      if (active && startedAndroidService) {
        startedAndroidService = false;
        await this.channel.stopForegroundService();
      } else if (!active && this._state === PartyState.ON_PARTY && !startedAndroidService) {
        // Set before the await, so another change arriving while the call is under way does not
        // start the service twice.
        startedAndroidService = true;
        await this.channel.startForegroundService();
      }
    } catch (error) {
      KLog.e(`foreground service: ${String(error)}`);
    }
  }
}
