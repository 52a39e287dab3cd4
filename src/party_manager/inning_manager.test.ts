/*
 * Takes the voice-pub manager through entering, countdown, leaving, microphone and music, member
 * queries and room commands, with fakes in place of the server, the voice channel, the chat
 * connection, the toasts and the clock. Tests steer it by changing shared variables such as
 * `provider`, `gameInStack` and `now`, which the fakes read when they are called, not when the
 * manager is built. What the manager does is read back from the logs `provider.calls`,
 * `party.calls`, `sent` and `toasts`. `beforeEach` rebuilds this state, so a test starts with a
 * manager that has not entered anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../app/data/model/auth_info';
import { AuthService } from '../app/data/services/auth_service';
import { PubService } from '../app/modules/pub_module/pub_service';
import type { IGameProvider } from '../game/api/game_provider';
import { InningInfo } from '../game/model/inning_info';
import { InningMember } from '../game/model/inning_member';
import { InningToken } from '../game/model/inning_token';
import { MIC_KEY_PREFIX } from '../game/game_storage';
import { setRoomIm, type RoomIm } from '../game/room_im';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { DI } from '../platform/di/container';
import { createImCmdMessage, type ImMessageListener } from '../platform/im_sdk';
import { Nav } from '../platform/navigation';
import { AudioMixingState } from '../platform/voice_sdk';
import { AuthStorage } from '../storage/auth_storage';
import { InningManager, InningState } from './inning_manager';
import { PartyManager } from './party_manager';

/**
 * Made of digits so that the removal test can also send it as a number.
 */
const ME = '10000001';
/**
 * In seconds, like `endAT`; end times are written as distances from it.
 */
const NOW = 1_800_000_000;

const basic = (id: string) => ({
  userID: id,
  nickname: `n${id}`,
  avatar: '',
  avatarOriginal: '',
  userStatus: 1,
});
/**
 * The inviter matters to the admin test: "3" was invited by "2", the other two by `ME`.
 */
const member = (id: string, inviter: string) =>
  InningMember.fromJson({ userBasic: basic(id), inviter: basic(inviter) });

/**
 * Logs voice calls as text lines, so one comparison covers the call, its arguments and its order.
 */
class FakeParty extends PartyManager {
  calls: string[] = [];
  /**
   * Set to false to play a refused voice join.
   */
  joinAnswer = true;
  async joinParty(partyId: string, token: string, userId: string) {
    this.calls.push(`join ${partyId} ${token} ${userId}`);
    return this.joinAnswer;
  }
  async leaveParty() {
    this.calls.push('leave');
    return true;
  }
  async enableMic() {
    this.calls.push('mic on');
  }
  async disableMic() {
    this.calls.push('mic off');
  }
  playMusic(path: string) {
    this.calls.push(`play ${path}`);
  }
  stopMusic() {
    this.calls.push('stop music');
  }
  /**
   * Left out of the log, so volume updates do not disturb comparisons of `party.calls`.
   */
  updateVolume() {}
}

/**
 * Answers and call log of the fake server. Null plays a request that brought no result.
 */
let provider: {
  token: InningToken | null;
  info: InningInfo | null;
  members: InningMember[] | null;
  /** Held answers: the call waits for these. */
  membersAnswer?: Promise<void>;
  leaveHeld?: Promise<void>;
  /**
   * The check the manager hands to `getAllMembers`, kept so that a test can ask at any moment
   * whether the answer is still wanted.
   */
  isStale?: () => boolean;
  leaveAnswer: boolean;
  calls: string[];
};
let party: FakeParty;
let sent: unknown[][];
let listeners: ImMessageListener[];
let gameInStack: boolean;
let toasts: string[];
let now: number;
let manager: InningManager;

/**
 * By default the pub ends three seconds from `NOW` and has three members; `fields` is spread last,
 * so it overrides these.
 */
function info(fields: Partial<{ endAT: number; ownerUserID: string; members: InningMember[] }> = {}) {
  return new InningInfo({
    id: 'v1',
    inningName: '周五小酌',
    endAT: NOW + 3,
    ownerUserID: ME,
    members: [member(ME, ME), member('2', ME), member('3', '2')],
    ...fields,
  });
}

/**
 * The comma expressions log the call first and then give the answer. `provider` is looked up on
 * each call, so a test may change an answer after the manager exists.
 */
