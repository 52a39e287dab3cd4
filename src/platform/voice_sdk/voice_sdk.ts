// What the app uses of a real-time voice SDK: one engine, a channel joined with a token, the local
// microphone, music mixed into the channel, token renewal and the engine's events. Feature code sees
// only this.

export enum ChannelProfile {
  communication = 'communication',
  liveBroadcasting = 'liveBroadcasting',
}

export enum ClientRole {
  broadcaster = 'broadcaster',
  audience = 'audience',
}

export enum AudioProfile {
  default = 'default',
  musicHighQuality = 'musicHighQuality',
}

export enum AudioScenario {
  default = 'default',
  showRoom = 'showRoom',
}

/** The state of the music mixed into the channel. */
export enum AudioMixingState {
  playing = 'playing',
  paused = 'paused',
  restart = 'restart',
  stopped = 'stopped',
  failed = 'failed',
}

export enum RemoteAudioState {
  stopped = 'stopped',
  starting = 'starting',
  decoding = 'decoding',
  frozen = 'frozen',
  failed = 'failed',
}

export enum RemoteAudioStateReason {
  remoteMuted = 'remoteMuted',
  remoteUnmuted = 'remoteUnmuted',
  remoteOffline = 'remoteOffline',
  other = 'other',
}

export enum UserOfflineReason {
  quit = 'quit',
  dropped = 'dropped',
}

export enum ConnectionState {
  disconnected = 'disconnected',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  failed = 'failed',
}

/** Error codes the engines report. */
export const VoiceErrorCode = {
  /** The channel refused the token (missing, unknown, expired, or for another channel or user). */
  invalidToken: 110,
  /** Joining or renewing without a connection to the voice service. */
  notConnected: 2,
  /** The engine was used after `release`. */
  released: 7,
} as const;

export class VoiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'VoiceError';
  }
}

export interface ChannelConnection {
  readonly channelId: string;
  readonly localUid: number;
}

/**
 * The engine's events. The engine reads the callbacks when an event comes, so a holder may set and
 * clear them at any time.
 */
export interface VoiceEventHandler {
  onError?(code: number, message: string): void;
  onJoinChannelSuccess?(connection: ChannelConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: ChannelConnection): void | Promise<void>;
  onUserJoined?(connection: ChannelConnection, remoteUid: number): void;
  onUserOffline?(connection: ChannelConnection, remoteUid: number, reason: UserOfflineReason): void;
  onRemoteAudioStateChanged?(
    connection: ChannelConnection,
    remoteUid: number,
    state: RemoteAudioState,
    reason: RemoteAudioStateReason,
  ): void;
  /** The token runs out soon: renew it. */
  onTokenPrivilegeWillExpire?(connection: ChannelConnection, token: string): void;
  /** The token ran out: the channel needs a new one. */
  onRequestToken?(connection: ChannelConnection): void;
  onAudioMixingStateChanged?(state: AudioMixingState, reason: string): void;
  onAudioVolumeIndication?(
    connection: ChannelConnection,
    speakers: ReadonlyArray<{ uid: number; volume: number }>,
  ): void;
  onNetworkTypeChanged?(connection: ChannelConnection, type: string): void;
  onConnectionLost?(connection: ChannelConnection): void;
  onConnectionStateChanged?(connection: ChannelConnection, state: ConnectionState, reason: string): void;
}

export interface AudioMixingOptions {
  filePath: string;
  loopback: boolean;
  replace: boolean;
  cycle: number;
  startPos?: number;
}

export interface VolumeIndicationOptions {
  intervalMs: number;
  smooth: number;
  reportVad: boolean;
}

/** One voice engine. Every call resolves when the engine took it; failures reject with a `VoiceError`. */
export interface VoiceEngine {
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  registerEventHandler(handler: VoiceEventHandler): void;
  /** Engine tuning as a JSON object text; keys an engine does not know are ignored. */
  setParameters(parameters: string): Promise<void>;
  setAudioProfile(profile: AudioProfile, scenario: AudioScenario): Promise<void>;
  enableSoundPositionIndication(enabled: boolean): Promise<void>;
  /** Resolves when the request went out; success or failure comes as an event. */
  joinChannel(token: string, channelId: string, uid: number): Promise<void>;
  enableAudioVolumeIndication(options: VolumeIndicationOptions): Promise<void>;
  renewToken(token: string): Promise<void>;
  /** Resolves when the request went out; `onLeaveChannel` tells when it is done. */
  leaveChannel(): Promise<void>;
  /** Frees the engine; nothing works on it afterwards. */
  release(): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  startAudioMixing(options: AudioMixingOptions): Promise<void>;
  stopAudioMixing(): Promise<void>;
  adjustAudioMixingVolume(volume: number): Promise<void>;
}

export interface VoiceSdk {
  /** A new engine for the app id. */
  createEngine(appId: string): Promise<VoiceEngine>;
}
