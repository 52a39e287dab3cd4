/*
 * Adapts the Agora web SDK to the app's voice engine calls and turns client events into handler
 * callbacks. createEngine loads the SDK and wraps a new live-mode client; the app then registers a
 * handler, sets the audio options and joins. joinChannel and leaveChannel return before the
 * network work is done, so their outcome arrives through the handler. The engine owns the
 * microphone and music tracks and closes them on leave and release.
 */
import type {
  ConnectionState as AgoraConnectionState,
  IAgoraRTC,
  IAgoraRTCClient,
  IBufferSourceAudioTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import {
  AudioMixingState,
  ClientRole,
  ConnectionState,
  RemoteAudioState,
  RemoteAudioStateReason,
  UserOfflineReason,
  VoiceError,
  VoiceErrorCode,
  type AudioMixingOptions,
  type ChannelConnection,
  type VoiceEngine,
  type VoiceEventHandler,
  type VoiceSdk,
} from './voice_sdk';

// The vendor's web SDK is large, so it loads only when a voice engine is first made.
let loading: Promise<IAgoraRTC> | null = null;
function loadAgora(): Promise<IAgoraRTC> {
  // Keeping the promise rather than the module lets calls made during the load share one import.
  loading ??= import('agora-rtc-sdk-ng').then((m) => m.default);
  return loading;
}

const STATES: Record<AgoraConnectionState, ConnectionState> = {
  DISCONNECTED: ConnectionState.disconnected,
  DISCONNECTING: ConnectionState.disconnected,
  CONNECTING: ConnectionState.connecting,
  RECONNECTING: ConnectionState.reconnecting,
  CONNECTED: ConnectionState.connected,
};

const MIXING: Record<'stopped' | 'playing' | 'paused', AudioMixingState> = {
  stopped: AudioMixingState.stopped,
  playing: AudioMixingState.playing,
  paused: AudioMixingState.paused,
};

function errorCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  // Only the two token errors get a code of their own; everything else is -1 and can be told apart
  // only by its message.
  return code === 'INVALID_TOKEN' || code === 'TOKEN_EXPIRED' ? VoiceErrorCode.invalidToken : -1;
}

/**
 * The SDK allows string user ids: "42" becomes 42, while text that is no number becomes 0.
 */
const asUid = (uid: unknown): number => (typeof uid === 'number' ? uid : Number(uid) || 0);

/** The web SDK's client and tracks behind the engine calls the app makes. */
class AgoraVoiceEngine implements VoiceEngine {
  private handler: VoiceEventHandler = {};
  private connection: ChannelConnection | null = null;
  private mic: IMicrophoneAudioTrack | null = null;
  private music: IBufferSourceAudioTrack | null = null;
  private localAudio = true;
  private highQuality = false;
  private released = false;

  constructor(
    private readonly rtc: IAgoraRTC,
    private readonly client: IAgoraRTCClient,
    private readonly appId: string,
  ) {
    // Read at each event and not captured once, because the connection changes with joins and
    // leaves. Events that arrive while none is set carry an empty channel id.
    const conn = () => this.connection ?? { channelId: '', localUid: 0 };
    client.on('user-joined', (user) => this.handler.onUserJoined?.(conn(), asUid(user.uid)));
    client.on('user-left', (user, reason: string) =>
      this.handler.onUserOffline?.(
        conn(),
        asUid(user.uid),
        reason === 'Quit' ? UserOfflineReason.quit : UserOfflineReason.dropped,
      ),
    );
    client.on('user-published', (user, mediaType) => {
      if (mediaType !== 'audio') return;
      // Remote audio is heard only once it is subscribed and played. The report below does not
      // wait for this, so it says that the member unmuted, not that sound has started.
      void client
        .subscribe(user, 'audio')
        .then(() => user.audioTrack?.play())
        .catch(() => {});
      this.handler.onRemoteAudioStateChanged?.(
        conn(),
        asUid(user.uid),
        RemoteAudioState.decoding,
        RemoteAudioStateReason.remoteUnmuted,
      );
    });
    client.on('user-unpublished', (user, mediaType) => {
      if (mediaType !== 'audio') return;
      this.handler.onRemoteAudioStateChanged?.(
        conn(),
        asUid(user.uid),
        RemoteAudioState.stopped,
        RemoteAudioStateReason.remoteMuted,
      );
    });
    client.on('token-privilege-will-expire', () => this.handler.onTokenPrivilegeWillExpire?.(conn(), ''));
    client.on('token-privilege-did-expire', () => this.handler.onRequestToken?.(conn()));
    client.on('connection-state-change', (cur: AgoraConnectionState, _prev, reason?: string) => {
      this.handler.onConnectionStateChanged?.(conn(), STATES[cur], reason ?? '');
    });
    client.on('volume-indicator', (result: Array<{ level: number; uid: unknown }>) =>
      this.handler.onAudioVolumeIndication?.(
        conn(),
        result.map((r) => ({ uid: asUid(r.uid), volume: r.level })),
      ),
    );
  }