const fakeProvider = (): IGameProvider => ({
  getInningToken: async (id) => (provider.calls.push(`token ${id}`), provider.token),
  getInningInfo: async (id) => (provider.calls.push(`info ${id}`), provider.info),
  getAllMembers: async (id, isStale) => {
    provider.calls.push(`members ${id}`);
    provider.isStale = isStale;
    // Continues almost at once when no answer is held. The list is read after the wait, so it can
    // still be changed while the call hangs.
    await provider.membersAnswer;
    return provider.members;
  },
  joinSuccessReport: async (id) => (provider.calls.push(`join ${id}`), true),
  leave: async (id) => {
    // Logged before the wait, so a leave that is still unanswered already shows in the log.
    provider.calls.push(`leave ${id}`);
    await provider.leaveHeld;
    return provider.leaveAnswer;
  },
  kick: async (id, user) => (provider.calls.push(`kick ${id} ${user}`), false),
  loadPlaylist: async () => null,
  reportMusicStatus: async () => true,
});

/**
 * Removing a listener replaces the array instead of changing it, so a delivery that is walking the
 * old one skips nobody.
 */
const im: RoomIm = {
  sendCmdMessage: (...args) => void sent.push(args),
  addMessageListener: (l) => void listeners.push(l),
  removeMessageListener: (l) => void (listeners = listeners.filter((x) => x !== l)),
};

/**
 * Builds a room command as it arrives: the action field is itself JSON text, addressed to the same
 * chat room that the fake token names.
 */
const command = (action: string, data: Record<string, unknown> = {}) =>
  createImCmdMessage({
    id: 'c',
    from: 'admin',
    to: 'room-chat',
    chatType: 'chatRoom',
    time: '1',
    action: JSON.stringify({ bizType: 'VOICE_INNING', action, time: '', data }),
  });

beforeEach(async () => {
  localStorage.clear();
  SpUtil.resetForTests();
  // Has to be awaited: before loading, puts store nothing and the microphone flag would always
  // read as false.
  await SpUtil.getInstance();
  AuthStorage.cachedAuthInfo = new AuthInfo('tok', ME, false);
  provider = {
    token: new InningToken({ rtcToken: 'rtc', roomNo: 'room-1', chatRoomID: 'room-chat' }),
    info: info(),
    members: null,
    leaveAnswer: true,
    calls: [],
  };
  party = new FakeParty();
  sent = [];
  listeners = [];
  gameInStack = false;
  toasts = [];
  now = NOW;
  setRoomIm(im);
  manager = InningManager.resetForTests({
    provider: fakeProvider(),
    // Functions, not values, so the manager sees later changes to `party`, `gameInStack` and
    // `now`.
    party: () => party,
    isGameInStack: () => gameInStack,
    toast: (t) => void toasts.push(t),
    nowSeconds: () => now,
  });
  // Commands reach the manager through `listeners`, which is filled by `addMessageListener` alone.
  manager.addListener();
  // Keeps the output quiet and also makes `console.log` a spy, which the refused-leave test
  // inspects.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The countdown tests install fake timers, which later tests would otherwise inherit.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRoomIm(null);
  AuthStorage.cachedAuthInfo = null;
});

