/*
 * Implements the voice engine over one WebSocket of JSON frames. joinChannel opens the socket and
 * sends the join once it is open; answers pass through parseFrame and onFrame, which update the
 * connection and call the registered handler. `socket` marks an attempt or a channel in progress,
 * while `connection` is set only after the server confirms. Music is separate: one player is
 * current at a time, and events of a player that no longer is are dropped.
 */
import { AppConfig } from '../../common/config/app_config';
import { settings } from '../../common/config/settings';
import {
  AudioMixingState,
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

export const LOCAL_VOICE_PATH = '/ws/voice';
const OPEN = 1;

/** The voice stand-in of the local server, as a WebSocket address. */
export function localVoiceUrl(): string {
  // The path is absolute, so it replaces any path of the base: an https base ending in /api
  // becomes wss with /ws/voice.
  const url = new URL(LOCAL_VOICE_PATH, settings.localServer ?? AppConfig.apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The part of an audio element the music needs; tests pass a fake. */
export interface MixingPlayer {
  src: string;
  volume: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export interface LocalVoiceConfig {
  url?: () => string;
  createSocket?: (url: string) => WebSocket;
  createPlayer?: () => MixingPlayer;
}

type Frame = { type: string } & Record<string, unknown>;

/**
 * Yields null for binary data, broken JSON, arrays and objects without a text `type`. onFrame
 * ignores null, so a bad frame is skipped instead of throwing in the socket's handler.
 */
function parseFrame(data: unknown): Frame | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return typeof (value as Frame).type === 'string' ? (value as Frame) : null;
  } catch {
    return null;
  }
}

const num = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * An engine that speaks the local server's voice signalling: join and leave with a token checked by the
 * server, members' presence and mute state, token expiry and renewal. Music plays on this device only.
 */
export class LocalVoiceEngine implements VoiceEngine {
  private handler: VoiceEventHandler = {};
  private socket: WebSocket | null = null;
  private connection: ChannelConnection | null = null;
  private localAudio = true;
  private player: MixingPlayer | null = null;
  /**
   * Kept across tracks, so a level set while there is no player applies to the next one.
   */
  private mixingVolume = 100;
  private released = false;

  constructor(private readonly config: Required<LocalVoiceConfig>) {}

  private check(): void {
    if (this.released) throw new VoiceError(VoiceErrorCode.released, 'engine released');
  }

  async setChannelProfile(): Promise<void> {
    this.check();
  }

  async setClientRole(): Promise<void> {
    this.check();
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  async setParameters(parameters: string): Promise<void> {
    this.check();
    // Only the syntax is checked: the parsed value is dropped, and malformed text makes the call
    // reject.
    JSON.parse(parameters);
  }

  async setAudioProfile(): Promise<void> {
    this.check();
  }

  async enableSoundPositionIndication(): Promise<void> {
    this.check();
  }

  async enableAudioVolumeIndication(): Promise<void> {
    this.check();
  }

  /**
   * Resolves once the socket is created; success or refusal comes later through the handler. The
   * socket is held from then on, so a second join rejects until it is given up.
   */
  async joinChannel(token: string, channelId: string, uid: number): Promise<void> {
    this.check();
    if (this.socket) throw new VoiceError(VoiceErrorCode.notConnected, 'already in a channel');
    const connection = { channelId, localUid: uid };
    const socket = this.config.createSocket(this.config.url());
    this.socket = socket;
    socket.onopen = () => {
      // Sending the mute state here covers a mute asked for earlier, when there was no open socket
      // to tell.
      this.send({ type: 'join', channel: channelId, token, uid, muted: !this.localAudio });
      this.handler.onConnectionStateChanged?.(connection, ConnectionState.connecting, 'join');
    };
    socket.onmessage = (event: MessageEvent) => this.onFrame(parseFrame(event.data), connection);
    socket.onclose = () => {
      // A close that the engine asked for has already cleared the field, so it is not reported as
      // a loss.
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.connection) {
        this.connection = null;
        this.handler.onConnectionLost?.(connection);
      } else {
        this.handler.onError?.(VoiceErrorCode.notConnected, 'voice service not reachable');
      }
    };
  }

  private onFrame(frame: Frame | null, connection: ChannelConnection): void {
    if (frame === null) return;
    const h = this.handler;
    switch (frame.type) {
      case 'joined':
        this.connection = connection;
        h.onConnectionStateChanged?.(connection, ConnectionState.connected, 'joinSuccess');
        h.onJoinChannelSuccess?.(connection, num(frame.elapsed));
        break;
      case 'error':
        h.onError?.(num(frame.code), typeof frame.message === 'string' ? frame.message : '');
        break;
      case 'user_joined':
        h.onUserJoined?.(connection, num(frame.uid));
        break;
      case 'user_offline':
        h.onUserOffline?.(
          connection,
          num(frame.uid),
          frame.reason === 'dropped' ? UserOfflineReason.dropped : UserOfflineReason.quit,
        );
        break;
      case 'remote_audio': {
        const muted = frame.muted === true;
        h.onRemoteAudioStateChanged?.(
          connection,
          num(frame.uid),
          muted ? RemoteAudioState.stopped : RemoteAudioState.decoding,
          muted ? RemoteAudioStateReason.remoteMuted : RemoteAudioStateReason.remoteUnmuted,
        );
        break;
      }
      case 'token_will_expire':
        h.onTokenPrivilegeWillExpire?.(connection, '');
        break;
      case 'token_expired':
        h.onRequestToken?.(connection);
        break;
      case 'left':
        // State is cleared and the socket given up before the callback, so a handler can join
        // again at once without being refused.
        this.connection = null;
        this.closeSocket();
        void h.onLeaveChannel?.(connection);
        break;
    }
  }

  /**
   * False means that nothing was sent, because there is no socket or it is not open; the callers
   * choose whether that is an error.
   */
  private send(frame: Frame): boolean {
    if (this.socket?.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    // States 0 and 1 are connecting and open; a socket already closing or closed is left alone.
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'leave');
  }

  async renewToken(token: string): Promise<void> {
    this.check();
    if (!this.send({ type: 'renew_token', token })) {
      throw new VoiceError(VoiceErrorCode.notConnected, 'not in a channel');
    }
  }

  async leaveChannel(): Promise<void> {
    this.check();
    this.stopPlayer();
    // Once the frame is out, the server's `left` reply clears the state and calls the handler.
    if (!this.send({ type: 'leave' })) {
      // Never joined or already dropped: there is nothing to wait for.
      const connection = this.connection ?? { channelId: '', localUid: 0 };
      this.connection = null;
      this.closeSocket();
      void this.handler.onLeaveChannel?.(connection);
    }
  }

  /**
   * Makes no check, so it can be repeated. It sends no leave frame and reports nothing: the socket
   * is just closed and the handler dropped.
   */
  async release(): Promise<void> {
    this.stopPlayer();
    this.closeSocket();
    this.connection = null;
    this.released = true;
    this.handler = {};
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.check();
    this.localAudio = enabled;
    // The result is ignored: without an open socket, the next join sends the state.
    this.send({ type: 'mute', muted: !enabled });
  }

  async startAudioMixing({ filePath }: AudioMixingOptions): Promise<void> {
    this.check();
    // As the vendor's engine does, a track replaced by a new one reports its stop.
    if (this.stopPlayer())
      this.handler.onAudioMixingStateChanged?.(AudioMixingState.stopped, 'stoppedByUser');
    const player = this.config.createPlayer();
    this.player = player;
    const report = (state: AudioMixingState, reason: string) => {
      // A player that was stopped or replaced reports nothing, even if its play() settles late.
      if (this.player === player) this.handler.onAudioMixingStateChanged?.(state, reason);
    };
    player.addEventListener('ended', () => {
      // Reported first, since `report` needs the player to be still the current one.
      report(AudioMixingState.stopped, 'allLoopsCompleted');
      if (this.player === player) this.player = null;
    });
    player.addEventListener('error', () => report(AudioMixingState.failed, 'cannotOpen'));
    player.volume = this.mixingVolume / 100;
    player.src = filePath;
    try {
      await player.play();
      report(AudioMixingState.playing, 'startedByUser');
    } catch {
      report(AudioMixingState.failed, 'cannotOpen');
    }
  }

  private stopPlayer(): boolean {
    const player = this.player;
    if (!player) return false;
    // Cleared before pausing, so whatever the old player fires next is ignored. The caller decides
    // whether to report the stop; leaveChannel and release do not.
    this.player = null;
    player.pause();
    return true;
  }

  async stopAudioMixing(): Promise<void> {
    this.check();
    if (this.stopPlayer())
      this.handler.onAudioMixingStateChanged?.(AudioMixingState.stopped, 'stoppedByUser');
  }

  /** 0 to 400 as the vendor's; above 100 a browser cannot amplify, so it stays at full. */
  async adjustAudioMixingVolume(volume: number): Promise<void> {
    this.check();
    // 50 gives an element volume of 0.5; 250 is cut to 100 and gives 1; -5 gives 0.
    this.mixingVolume = Math.max(0, Math.min(100, volume));
    if (this.player) this.player.volume = this.mixingVolume / 100;
  }
}

export class LocalVoiceSdk implements VoiceSdk {
  private readonly config: Required<LocalVoiceConfig>;

  constructor(config: LocalVoiceConfig = {}) {
    this.config = {
      url: config.url ?? localVoiceUrl,
      createSocket: config.createSocket ?? ((url) => new WebSocket(url)),
      createPlayer: config.createPlayer ?? (() => new Audio()),
    };
  }

  // The stand-in serves any app id.
  async createEngine(_appId: string): Promise<VoiceEngine> {
    return new LocalVoiceEngine(this.config);
  }
}