  private check(): void {
    if (this.released) throw new VoiceError(VoiceErrorCode.released, 'engine released');
  }

  async setChannelProfile(): Promise<void> {
    this.check();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.check();
    await this.client.setClientRole(role === ClientRole.broadcaster ? 'host' : 'audience');
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  // The native tuning keys have no meaning in a browser.
  async setParameters(): Promise<void> {
    this.check();
  }

  async setAudioProfile(): Promise<void> {
    this.check();
    // Read only when joinChannel creates the microphone track, so it has to be set before joining
    // to count.
    this.highQuality = true;
  }

  async enableSoundPositionIndication(): Promise<void> {
    this.check();
  }

  async enableAudioVolumeIndication(): Promise<void> {
    this.check();
    this.client.enableAudioVolumeIndicator();
  }

  /**
   * Resolves once the attempt has started. Success comes as onJoinChannelSuccess after the
   * microphone is published; a failure at any step comes as onError.
   */
  async joinChannel(token: string, channelId: string, uid: number): Promise<void> {
    this.check();
    const connection = { channelId, localUid: uid };
    const started = Date.now();
    void (async () => {
      try {
        await this.client.join(this.appId, channelId, token, uid);
        // Set before the microphone is created, so events and music calls during that wait already
        // see the channel.
        this.connection = connection;
        this.mic = await this.rtc.createMicrophoneAudioTrack({
          encoderConfig: this.highQuality ? 'high_quality' : 'music_standard',
        });
        // Applies a mute that was asked for before the track existed, ahead of publishing it.
        await this.mic.setEnabled(this.localAudio);
        await this.client.publish(this.mic);
        this.handler.onJoinChannelSuccess?.(connection, Date.now() - started);
      } catch (error) {
        this.handler.onError?.(errorCode(error), String(error));
      }
    })();
  }

  async renewToken(token: string): Promise<void> {
    this.check();
    await this.client.renewToken(token);
  }

  async leaveChannel(): Promise<void> {
    this.check();
    // Captured now because the field is already null when the handler hears of the leave.
    const connection = this.connection ?? { channelId: '', localUid: 0 };
    await this.closeTracks();
    void this.client
      .leave()
      .then(() => {
        this.connection = null;
        return this.handler.onLeaveChannel?.(connection);
      })
      .catch((error: unknown) => this.handler.onError?.(errorCode(error), String(error)));
  }

  private async closeTracks(): Promise<void> {
    const tracks = [this.mic, this.music].filter((t) => t !== null);
    // The fields are emptied before closing, so later state events of the music track no longer
    // match it and are not reported.
    this.mic = null;
    this.music = null;
    for (const track of tracks) track.close();
  }

  /**
   * Makes no check, so it can be called again. With the listeners and the handler dropped, nothing
   * is reported afterwards.
   */
  async release(): Promise<void> {
    this.released = true;
    await this.closeTracks();
    this.client.removeAllListeners();
    this.handler = {};
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.check();
    this.localAudio = enabled;
    await this.mic?.setEnabled(enabled);
  }

  async startAudioMixing({ filePath, cycle, loopback, startPos }: AudioMixingOptions): Promise<void> {
    this.check();
    await this.stopAudioMixing();
    try {
      const track = await this.rtc.createBufferSourceAudioTrack({ source: filePath });
      this.music = track;
      track.on('source-state-change', (state: 'stopped' | 'playing' | 'paused') => {
        if (this.music === track) this.handler.onAudioMixingStateChanged?.(MIXING[state], '');
      });
      track.startProcessAudioBuffer({ cycle, loop: false, startPlayTime: startPos });
      track.play();
      // With loopback the music stays on this device; otherwise it is also sent to the channel, if
      // one is joined.
      if (!loopback && this.connection) await this.client.publish(track);
    } catch (error) {
      this.handler.onAudioMixingStateChanged?.(AudioMixingState.failed, String(error));
    }
  }

  async stopAudioMixing(): Promise<void> {
    this.check();
    const track = this.music;
    if (!track) return;
    // Cleared before the track stops, so the track's own stopped event is ignored and the handler
    // gets just the report at the end.
    this.music = null;
    track.stopProcessAudioBuffer();
    // A failed unpublish is ignored so that the track is still closed and the stop still reported.
    if (this.connection) await this.client.unpublish(track).catch(() => {});
    track.close();
    this.handler.onAudioMixingStateChanged?.(AudioMixingState.stopped, 'stoppedByUser');
  }

  /** 0 to 400 as on devices; the web track takes 0 to 1000 with 100 as unchanged. */
  async adjustAudioMixingVolume(volume: number): Promise<void> {
    this.check();
    this.music?.setVolume(Math.max(0, Math.min(1000, volume)));
  }
}

export class AgoraVoiceSdk implements VoiceSdk {
  async createEngine(appId: string): Promise<VoiceEngine> {
    const rtc = await loadAgora();
    return new AgoraVoiceEngine(rtc, rtc.createClient({ mode: 'live', codec: 'vp8' }), appId);
  }
}