describe('entering', () => {
  it('fetches token and information, joins the channel, reports the join and plays', async () => {
    expect(await manager.prepare('v1')).toBe(true);
    expect(manager.state.value).toBe(InningState.Playing);
    // Room number and channel token come from the inning token, the user from the login record.
    expect(party.calls).toEqual([`join room-1 rtc ${ME}`]);
    expect(provider.calls).toEqual(['token v1', 'info v1', 'join v1']);
    expect(manager.members.map((m) => m.userBasic.userId)).toEqual([ME, '2', '3']);
    expect(manager.inningToken?.chatRoomID).toBe('room-chat');
  });

  // Each row breaks one step and lists the server calls made by then. With a refused voice join,
  // "join v1" is missing: the server is told of a join after the channel accepted it.
  it.each([
    ['no token', () => (provider.token = null), ['token v1']],
    ['no information', () => (provider.info = null), ['token v1', 'info v1']],
    ['a refused voice join', () => (party.joinAnswer = false), ['token v1', 'info v1']],
  ])('fails with %s', async (_name, arrange, calls) => {
    // Runs inside the test because `provider` and `party` do not exist yet when the table is
    // built.
    arrange();
    expect(await manager.prepare('v1')).toBe(false);
    expect(manager.state.value).toBe(InningState.Failed);
    expect(provider.calls).toEqual(calls);
    // Nothing to leave: a leave sends nothing.
    await manager.positiveLeave();
    expect(provider.calls).toEqual(calls);
  });

  it('an entry asked for again while it is on its way waits for it: one token, one join', async () => {
    // Both calls start in the same tick, before the first has any answer.
    const [first, second] = [manager.prepare('v1'), manager.prepare('v1')];
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(provider.calls.filter((c) => c.startsWith('token'))).toEqual(['token v1']);
    expect(party.calls.filter((c) => c.startsWith('join'))).toHaveLength(1);
    // Once entered, a new entry (the room reloaded) runs again.
    await manager.prepare('v1');
    expect(provider.calls.filter((c) => c.startsWith('token'))).toHaveLength(2);
  });

  it('a malformed answer ends prepare with the error and leaves the state at Init', async () => {
    // `fromJson` throws inside an async function, so the manager meets a rejected request, not a
    // null answer. Null gives false and Failed; the rejection passes through to the caller.
    manager = InningManager.resetForTests({
      provider: { ...fakeProvider(), getInningInfo: async () => InningInfo.fromJson({ endAT: 'x' }) },
      party: () => party,
    });
    await expect(manager.prepare('v1')).rejects.toThrow(/endAT/);
    expect(manager.state.value).toBe(InningState.Init);
  });

  it('turns the microphone on at the first entry whatever was stored; a second entry restores it', async () => {
    // A stored "off" that the first entry has to override and write back as true.
    await SpUtil.putBool(MIC_KEY_PREFIX + ME, false);
    await manager.prepare('v1');
    expect([manager.isMicOn, manager.micOn, SpUtil.getBool(MIC_KEY_PREFIX + ME)]).toEqual([true, true, true]);
    // The argument acts as the present state, not the wanted one: true ends with the microphone
    // off and false stored, which the second entry then restores.
    manager.changeMic(true);
    await manager.prepare('v1');
    expect([manager.isMicOn, manager.micOn]).toEqual([false, false]);
    // After a leave the next entry counts as a first one again, so the stored false no longer
    // matters.
    await manager.positiveLeave();
    await manager.prepare('v1');
    expect(manager.isMicOn).toBe(true);
  });
});

describe('countdown', () => {
  it('counts down to the end, then leaves 8 s later and goes home when the room is open', async () => {
    // Installed before `prepare`, so that the countdown timer is created on the fake clock.
    vi.useFakeTimers();
    const until = vi.spyOn(Nav, 'until').mockImplementation(() => {});
    gameInStack = true;
    await manager.prepare('v1');
    // The first value appears with the first tick, not on entry.
    expect(manager.countdown).toBe(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // `now` stays at `NOW` while the timers advance, so 2, 1, 0 come from counting ticks down
      // from 3, not from reading the clock again.
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(manager.countdownSeconds);
    }
    expect(seen).toEqual([2, 1, 0]);
    // 3 s of countdown plus 7 s is one second short of the 8 s grace period; the next second
    // closes the pub.
    await vi.advanceTimersByTimeAsync(7000);
    expect(manager.state.value).toBe(InningState.Playing);
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.state.value).toBe(InningState.Closed);
    expect(party.calls).toContain('leave');
    expect(until).not.toHaveBeenCalled();
    // Going home follows the close after another half second.
    await vi.advanceTimersByTimeAsync(500);
    expect(until).toHaveBeenCalledTimes(1);
  });

  it('an end time already past plays without a timer and keeps the shown value', async () => {
    vi.useFakeTimers();
    // Ended ten seconds ago. Waiting 20 s covers far more than the 8 s grace period, so a timer
    // started by mistake would show.
    provider.info = info({ endAT: NOW - 10 });
    await manager.prepare('v1');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(manager.state.value).toBe(InningState.Playing);
    expect(manager.countdown).toBe(0);
  });

  it('a resume recomputes from the end time; after the end it starts no grace period', async () => {
    vi.useFakeTimers();
    provider.info = info({ endAT: NOW + 100 });
    await manager.prepare('v1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.countdown).toBe(99);
    now = NOW + 50;
    // 50 of the 100 seconds are left, so the next tick shows 49; the old timer would have shown
    // 98.
    manager.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(manager.countdown).toBe(49);
    now = NOW + 200;
    // Now 100 s past the end: the running timer has to stop, which is why 49 stays on display.
    manager.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(manager.countdown).toBe(49);
    expect(manager.state.value).toBe(InningState.Playing);
  });
});

