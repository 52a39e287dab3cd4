// Test helper: a voice pub being played, with fakes at the voice SDK, the room API and the IM client.
import { AuthInfo } from '../../app/data/model/auth_info';
import { InningManager } from '../../party_manager/inning_manager';
import { PartyManager, PartyManagerImpl } from '../../party_manager/party_manager';
import { ValueNotifier } from '../../app/page_layer_observer';
import { initScreenUtil } from '../../packages/qlm_utils/dp_utils';
import type { ImMessageListener } from '../../platform/im_sdk';
import type { VoiceEngine, VoiceEventHandler } from '../../platform/voice_sdk';
import { AuthStorage } from '../../storage/auth_storage';
import type { IGameProvider } from '../api/game_provider';
import type { GameCommand } from '../game_command';
import { InningInfo } from '../model/inning_info';
import { InningMember } from '../model/inning_member';
import { InningToken } from '../model/inning_token';
import { Music } from '../model/music';
import { setRoomIm } from '../room_im';
import { KvStore } from '../../platform/storage/kv_store';
import { memoryPreferences, setRawPreferences } from '../../platform/storage/preferences';
import type { AssetsInfo } from '../../utils/assets_manager/assets_info';
import { AssetsType } from '../../utils/assets_manager/assets_api_provider';
import { AssetsManager } from '../../utils/assets_manager/assets_manager';
import { roomMusic } from './room_music';

/**
 * The signed-in user of the fixture. It is also the default owner, so the tests play the host
 * unless they name another one.
 */
export const ME = '10000001';