describe('leaving', () => {
  it('positiveLeave tells the server, then resets all but members and music state', async () => {
    await manager.prepare('v1');
    manager.updateMusicState(AudioMixingState.paused);
    // A refusal by the server is logged, but does not keep the manager from resetting itself.
    provider.leaveAnswer = false;
    await manager.positiveLeave();
    expect(provider.calls.at(-1)).toBe('leave v1');
    expect(console.log).toHaveBeenCalledWith('离开语音局上报失败');
    expect(manager.state.value).toBe(InningState.Closed);
    expect([
      manager.inningId,
      manager.inningToken,
      manager.inningInfo,
      manager.isMicOn,
      manager.micOn,
    ]).toEqual([undefined, undefined, undefined, undefined, false]);
    expect(manager.members).toHaveLength(3);
    expect(manager.musicState.value).toBe(AudioMixingState.paused);
    expect(party.calls.at(-1)).toBe('leave');
  });

  it('sign-out leaves the voice pub before logging out', async () => {
    await manager.prepare('v1');
    const order: string[] = [];
    // Placed in the container for the sign-out to find, and deleted below so that later tests do
    // not meet it.
    DI.put(PubService, { exitPub: async () => void order.push('exit pub') } as unknown as PubService);
    vi.spyOn(AuthService as unknown as { _logout: () => Promise<void> }, '_logout').mockImplementation(
      async () => {
        // Records the state at the moment of logging out; "Closed" shows that the leave was
        // complete by then, not merely started.
        order.push(`logout (${manager.state.value})`);
      },
    );
    await AuthService.logout();
    DI.delete(PubService);
    expect(order).toEqual(['exit pub', 'logout (Closed)']);
    expect(provider.calls.at(-1)).toBe('leave v1');
  });

  it('ends every call about the room: no member reload once the leave started, and none heard after it', async () => {
    await manager.prepare('v1');
    // A list is ready, so a null result below means the answer was dropped, not that none came.
    provider.members = [member(ME, ME)];
    let answerMembers!: () => void;
    provider.membersAnswer = new Promise((resolve) => (answerMembers = resolve));
    const before = manager.reloadMembers();
    // Also shows that the request went out within the `reloadMembers` call: without it the check
    // would be undefined, not false.
    expect(provider.isStale?.()).toBe(false);
    let answerLeave!: () => void;
    // Keeps the leave hanging, so the lines below run while it has started but not finished.
    provider.leaveHeld = new Promise((resolve) => (answerLeave = resolve));
    const leave = manager.positiveLeave();
    // The room tells the leaver of their own leave while the server still answers it.
    expect(await manager.reloadMembers()).toBeNull();
    expect(provider.isStale?.()).toBe(true);
    answerMembers();
    // The server did answer with one member, but the answer came after the leave began and is
    // thrown away.
    expect(await before).toBeNull();
    answerLeave();
    await leave;
    expect(await manager.reloadMembers()).toBeNull();
    // Just the request made before the leave; the two later reloads returned null without asking
    // the server.
    expect(provider.calls.filter((c) => c.startsWith('members'))).toEqual(['members v1']);
  });

  it('state listeners hear each change once', async () => {
    const heard: InningState[] = [];
    manager.state.addListener((s) => heard.push(s));
    await manager.prepare('v1');
    // The second leave changes nothing and is not announced. Init is not heard either: adding a
    // listener does not replay the current state.
    manager.negativeLeave();
    manager.negativeLeave();
    expect(heard).toEqual([InningState.Playing, InningState.Closed]);
  });
});

describe('microphone and music', () => {
  it('changeMic switches the channel, stores the flag and tells the room', async () => {
    await manager.prepare('v1');
    manager.changeMic(true);
    expect(party.calls.at(-1)).toBe('mic off');
    expect(SpUtil.getBool(MIC_KEY_PREFIX + ME)).toBe(false);
    // One command in total, so turning the microphone on during entry told the room nothing.
    expect(sent).toHaveLength(1);
    const [cmd, from, to] = sent[0] as [{ action: string; data: unknown }, string, string];
    expect([cmd.action, cmd.data, from, to]).toEqual([
      'ACTION_MIC',
      { isOn: false, playerID: ME },
      ME,
      'room-chat',
    ]);
  });

  it('playMusic turns the microphone on before the track; nothing outside a voice pub', async () => {
    // Without an entered pub the music state still changes, but the voice channel is left alone.
    manager.playMusic('a.wav');
    expect(party.calls).toEqual([]);
    expect(manager.musicState.value).toBe(AudioMixingState.playing);
    await manager.prepare('v1');
    // Reset to stopped, so that the final "playing" has to come from the second `playMusic`.
    manager.updateMusicState(AudioMixingState.stopped);
    manager.playMusic('a.wav');
    expect(party.calls.slice(-2)).toEqual(['mic on', 'play a.wav']);
    expect((sent[0] as [{ data: unknown }])[0].data).toEqual({ isOn: true, playerID: ME });
    expect(manager.musicState.value).toBe(AudioMixingState.playing);
  });
});

describe('members and getters', () => {
  it('answers host, admin and owner from the information', async () => {
    // Without information only a missing login record counts as the host (both sides empty).
    expect(manager.isHost).toBe(false);
    AuthStorage.cachedAuthInfo = null;
    // With neither owner nor login both ids are empty, and the comparison holds.
    expect(manager.isHost).toBe(true);
    // The helper would make the nickname "n" for an empty id, hence the override.
    expect(manager.ownerInfo.toJson()).toEqual({ ...basic(''), nickname: '' });
    // Signed in as "2" before entering, so the owner `ME` is somebody else and "3" is this user's
    // invitee.
    AuthStorage.cachedAuthInfo = new AuthInfo('tok', '2', false);
    await manager.prepare('v1');
    expect(manager.isHost).toBe(false);
    expect(manager.isAdmin('3')).toBe(true);
    expect(manager.isAdmin(ME)).toBe(false);
    expect(manager.ownerInfo.userId).toBe(ME);
  });

  it('reloadMembers updates the information and keeps the entry list', async () => {
    expect(await manager.reloadMembers()).toBeNull();
    await manager.prepare('v1');
    provider.members = [member(ME, ME)];
    expect(await manager.reloadMembers()).toHaveLength(1);
    expect(manager.inningInfo?.members).toHaveLength(1);
    // The two lists part here: the information follows the server, while `members` stays as it was
    // on entry.
    expect(manager.members).toHaveLength(3);
  });

  it('a refused kick shows its toast', async () => {
    await manager.prepare('v1');
    // The fake server refuses each kick, which gives both the false result and the toast.
    expect(await manager.kick('3')).toBe(false);
    expect(toasts).toEqual(['移除失败']);
  });
});

describe('room commands outside the room', () => {
  // Hands the messages to each listener as one batch, as several commands may arrive together.
  const deliver = (...messages: ReturnType<typeof command>[]) =>
    listeners.forEach((l) => l.onCmdMessageReceived?.(messages));

  // The last two rows differ in the type of the id alone: a number has to match the signed-in user
  // as well as a string does.
  it.each([
    ['VOICE_INNING_END', {}, '语音房已结束～'],
    ['ACTION_CLOSE', {}, '语音局已关闭'],
    ['ACTION_KICKED', { playerID: ME }, '您已被踢出语音局'],
    ['ACTION_KICKED', { playerID: Number(ME) }, '您已被踢出语音局'],
  ])('%s %j leaves with a toast', async (action, data, toast) => {
    await manager.prepare('v1');
    deliver(command(action, data));
    // Checked without awaiting anything, so the leave happens within the delivery itself.
    expect(manager.state.value).toBe(InningState.Closed);
    expect(toasts).toEqual([toast]);
    // The server ended the stay, so unlike `positiveLeave` nothing is reported back to it.
    expect(provider.calls).not.toContain('leave v1');
  });

  it('ignores a removal of another member, other actions, and everything while the room is open', async () => {
    await manager.prepare('v1');
    deliver(command('ACTION_KICKED', { playerID: '2' }), command('ACTION_MOVE'));
    // Takes effect at once, because the manager asks when the command arrives; with the room open
    // it leaves the command alone.
    gameInStack = true;
    deliver(command('VOICE_INNING_END'));
    expect(manager.state.value).toBe(InningState.Playing);
    expect(toasts).toEqual([]);
  });

  it('an end heard while not playing shows the toast and changes nothing else', async () => {
    // Before any token there is no chat room to hold the command against.
    deliver(command('VOICE_INNING_END'));
    expect(toasts).toEqual([]);
    // The entry fails after the token was fetched, so the chat room is known although nothing is
    // playing.
    provider.info = null;
    await manager.prepare('v1');
    deliver(command('VOICE_INNING_END'));
    expect(toasts).toEqual(['语音房已结束～']);
    expect(manager.state.value).toBe(InningState.Failed);
    provider.info = info();
    await manager.prepare('v1');
    // Once the pub has been left, the same command no longer produces even a toast.
    manager.negativeLeave();
    toasts = [];
    deliver(command('VOICE_INNING_END'));
    expect(toasts).toEqual([]);
  });
});