/** A voice engine that records what the app asks of it. */
export class RecordingEngine implements VoiceEngine {
  /**
   * Call names in the order they were made, some with their argument, such as "enableLocalAudio
   * true".
   */
  calls: string[] = [];
  handler: VoiceEventHandler = {};
  /**
   * Resolves at once, so no recorded call fails or keeps the app waiting.
   */
  private rec(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  setChannelProfile = () => this.rec('setChannelProfile');
  setClientRole = () => this.rec('setClientRole');
  /**
   * Keeps only the latest handler and leaves no entry in `calls`. Until then the empty handler
   * makes the callbacks below do nothing.
   */
  registerEventHandler(handler: VoiceEventHandler) {
    this.handler = handler;
  }
  setParameters = () => this.rec('setParameters');
  setAudioProfile = () => this.rec('setAudioProfile');
  enableSoundPositionIndication = () => this.rec('enableSoundPositionIndication');
  joinChannel = (_token: string, channel: string, uid: number) => {
    // Success is reported from a microtask, after joinChannel has been recorded and has returned
    // its promise, so the caller can get ready for the callback first.
    queueMicrotask(() => this.handler.onJoinChannelSuccess?.({ channelId: channel, localUid: uid }, 0));
    return this.rec('joinChannel');
  };
  enableAudioVolumeIndication = () => this.rec('enableAudioVolumeIndication');
  renewToken = () => this.rec('renewToken');
  leaveChannel = () => {
    // Deferred like the join, so the leave is recorded before its callback runs.
    queueMicrotask(() => void this.handler.onLeaveChannel?.({ channelId: '', localUid: 0 }));
    return this.rec('leaveChannel');
  };
  release = () => this.rec('release');
  enableLocalAudio = (on: boolean) => this.rec(`enableLocalAudio ${on}`);
  startAudioMixing = (o: { filePath: string }) => this.rec(`startAudioMixing ${o.filePath}`);
  stopAudioMixing = () => this.rec('stopAudioMixing');
  adjustAudioMixingVolume = (v: number) => this.rec(`adjustAudioMixingVolume ${v}`);
}

/**
 * User data as plain JSON; basic('2') gets the nickname "n2" and an empty avatar.
 */
export const basic = (id: string, nickname = `n${id}`, avatar = '') => ({
  userID: id,
  nickname,
  avatar,
  avatarOriginal: '',
  userStatus: 1,
});

/**
 * Goes through fromJson, so tests get members parsed the way the model parses JSON. The inviter
 * decides whom a user who is not the host may remove.
 */
export function member(
  id: string,
  inviter: { id: string; nickname: string; avatar?: string },
  isFriend = false,
): InningMember {
  return InningMember.fromJson({
    userBasic: basic(id),
    inviter: basic(inviter.id, inviter.nickname, inviter.avatar ?? ''),
    isFriend,
  });
}

/**
 * What a test may vary. Left out, the room belongs to ME, has music on, no members, two tracks and
 * 600 seconds to go.
 */
export interface RoomSetup {
  owner?: string;
  music?: boolean;
  members?: InningMember[];
  /**
   * Null is handed on as a null playlist, while leaving it out gives the tracks a and b.
   */
  playlist?: Music[] | null;
  /** Seconds to the end of the inning. */
  remain?: number;
}

/**
 * What a test can look at after entering. The fakes write to this same object, so its lists and
 * counter go on growing while the test runs.
 */
export interface Room {
  manager: InningManager;
  engine: RecordingEngine;
  /** Every room command sent, in order. */
  sent: GameCommand[];
  /**
   * One "musicID:status" entry for each music status report, in order.
   */
  reports: string[];
  playlistRequests: number;
  /**
   * The playlist is read anew on each request, so a test can replace it after entering and the
   * next load returns the new one.
   */
  provider: IGameProvider & { playlist: Music[] | null };
}

export const track = (id: string) =>
  new Music({ musicID: id, musicName: `曲目${id}`, musicUrl: `https://music.test/${id}.mp3` });

/** Signs in as ME, enters voice pub "v1" and leaves it Playing. */
export async function enterRoom(setup: RoomSetup = {}): Promise<Room> {
  initScreenUtil({ width: 375, height: 667 });
  AuthStorage.cachedAuthInfo = new AuthInfo('t', ME, false);
  // The clock stands still: the end time is this value plus `remain`, and nowSeconds returns the
  // same value, so by this clock the default room has 600 seconds left throughout the test.
  const now = 1_800_000_000;
  // Made before the fakes, which close over it. The manager and the provider are placeholders
  // until they are assigned below, and both are set before prepare runs.
  const room: Room = {
    manager: undefined as unknown as InningManager,
    engine: new RecordingEngine(),
    sent: [],
    reports: [],
    playlistRequests: 0,
    provider: undefined as unknown as Room['provider'],
  };
  const listeners: ImMessageListener[] = [];
  setRoomIm({
    // Commands are kept and not delivered anywhere, so no peer answers them.
    sendCmdMessage: (command) => void room.sent.push(command as unknown as GameCommand),
    addMessageListener: (l) => void listeners.push(l),
    removeMessageListener: () => {},
  });
  const info = new InningInfo({
    id: 'v1',
    inningName: '周五小酌',
    endAT: now + (setup.remain ?? 600),
    ownerUserID: setup.owner ?? ME,
    isPlayBackgroundMusic: setup.music ?? true,
    members: setup.members ?? [],
  });
  // Compared with undefined instead of using `??`, which would turn a null playlist into the
  // default tracks.
  room.provider = {
    playlist: setup.playlist === undefined ? [track('a'), track('b')] : setup.playlist,
    getInningToken: async () => new InningToken({ rtcToken: 'rtc', roomNo: '42', chatRoomID: 'room-1' }),
    getInningInfo: async () => info,
    // Hands out the same array that the inning info holds, so both answers agree on who is in the
    // room.
    getAllMembers: async () => info.members ?? [],
    joinSuccessReport: async () => true,
    leave: async () => true,
    kick: async () => true,
    loadPlaylist: async () => {
      room.playlistRequests += 1;
      return room.provider.playlist;
    },
    reportMusicStatus: async (_id, musicID, status) => {
      room.reports.push(`${musicID}:${status}`);
      return true;
    },
  };
  // The party manager is the real implementation; only the voice SDK, the provider and the app
  // state under it are fakes.
  const party = new PartyManagerImpl({
    // createEngine returns the one engine of this room however often it is asked, so all calls
    // gather in a single list.
    sdk: async () => ({ createEngine: async () => room.engine }),
    appId: () => 'a'.repeat(32),
    provider: room.provider,
    isAndroid: () => false,
    appActive: new ValueNotifier(true),
  });
  PartyManager.setInstanceForTests(party);
  // Gets the same party manager that was just installed as the instance, so code reaching it
  // either way meets one object.
  room.manager = InningManager.resetForTests({
    provider: room.provider,
    party: () => party,
    isGameInStack: () => true,
    toast: () => {},
    nowSeconds: () => now,
  });
  // The id equals the one in the inning info. It is awaited, so the entering steps that prepare
  // waits for are over when the test gets the room.
  await room.manager.prepare('v1');
  return room;
}

/**
 * The music player goes first, so it is disposed while the IM fake, the party manager and the
 * sign-in are still in place. The InningManager is left as it is; the next enterRoom replaces it.
 */
export function leaveRoomFixture(): void {
  roomMusic.resetForTests();
  setRoomIm(null);
  PartyManager.setInstanceForTests(null);
  AuthStorage.cachedAuthInfo = null;
}

/** The room's emoji and animation lists as the server would give them; no file is on the phone. */
export async function fakeAssets(emoji: AssetsInfo[], animations: AssetsInfo[] = []): Promise<AssetsManager> {
  // Fresh in-memory preferences go in before the store is reset and initialised, so it does not
  // start on those of an earlier test.
  setRawPreferences(memoryPreferences());
  KvStore.resetForTests();
  await KvStore.init();
  return AssetsManager.resetForTests({
    provider: {
      // Any type other than inningEmoji gets the animation list, which is empty by default.
      fetchAssetsList: async (type) => (type === AssetsType.inningEmoji ? emoji : animations),
      fetchAsset: async () => null,
    },
    files: { temporaryDirectory: async () => '', exists: async () => false },
  });
}
