/*
 * Exercises the pub service through its outer edges: a test starts it with startService, calls its
 * methods or feeds events into the registered SDK, network and lifecycle listeners, then reads the
 * rx state, the mocked repo calls, the toasts and the navigation stack. Joining is the base of
 * most cases, because chat messages, pub commands and the countdown act on the current pub. Time
 * is a mocked clock, so countdown seconds and retry delays pass when a test advances it, and
 * settle lets pending promises finish. Route, sign-in state, toasts and navigation are shared
 * globals, so they are reset before each test and a test sets what it needs afterwards.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import { InningManager } from '../../../party_manager/inning_manager';
import { MessageFactory } from '../../../im/message/message_factory';
import { PubSystemBody, TextMessageBody, VMessage } from '../../../im/protocol/v_message';
import { ImSdkError, type ImSdkMessage } from '../../../platform/im_sdk';
import { Nav } from '../../../platform/navigation';
import { SentryWrapper } from '../../../packages/qlm_sentry/sentry_wrapper';
import { toastStore } from '../../../widgets/toast';
import { rxCurrentRoute } from '../../constant';
import { UserService } from '../../data/services/user_service';
import { AuthService } from '../../data/services/auth_service';
import { Routes } from '../../routes/app_routes';
import { PubCmdMessage } from './domain/pub_cmd_message';
import { InviteUser, JoinWay, ServerPub, type PubInfo } from './domain/text_pub';
import { DISMISSED_TOAST, KICKED_TOAST, PubState, VOICE_PUB_CHECK_DELAY_MS } from './pub_service';
import { voiceRoom } from './voice_room_port';
import {
  cmdMessage,
  endPubTest,
  FRIEND,
  ME,
  PUB,
  pub,
  pubCmdData,
  ROOM,
  startService,
} from './pub_test_fixtures';

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks complete,
 * without a countdown second going by. Work the service starts without awaiting it, such as
 * loading history after a join, shows its result only after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const VOICE_ROOM = 'voiceroom9';
const toasts = () => toastStore.toasts.map((t) => t.text);
/**
 * Both arrays are replaced in beforeEach. The spies read the variable at call time, so they write
 * to the current test's array.
 */
let warnings: string[];
let lookUps: string[][];

/**
 * The id doubles as the text and the send time as the local time, so a case is fully described by
 * sender, id and time. Passing another `to` gives a message of a foreign room, which the service
 * has to drop.
 */
function roomMessage(from: string, msgId: string, msgTime: number, to = ROOM): ImSdkMessage {
  return MessageFactory.fromVMessage(
    new VMessage({
      msgId,
      msgTime,
      localTime: msgTime,
      from,
      to,
      chatType: 2,
      msgBody: new TextMessageBody(msgId),
    }),
  ).message;
}

/**
 * Keeps the order of rxMessages, so comparing the result with a list checks the sorting as well as
 * the content.
 */
const ids = (service: ReturnType<typeof startService>['service']) =>
  service.rxMessages.map((m) => m.vMessage.msgId);

/**
 * Builds the command that turns the text pub PUB into the voice pub `voicePubId`. It serves both
 * ways the command can arrive: returned as is from the mocked getIgnitionMessage query, or with
 * its `toJson().data` wrapped by cmdMessage as a pushed command, so both carry the same payload.
 */
function igniteCommand(voicePubId = 'v1'): PubCmdMessage {
  return PubCmdMessage.fromJson({
    bizType: 'TEXT_INNING',
    action: 'GAME_CREATE',
    time: '1',
    data: { textInningID: PUB, inningName: '周五夜局', voiceInningID: voicePubId, userList: [] },
  });
}

/**
 * The route is a MobX observable, so it is written inside an action; observers then react once the
 * action ends.
 */
function setRoute(name: string): void {
  runInAction(() => rxCurrentRoute.set(name));
}

/** "/home" with "/text_pub" on it, the current route mirrored as the app does. */
function openRoom(): void {
  Nav.setup({
    pages: [
      { name: Routes.HOME, page: () => createElement('div') },
      { name: Routes.TEXT_PUB, page: () => createElement('div') },
    ],
    initialRoute: Routes.HOME,
    // Copies each routing change into rxCurrentRoute. Without it the service would go on seeing
    // the route set in beforeEach while the stack already shows the room.
    routingCallback: (routing) => setRoute(routing.current),
  });
  Nav.start();
  // The promise is dropped on purpose: the test goes on while the page is open, with the stack
  // holding home and the room on top.
  void Nav.toNamed(Routes.TEXT_PUB);
}

beforeEach(() => {
  // Only these timer functions and Date are replaced. Promises and module loading stay real, which
  // is why the tests that load the countdown page have to wait for it. Date is included because
  // the retry test measures the distance between attempts with Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  toastStore.clear();
  Nav.resetForTests();
  Nav.animate = false;
  setRoute(Routes.HOME);
  runInAction(() => AuthService.rxLoggedIn.set(true));
  lookUps = [];
  // Records the ids of each look-up and finds nobody. Messages are still expected in the list
  // afterwards, so a sender without user info must not hold a message back.
  vi.spyOn(UserService, 'getUserInfoList').mockImplementation(async (list) => {
    lookUps.push(list);
    return [];
  });
  warnings = [];
  vi.spyOn(SentryWrapper.instance, 'warning').mockImplementation(
    async (message) => void warnings.push(message),
  );
});

afterEach(endPubTest);

describe('membership', () => {
  it('joins: detail adopted, chat room joined, living, countdown, list, history and records loaded', async () => {
    const { service, sdk, repo } = startService();
    // Set before the join, because joining is what triggers the history request. The single
    // message comes from FRIEND, which explains the one look-up with one id expected at the end.
    repo.getHistoryMessages.mockResolvedValue([
      new VMessage({
        msgId: 'h1',
        msgTime: 5,
        from: FRIEND,
        to: ROOM,
        chatType: 2,
        msgBody: new TextMessageBody('hi'),
      }),
    ]);
    expect(await service.joinPub(PUB)).toBe(true);
    // joinPub resolves without waiting for the history, so the list, the records and the merged
    // message can be checked only after this.
    await settle();
    expect(sdk.calls).toEqual(['joinChatRoom pubroom1']);
    expect(service.rxPubState).toBe(PubState.living);
    expect(service.isInPub).toBe(true);
    expect(service.pubId).toBe(PUB);
    expect(service.rxMembers.map((m) => m.userBasic.userId)).toEqual([ME]);
    // The default detail has 300 seconds left, and no second has passed on the mocked clock since
    // the join.
    expect(service.countdownSeconds).toBe(300);
    expect(repo.getPubList).toHaveBeenCalled();
    expect(repo.getApplyOrInviteMessages).toHaveBeenCalledWith(PUB);
    expect(ids(service)).toEqual(['h1']);
    expect(lookUps).toEqual([[FRIEND]]);
  });

  it('an empty pub id is refused without a call and leaves the state as it was', async () => {
    const { service, repo } = startService();
    expect(await service.joinPub('')).toBe(false);
    expect(service.rxPubState).toBe(PubState.idle);
    expect(repo.getPubInfo).not.toHaveBeenCalled();
  });

  // The last column is the expected number of inviteApproved calls. Approval needs both the
  // invited way and an invitation id: invited with "i9" gives 1, invited with an empty id gives 0,
  // and applying gives 0. The join itself succeeds in all three rows.
  it.each([
    ['invited with an invitation approves it first', { joinWay: JoinWay.invited, inviteId: 'i9' }, 1],
    ['invited without an invitation id joins directly', { joinWay: JoinWay.invited, inviteId: '' }, 0],
    ['apply joins directly', { joinWay: JoinWay.apply }, 0],
  ])('%s', async (_name, options, approvals) => {
    const { service, repo } = startService();
    expect(await service.joinPub(PUB, options)).toBe(true);
    expect(repo.inviteApproved).toHaveBeenCalledTimes(approvals);
  });

  it('a refused invitation ends the join in the state it started from, never in "entering"', async () => {
    const { service, repo } = startService();
    repo.inviteApproved.mockResolvedValue(false);
    expect(await service.joinPub(PUB, { joinWay: JoinWay.invited, inviteId: 'i9' })).toBe(false);
    expect(service.rxPubState).toBe(PubState.idle);
    // Approval comes before the detail request, so a refusal stops the join before anything about
    // the pub is fetched or adopted.
    expect(repo.getPubInfo).not.toHaveBeenCalled();

    // In another pub, a refused invitation leaves him where he is.
    repo.getPubInfo.mockResolvedValue(
      pub({ id: '2', room: 'pubroom2', owner: FRIEND, members: [FRIEND, ME] }),
    );
    expect(await service.joinPub('2')).toBe(true);
    expect(await service.joinPub(PUB, { joinWay: JoinWay.invited, inviteId: 'i9' })).toBe(false);
    expect(service.rxPubState).toBe(PubState.living);
    expect(service.pubId).toBe('2');
  });

  // The first join uses the invitation up, so the second approval is answered with false. For a
  // user outside the pub that answer ends the join, as the refusal test shows; here the user is
  // already in this pub, and the result must still be true and the state living.
  it('an invitation to the pub he is in takes him back in, though the server has used it up', async () => {
    const { service, repo } = startService();
    repo.getPubInfo.mockResolvedValue(pub({ owner: FRIEND, members: [FRIEND, ME] }));
    expect(await service.joinPub(PUB, { joinWay: JoinWay.invited, inviteId: 'i9' })).toBe(true);
    repo.inviteApproved.mockResolvedValue(false);
    expect(await service.joinPub(PUB, { joinWay: JoinWay.invited, inviteId: 'i9' })).toBe(true);
    expect(service.rxPubState).toBe(PubState.living);
  });

  it('a finished pub is quit on the server and not joined', async () => {
    const { service, repo } = startService();
    // A detail with 0 seconds left counts as finished even though it was delivered normally. The
    // join then returns false, tells the server to quit the pub and leaves the state idle.
    repo.getPubInfo.mockResolvedValue(pub({ left: 0 }));
    expect(await service.joinPub(PUB)).toBe(false);
    expect(repo.quitPub).toHaveBeenCalledWith(PUB);
    expect(service.rxPubState).toBe(PubState.idle);
  });

  // The rows hold functions instead of ready values because repo and sdk exist only once
  // startService has run inside the test. Each one breaks a different step: the first the detail
  // request, the second the chat-room join that follows it. Both must end in idle, not halfway in.
  it.each([
    [
      'a missing detail',
      (r: ReturnType<typeof startService>) => r.repo.getPubInfo.mockResolvedValue(undefined),
    ],
    [
      'a chat room that cannot be joined',
      (r: ReturnType<typeof startService>) => r.sdk.joinOutcomes.push(new ImSdkError(705, 'no room')),
    ],
  ])('%s leaves the state idle', async (_name, arrange) => {
    const started = startService();
    arrange(started);
    expect(await started.service.joinPub(PUB)).toBe(false);
    expect(started.service.rxPubState).toBe(PubState.idle);
  });

  it('a failed chat-room join is reported as a warning naming the room', async () => {
    const started = startService();
    started.sdk.joinOutcomes.push(new ImSdkError(705, 'no room'));
    await started.service.joinPub(PUB);
    expect(warnings.join('\n')).toContain('PubService join chat room still occur error after retry');
    expect(warnings.join('\n')).toContain('roomId: pubroom1');
  });

  it('the detail of a pub the user is not in is returned without becoming current', async () => {
    const { service, repo } = startService();
    await service.joinPub(PUB);
    // ME is not among the members, and that decides the case: the detail is handed back as the
    // same object, but the current pub and its member list stay those of PUB. Compare the details
    // with ME in the list, which are adopted on joining.
    const other = pub({ id: '2', room: 'pubroom2', owner: FRIEND, members: [FRIEND] });
    repo.getPubInfo.mockResolvedValue(other);
    expect(await service.getPubInfo('2')).toBe(other);
    expect(service.pubId).toBe(PUB);
    expect(service.rxMembers).toHaveLength(1);
  });

  it('never offers the user themself for an invitation', async () => {
    const { service, repo } = startService();
    const friend = (id: string) =>
      InviteUser.fromJson({
        isFriend: true,
        onlineStatus: 1,
        isInInning: false,
        userBasic: { userID: id, nickname: id, avatar: '', avatarOriginal: '', userStatus: 1 },
      });
    // The server's list contains the user too, so the filtering has to happen in the service
    // before rxInviteFriends is set.
    repo.getInviteList.mockResolvedValue([friend(ME), friend(FRIEND)]);
    await service.getInviteFriends();
    expect(service.rxInviteFriends.map((f) => f.userBasic.userId)).toEqual([FRIEND]);
  });

  // The columns are the founder, the result, and the expected dismissPub and quitPub calls. A null
  // founder means no pub is joined, so exitPub returns false without a server call. The choice
  // between the two calls depends on who owns the pub: ME dissolves it, while a pub owned by
  // FRIEND is only quit. All rows end with an empty pub id.
  it.each([
    ['without a pub: false and no call', null, false, 0, 0],
    ['as founder: dissolves', ME, true, 1, 0],
    ['as member: quits', FRIEND, true, 0, 1],
  ])('exitPub %s', async (_name, owner, result, dismissed, quit) => {
    const { service, repo } = startService();
    if (owner !== null) {
      repo.getPubInfo.mockResolvedValue(pub({ owner, members: [owner, ME] }));
      await service.joinPub(PUB);
    }
    expect(await service.exitPub()).toBe(result);
    expect(repo.dismissPub).toHaveBeenCalledTimes(dismissed);
    expect(repo.quitPub).toHaveBeenCalledTimes(quit);
    expect(service.pubId).toBe('');
  });

  it('a failed quit keeps the pub, its chat and countdown, and still refreshes the list', async () => {
    const { service, repo, sdk } = startService();
    await service.joinPub(PUB);
    sdk.messageListeners.forEach((l) => l.onMessageReceived?.([roomMessage(FRIEND, 'm1', 1)]));
    await settle();
    repo.quitPub.mockResolvedValue(false);
    // Joining has already loaded the list; clearing the recorded calls makes the check at the end
    // prove that the failed quit itself refreshed it.
    repo.getPubList.mockClear();
    expect(await service.quitPub(PUB)).toBe(false);
    // One second on the clock shows that the countdown is still running: it goes from 300 to 299
    // instead of standing still or dropping to 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.isInPub).toBe(true);
    expect(ids(service)).toEqual(['m1']);
    expect(service.countdownSeconds).toBe(299);
    expect(repo.getPubList).toHaveBeenCalled();
  });

  it('signing out clears the pub even when leaving it on the server failed', async () => {
    const { service, repo } = startService();
    await service.joinPub(PUB);
    repo.dismissPub.mockResolvedValue(false);
    expect(await service.exitPub()).toBe(false);
    expect(service.isInPub).toBe(true);
    // There is no await after this line. MobX runs reactions when the outermost action ends, so
    // the pub, its state and its countdown must already be cleared when the next line reads them.
    // The failed dissolve just before shows that this clearing does not depend on the server's
    // answer.
    runInAction(() => AuthService.rxLoggedIn.set(false));
    expect(service.pubId).toBe('');
    expect(service.rxPubState).toBe(PubState.idle);
    expect(service.countdownSeconds).toBe(0);
  });

  it('renaming waits for the server command and changes nothing locally', async () => {
    const { service, repo } = startService();
    // Without a current pub there is nothing to rename, so the result is false. After joining,
    // true means that the server accepted the request; pubName keeps the old name until the rename
    // command comes in.
    expect(await service.modifyPubName('新名字')).toBe(false);
    await service.joinPub(PUB);
    expect(await service.modifyPubName('新名字')).toBe(true);
    expect(repo.modifyPubName).toHaveBeenCalledWith(PUB, '新名字');
    expect(service.pubName).toBe('周五夜局');
  });

  // The last two columns are the result and the number of server look-ups. Signed out, the service
  // returns before asking, hence 0. Otherwise the type of the answer picks the path: 1 joins the
  // text pub, 2 hands the id "v7" to the voice room's reloadGame, and the empty answer of a failed
  // look-up gives false.
  it.each([
    ['signed out: no call', false, new ServerPub('0', 0), false, 0],
    ['a failed look-up', true, ServerPub.none(), false, 1],
    ['a text pub is joined', true, new ServerPub(PUB, 1), true, 1],
    ['a voice pub re-enters the room', true, new ServerPub('v7', 2), true, 1],
  ])('resumePub: %s', async (_name, loggedIn, server, result, lookups) => {
    const { service, repo, voice } = startService();
    runInAction(() => AuthService.rxLoggedIn.set(loggedIn));
    repo.getPubExistInServer.mockResolvedValue(server);
    expect(await service.resumePub()).toBe(result);
    expect(repo.getPubExistInServer).toHaveBeenCalledTimes(lookups);
    if (server.type === 2) expect(voice.reloadGame).toHaveBeenCalledWith('v7');
    if (server.type === 1) expect(service.isInPub).toBe(true);
  });

  it('one more round joins the new text pub', async () => {
    const { service, repo } = startService();
    // The default answer of the mocked repo names no new pub, so nothing is joined. Once it
    // returns PUB, the same call goes on into a normal join.
    expect(await service.onMoreRound('v1')).toBe(false);
    repo.oneMoreRound.mockResolvedValue(PUB);
    expect(await service.onMoreRound('v1')).toBe(true);
    expect(service.isInPub).toBe(true);
  });
});

describe('chat-room messages', () => {
  const deliver = (sdk: ReturnType<typeof startService>['sdk'], messages: ImSdkMessage[]) =>
    sdk.messageListeners.forEach((l) => l.onMessageReceived?.(messages));

  it('keeps only the current room, once per sender and id, newest first, senders looked up', async () => {
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    await settle();
    const first = roomMessage(FRIEND, 'a', 10);
    deliver(sdk, [first, roomMessage(FRIEND, 'b', 30), roomMessage(FRIEND, 'x', 40, 'pubroom2')]);
    await settle();
    // The same message again, and one with the same id from another sender.
    deliver(sdk, [roomMessage(FRIEND, 'a', 99), roomMessage('10000003', 'a', 20)]);
    await settle();
    expect(ids(service)).toEqual(['b', 'a', 'a']);
    expect(service.rxMessages.find((m) => m.vMsgId === `${FRIEND}a`)!.message).toBe(first);
    expect(lookUps).toEqual([[FRIEND], [FRIEND, '10000003']]);
  });

  it('ignores one-to-one messages and everything while in no pub', async () => {
    const { service, sdk } = startService();
    // Delivered before the join, so there is no current room to match it with. It must not turn up
    // after joining either, which the empty list at the end covers together with the one-to-one
    // message.
    deliver(sdk, [roomMessage(FRIEND, 'a', 1)]);
    await service.joinPub(PUB);
    const single = MessageFactory.fromVMessage(
      new VMessage({
        msgId: 's',
        msgTime: 1,
        from: FRIEND,
        to: ME,
        chatType: 0,
        msgBody: new TextMessageBody(''),
      }),
    ).message;
    deliver(sdk, [single]);
    await settle();
    expect(service.rxMessages).toHaveLength(0);
  });

  it('overlapping merges keep each other’s messages', async () => {
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    await settle();
    // Each look-up stays open until its entry here is called, so the test decides which merge
    // finishes first.
    const releases: Array<() => void> = [];
    vi.mocked(UserService.getUserInfoList).mockImplementation(
      () => new Promise((resolve) => releases.push(() => resolve([]))),
    );
    deliver(sdk, [roomMessage(FRIEND, 'a', 1)]);
    deliver(sdk, [roomMessage(FRIEND, 'b', 2)]);
    // The second merge finishes before the first. A merge that worked out its result before
    // waiting for the look-up and then wrote it back would erase the other's message, so merging
    // must start from the list as it is after the wait. Expected is b (time 2) before a (time 1).
    releases[1]();
    await settle();
    releases[0]();
    await settle();
    expect(ids(service)).toEqual(['b', 'a']);
  });

  it('after the IM link comes back, joins the room again and merges what it said meanwhile', async () => {
    const { service, sdk, repo } = startService();
    await service.joinPub(PUB);
    await settle();
    deliver(sdk, [roomMessage(FRIEND, 'before', 1)]);
    await settle();
    // The history repeats "before", which had already arrived live, and adds "missed". After the
    // reconnect the repeat must be recognised by sender and id, leaving two entries and not three.
    repo.getHistoryMessages.mockResolvedValue([
      new VMessage({
        msgId: 'before',
        msgTime: 1,
        from: FRIEND,
        to: ROOM,
        chatType: 2,
        msgBody: new TextMessageBody(''),
      }),
      new VMessage({
        msgId: 'missed',
        msgTime: 2,
        from: FRIEND,
        to: ROOM,
        chatType: 2,
        msgBody: new TextMessageBody(''),
      }),
    ]);
    service.onDisconnected(2);
    service.onConnected();
    await settle();
    // The second join call is needed because the first belonged to the connection that was lost.
    // The room is the same, so the call is simply repeated.
    expect(sdk.calls).toEqual(['joinChatRoom pubroom1', 'joinChatRoom pubroom1']);
    expect(ids(service)).toEqual(['missed', 'before']);

    // Outside a pub a new connection joins nothing.
    service.clearPub();
    service.onConnected();
    await settle();
    expect(sdk.calls).toHaveLength(2);
  });

  it('history that arrives after the pub was left is not merged', async () => {
    const { service, repo } = startService();
    let answer: (list: VMessage[]) => void = () => {};
    // The promise's function runs immediately, so `answer` already holds the resolver before the
    // join starts. The history then stays open while the pub is joined and quit, and is delivered
    // only when no pub is current.
    repo.getHistoryMessages.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await service.joinPub(PUB);
    await service.quitPub(PUB);
    answer([
      new VMessage({
        msgId: 'h',
        msgTime: 1,
        from: FRIEND,
        to: ROOM,
        chatType: 2,
        msgBody: new TextMessageBody(''),
      }),
    ]);
    await settle();
    expect(service.rxMessages).toHaveLength(0);
  });

  it('sends through one chat-room sender, and the inserted message shows at once', async () => {
    // This sender puts the message straight into IMManager, which passes it on to its listeners.
    // The service therefore receives its own message on the same path as a foreign one, and the
    // list fills without a server echo.
    const makeSender = vi.fn((roomId: string) => ({
      sendMessage: (body: TextMessageBody) =>
        void IMManager.getInstance().insertMessage(MessageFactory.create(roomId, body, 2)),
    }));
    const { service } = startService({ makeSender });
    service.sendMessage(new TextMessageBody('没人'));
    expect(makeSender).not.toHaveBeenCalled();
    await service.joinPub(PUB);
    service.sendMessage(new TextMessageBody('你好'));
    service.sendMessage(new TextMessageBody('在吗'));
    await settle();
    expect(makeSender).toHaveBeenCalledTimes(1);
    expect(makeSender).toHaveBeenCalledWith(ROOM);
    // Both messages are created without the clock moving in between, so their times do not settle
    // the order. Sorting both sides leaves that order out of the check.
    expect(service.rxMessages.map((m) => (m.vMessage.msgBody as TextMessageBody).content).sort()).toEqual(
      ['你好', '在吗'].sort(),
    );
    expect(service.rxMessages.every((m) => m.isSendDirection)).toBe(true);
  });

  it('a member joining or leaving the pub’s own chat room refreshes the detail; another room’s do not', async () => {
    const { service, sdk, repo } = startService();
    await service.joinPub(PUB);
    // Forgets the request made by the join, so that the check after the two VOICE_ROOM events
    // counts only what those events cause.
    repo.getPubInfo.mockClear();
    repo.getPubInfo.mockResolvedValue(pub({ members: [ME, FRIEND] }));
    sdk.chatRoomListeners.forEach((l) => l.onMemberJoined?.(VOICE_ROOM, FRIEND));
    sdk.chatRoomListeners.forEach((l) => l.onMemberExited?.(VOICE_ROOM, '', FRIEND));
    await settle();
    expect(repo.getPubInfo).not.toHaveBeenCalled();
    sdk.chatRoomListeners.forEach((l) => l.onMemberJoined?.(ROOM, FRIEND));
    await settle();
    expect(service.rxMembers).toHaveLength(2);
    repo.getPubInfo.mockResolvedValue(pub());
    sdk.chatRoomListeners.forEach((l) => l.onMemberExited?.(ROOM, '', FRIEND));
    await settle();
    expect(service.rxMembers).toHaveLength(1);
  });

  it('the voice pub’s room filling up before GAME_CREATE arrives does not bring the text pub back', async () => {
    const { service, sdk, repo, voice } = startService();
    await service.joinPub(PUB);
    let answer: ((detail: PubInfo) => void) | undefined;
    // From here on a detail request would hang and leave its resolver in `answer`. If the event
    // from VOICE_ROOM triggered one, its late reply, which still lists the user, could make the
    // text pub current again after GAME_CREATE had cleared it.
    repo.getPubInfo.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The server opens the voice pub's room with its members before it tells each of them.
    sdk.chatRoomListeners.forEach((l) => l.onMemberJoined?.(VOICE_ROOM, FRIEND));
    const created = cmdMessage('GAME_CREATE', igniteCommand('v9').toJson().data as Record<string, unknown>);
    sdk.messageListeners.forEach((l) => l.onCmdMessageReceived?.([created]));
    await settle();
    // The optional call is part of the expected course: when the foreign room's event is ignored,
    // no request was made and `answer` is still undefined.
    answer?.(pub());
    await settle();
    expect(voice.showGameCountdownPage).toHaveBeenCalledWith(expect.objectContaining({ voicePubId: 'v9' }));
    expect(service.pubId).toBe('');
    // So signing out later has no text pub to dissolve.
    expect(await service.exitPub()).toBe(false);
    expect(repo.dismissPub).not.toHaveBeenCalled();
  });

  it('closing removes every registration', () => {
    const { service, sdk, network, lifecycle } = startService();
    // The counts before closing matter as much as those after it: four zeros would prove nothing
    // if the service had not registered once with each source.
    expect([sdk.messageListeners.size, sdk.chatRoomListeners.size, network.length, lifecycle.length]).toEqual(
      [1, 1, 1, 1],
    );
    service.onClose();
    expect([sdk.messageListeners.size, sdk.chatRoomListeners.size, network.length, lifecycle.length]).toEqual(
      [0, 0, 0, 0],
    );
  });
});

describe('pub commands', () => {
  // Passes all messages in one delivery, so a test can check that a bad message does not stop the
  // ones behind it.
  const send = (sdk: ReturnType<typeof startService>['sdk'], ...messages: ImSdkMessage[]) =>
    sdk.messageListeners.forEach((l) => l.onCmdMessageReceived?.(messages));
  // Breaks each system line into its four parts in display order. Unused parts are empty strings,
  // so a sentence that joins its words in the wrong part is caught too.
  const lines = (service: ReturnType<typeof startService>['service']) =>
    service.rxMessages.map((m) => {
      const body = m.vMessage.msgBody as PubSystemBody;
      return [body.subject, body.verb, body.object, body.complement];
    });

  it('room commands, admin commands and unreadable ones change nothing, and the rest of a delivery goes on', async () => {
    const { service, sdk, repo, popups } = startService();
    setRoute(Routes.SETTING);
    const broken = cmdMessage('NEW_INNINGS', {});
    broken.body.action = 'not json';
    // The valid command stands last on purpose. An exception from the unreadable body, or an early
    // return on one of the foreign commands, would lose it. Exactly one list request and one
    // pop-up show that the first three had no effect and the fourth was handled.
    send(
      sdk,
      cmdMessage('MOVE', { playerID: FRIEND }, 'VOICE_INNING'),
      cmdMessage('FRIEND_APPLY', {}, 'admin'),
      broken,
      cmdMessage('NEW_INNINGS', pubCmdData()),
    );
    await settle();
    expect(repo.getPubList).toHaveBeenCalledTimes(1);
    expect(popups.map((p) => p.name)).toEqual(['DialogType.newPub']);
    expect(service.pubId).toBe('');
  });

  // The list is reloaded in all four rows; only the pop-up depends on where the user is. It is
  // held back on the first home tab, on a sign-in page and while in a pub, which leaves the second
  // home tab without a pub as the one row that queues it.
  it.each([
    ['on the pub tab: no pop-up', Routes.HOME, 0, false, []],
    ['on the second home tab', Routes.HOME, 1, false, ['DialogType.newPub']],
    ['on the second home tab while in a pub', Routes.HOME, 1, true, []],
    ['on a sign-in page', Routes.VERIFICATION_CODE, 1, false, []],
  ])('NEW_PUB %s', async (_name, route, tab, inPub, expected) => {
    const { service, sdk, repo, popups } = startService({ homeTabIndex: () => tab });
    if (inPub) await service.joinPub(PUB);
    // The join loads the list as well, so its calls are cleared to make the later check speak for
    // the command alone.
    repo.getPubList.mockClear();
    setRoute(route);
    send(sdk, cmdMessage('NEW_INNINGS', pubCmdData({ inningID: '9' })));
    await settle();
    expect(repo.getPubList).toHaveBeenCalled();
    expect(popups.map((p) => p.name)).toEqual(expected);
  });

  // The user is in a pub in both rows, so the route alone makes the difference. Unlike a new-pub
  // notice, an invitation is not held back by being in a pub, only by having the room open.
  it.each([
    ['in the text pub room: nothing queued', Routes.TEXT_PUB, []],
    ['on another page: queued even while in a pub', Routes.SETTING, ['DialogType.inviteJoin']],
  ])('INVITE_JOIN %s', async (_name, route, expected) => {
    const { service, sdk, popups } = startService();
    await service.joinPub(PUB);
    setRoute(route);
    send(
      sdk,
      cmdMessage('INNINGS_INVITE', { ...pubCmdData({ inningID: '9' }), inviteID: 'i1', applyID: '' }),
    );
    await settle();
    expect(popups.map((p) => p.name)).toEqual(expected);
  });

  it('APPLY_JOIN queues the pop-up and refreshes the list and the records', async () => {
    const { sdk, repo, popups } = startService();
    setRoute(Routes.SETTING);
    send(sdk, cmdMessage('INNINGS_APPLY', { ...pubCmdData(), applyID: 'a1', inviteID: '' }));
    await settle();
    expect(popups.map((p) => p.name)).toEqual(['DialogType.applyJoin']);
    expect(repo.getApplyOrInviteMessages).toHaveBeenCalledWith(PUB);
  });

  // The pop-up depends on the join. With the detail missing, joinPub fails, the user stays outside
  // and no question is queued about a pub that was not entered.
  it.each([
    ['joins first, then asks', true, ['DialogType.applyApproved']],
    ['a failed join queues nothing', false, []],
  ])('APPLY_APPROVED %s', async (_name, joins, expected) => {
    const { service, sdk, repo, popups } = startService();
    if (!joins) repo.getPubInfo.mockResolvedValue(undefined);
    setRoute(Routes.SETTING);
    send(sdk, cmdMessage('INNINGS_APPLY_AGREE', { ...pubCmdData(), applyID: 'a1', inviteID: '' }));
    await settle();
    expect(service.isInPub).toBe(joins);
    expect(popups.map((p) => p.name)).toEqual(expected);
  });

  it('KICK of the user: toast, cleared, and the room page left with its sheets', async () => {
    openRoom();
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    // The stack is now home, room, sheet. Removing just the top entry would close the sheet and
    // leave the user in a room they were kicked from, so the expected stack is home alone.
    void Nav.bottomSheet(() => createElement('div'), { routeSettings: { name: '/kick_member_sheet' } });
    send(sdk, cmdMessage('INNINGS_KICK', pubCmdData({ passiveUserID: ME, passiveNickname: '林小夏' })));
    await settle();
    expect(toasts()).toContain(KICKED_TOAST);
    expect(service.pubId).toBe('');
    expect(Nav.stack.map((r) => r.name)).toEqual([Routes.HOME]);
  });

  // The last column is the line in its four parts. When the user is the actor, the subject is
  // empty and the verb carries the pronoun, "你把", instead of a nickname followed by "把".
  it.each([
    ['by someone else', FRIEND, ['陈默', '把', '苏晴', '移除本局']],
    ['by the user', ME, ['', '你把', '苏晴', '移除本局']],
  ])('KICK of another member %s writes the removal line', async (_name, actor, line) => {
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    await settle();
    send(
      sdk,
      cmdMessage(
        'INNINGS_KICK',
        pubCmdData({ userID: actor, passiveUserID: '10000003', passiveNickname: '苏晴' }),
      ),
    );
    await settle();
    expect(lines(service)).toEqual([line]);
    // The service creates this line itself, so it has to address it to the pub's room, as a
    // message received there would be.
    expect(service.rxMessages[0].message.to).toBe(ROOM);
  });

  it.each([
    ['by the user: cleared without a line', ME, [], ''],
    ['by someone else: the quit line', FRIEND, [['陈默', '退出', '本局', '']], PUB],
  ])('QUIT_PUB %s', async (_name, actor, expected, pubId) => {
    const { service, sdk, repo } = startService();
    repo.getPubInfo.mockResolvedValue(pub({ members: [ME, FRIEND] }));
    await service.joinPub(PUB);
    await settle();
    // The detail the server gives after the quit lists only who stayed.
    const stayed = actor === ME ? [FRIEND] : [ME];
    repo.getPubInfo.mockResolvedValue(pub({ owner: stayed[0], members: stayed }));
    send(sdk, cmdMessage('INNINGS_USER_QUIT', pubCmdData({ userID: actor })));
    await settle();
    expect(lines(service)).toEqual(expected);
    expect(service.pubId).toBe(pubId);
  });

  it('a rename by the user writes an empty subject and “你修改局名称为”', async () => {
    const { service, sdk, repo } = startService();
    await service.joinPub(PUB);
    await settle();
    // The detail and the command carry the same new name, so the line and pubName agree whether
    // the service takes the name from the command or from a refresh.
    repo.getPubInfo.mockResolvedValue(pub({ name: '新名字' }));
    send(sdk, cmdMessage('INNINGS_MODIFY_NAME', pubCmdData({ userID: ME, inningName: '新名字' })));
    await settle();
    expect(lines(service)).toEqual([['', '你修改局名称为', '“新名字”', '']]);
    expect(service.pubName).toBe('新名字');
  });

  it('an invited friend joining writes the invitation line and refreshes', async () => {
    const { service, sdk, repo } = startService();
    await service.joinPub(PUB);
    await settle();
    repo.getInviteList.mockClear();
    send(
      sdk,
      cmdMessage('INNINGS_INVITE_AGREE', {
        ...pubCmdData({ userID: ME, passiveUserID: FRIEND, passiveNickname: '陈默' }),
        applyID: '',
        inviteID: 'i1',
      }),
    );
    await settle();
    // Here the user is a separate subject, "你", unlike the kick and rename lines, where the
    // pronoun is part of the verb.
    expect(lines(service)).toEqual([['你', '邀请', '陈默', '加入本局']]);
    expect(repo.getInviteList).toHaveBeenCalled();
  });

  it('DISMISS: toast and cleared', async () => {
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    send(sdk, cmdMessage('INNINGS_DISBAND', pubCmdData()));
    await settle();
    expect(toasts()).toContain(DISMISSED_TOAST);
    expect(service.rxPubState).toBe(PubState.idle);
  });

  it('DISMISS leaves the room with its own sheet, and an invitation to another pub above it stays', async () => {
    openRoom();
    const { service, sdk } = startService();
    await service.joinPub(PUB);
    void Nav.bottomSheet(() => createElement('div'), { routeSettings: { name: '/invite_member_sheet' } });
    // The stack is now home, room, sheet, snackbar, and the dissolve has to take out the two in
    // the middle. Popping from the top until home is reached would close the invitation as well.
    const invitation = Nav.snackbar(() => createElement('div'));
    let answered = false;
    void invitation.then(() => (answered = true));
    send(sdk, cmdMessage('INNINGS_DISBAND', pubCmdData()));
    await settle();
    // A snackbar has no route name, so its kind is shown instead.
    expect(Nav.stack.map((r) => r.name ?? r.kind)).toEqual([Routes.HOME, 'snackbar']);
    // The promise resolves when the snackbar closes. That it is still open shows that the
    // invitation was kept, not closed and shown again.
    expect(answered).toBe(false);
  });

  // Only an explicit true clears the pub. A dialog that ends with undefined, so without an answer,
  // is treated like false, and the user stays in.
  it.each([
    [true, ''],
    [false, PUB],
    [undefined, PUB],
  ])('GG answered %s', async (answer, pubId) => {
    const { service, sdk } = startService({ showGGDialog: async () => answer });
    await service.joinPub(PUB);
    send(sdk, cmdMessage('INNINGS_TIMEOUT', pubCmdData()));
    await settle();
    expect(service.pubId).toBe(pubId);
  });

  it('GAME_CREATE clears the text pub, leaves its room and shows the countdown page with the voice pub', async () => {
    openRoom();
    const { service, sdk, voice } = startService();
    await service.joinPub(PUB);
    send(sdk, cmdMessage('GAME_CREATE', igniteCommand('v42').toJson().data as Record<string, unknown>));
    await settle();
    expect(service.pubId).toBe('');
    expect(Nav.top?.name).toBe(Routes.HOME);
    expect(voice.showGameCountdownPage).toHaveBeenCalledWith(expect.objectContaining({ voicePubId: 'v42' }));
    expect(warnings.join('\n')).toContain('Receive game create action: voicePubId v42');
  });

  // The service knows no text pub here, so the command itself must show that it belongs to one.
  // The first payload names PUB as its text pub and leads to the countdown page; the second has a
  // voice pub id but no text pub, and is not acted on.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['its pub turned into a voice pub', igniteCommand('v42').toJson().data as Record<string, unknown>, true],
    ['no pub named', { voiceInningID: 'v42', userList: [] }, false],
  ])(
    'GAME_CREATE with no text pub known here (made on another device, not yet resumed): %s',
    async (_what, data, enters) => {
      const { service, sdk, voice } = startService();
      expect(service.pubId).toBe('');
      send(sdk, cmdMessage('GAME_CREATE', data));
      await settle();
      expect(voice.showGameCountdownPage).toHaveBeenCalledTimes(enters ? 1 : 0);
    },
  );

  it('GAME_CREATE opens the voice room\'s countdown page "/ignition_sequence" and starts entering the voice pub', async () => {
    openRoom();
    // Loaded up front: the page's module is large, and its loading time is not what is tested here.
    await import('../../../game/widgets/game_countdown_page');
    // Replaces the real entry into the voice pub but records the id. The rest of the path, from
    // the command to the countdown page, runs through the real voiceRoom.
    const prepare = vi.spyOn(InningManager.getInstance(), 'prepare').mockResolvedValue(false);
    const { service, sdk } = startService({ voiceRoom });
    await service.joinPub(PUB);
    send(sdk, cmdMessage('GAME_CREATE', igniteCommand('v42').toJson().data as Record<string, unknown>));
    await settle();
    // Opening the page goes through a module import, which the mocked clock does not control, so
    // the stack is checked repeatedly until the page is there. The room must be gone by then,
    // leaving home below the countdown page.
    await vi.waitFor(() =>
      expect(Nav.stack.map((r) => r.name)).toEqual([Routes.HOME, Routes.IGNITION_SEQUENCE]),
    );
    expect(prepare).toHaveBeenCalledWith('v42');
  });
});

describe('countdown, ignition and recovery', () => {
  it('GAME_CREATE arriving as the own countdown ends enters the voice pub once: one countdown page, one entry', async () => {
    await import('../../../game/widgets/game_countdown_page');
    const prepare = vi.spyOn(InningManager.getInstance(), 'prepare').mockResolvedValue(false);
    const { service, sdk, repo } = startService({ voiceRoom });
    repo.getPubInfo.mockResolvedValue(pub({ left: 1 }));
    let answer!: (command: PubCmdMessage) => void;
    // Holds the answer back, so that the pushed command can overtake it. The same voice pub "v9"
    // then reaches the service twice, once pushed and once as the answer to its own query.
    repo.getIgnitionMessage.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await service.joinPub(PUB);
    // At zero the app asks the server; the server's command comes while the answer is on its way.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repo.getIgnitionMessage).toHaveBeenCalledTimes(1);
    const created = cmdMessage('GAME_CREATE', igniteCommand('v9').toJson().data as Record<string, unknown>);
    sdk.messageListeners.forEach((l) => l.onCmdMessageReceived?.([created]));
    answer(igniteCommand('v9'));
    await settle();
    // The room's code loads first; on a busy machine that takes a while.
    await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.IGNITION_SEQUENCE), { timeout: 4000 });
    await settle();
    expect(Nav.stack.filter((r) => r.name === Routes.IGNITION_SEQUENCE)).toHaveLength(1);
    // Comparing the whole call list checks the number of entries and the id in one go. A second
    // entry for "v9" would fail here even if only one page were visible.
    expect(prepare.mock.calls).toEqual([['v9']]);
  });

  it('counts 3, 2, 1, 0 and asks for the voice pub at the tick that shows 0', async () => {
    const { service, repo } = startService();
    repo.getPubInfo.mockResolvedValue(pub({ left: 3 }));
    await service.joinPub(PUB);
    // The first value is read before a tick, so 3 seconds left give four values from three ticks.
    // The query belongs to the third tick, the one that reaches 0, and not to a further tick after
    // it.
    const seen = [service.countdownSeconds];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(service.countdownSeconds);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(repo.getIgnitionMessage).toHaveBeenCalledTimes(1);
    expect(repo.getIgnitionMessage).toHaveBeenCalledWith(PUB);
  });

  it('GAME_CREATE at the third attempt, 500 ms apart, opens the countdown page and clears the pub', async () => {
    const { service, repo, voice } = startService();
    repo.getPubInfo.mockResolvedValue(pub({ left: 1 }));
    const times: number[] = [];
    repo.getIgnitionMessage.mockImplementation(async () => {
      times.push(Date.now());
      // An empty command means that the voice pub does not exist yet, so the service waits and
      // asks again. The third attempt gets the real command, which ends the series.
      return times.length === 3 ? igniteCommand('v3') : PubCmdMessage.empty();
    });
    await service.joinPub(PUB);
    // One second brings the countdown from 1 to 0 and triggers the first query. The two delays of
    // 500 ms bring the second and third, so the attempts lie at 0, 500 and 1000 ms, counted from
    // the first.
    await vi.advanceTimersByTimeAsync(1000 + 2 * VOICE_PUB_CHECK_DELAY_MS);
    expect(times.map((t) => t - times[0])).toEqual([0, 500, 1000]);
    expect(voice.showGameCountdownPage).toHaveBeenCalledWith(expect.objectContaining({ voicePubId: 'v3' }));
    expect(service.pubId).toBe('');
    expect(warnings.join('\n')).toContain('The game has been created on server, message: ');
  });

  it('when the voice pub is already being entered, only the text pub is cleared', async () => {
    const { service, repo, voice } = startService();
    // The voice room is already on its way into "v3", the pub the query is about to name. Opening
    // the countdown page again would enter it twice, so only the text pub is given up.
    voice.currentInningId = 'v3';
    repo.getPubInfo.mockResolvedValue(pub({ left: 1 }));
    repo.getIgnitionMessage.mockResolvedValue(igniteCommand('v3'));
    await service.joinPub(PUB);
    await vi.advanceTimersByTimeAsync(1000);
    expect(voice.showGameCountdownPage).not.toHaveBeenCalled();
    expect(service.pubId).toBe('');
  });

  it('after 5 failed queries the warning names the pub, which is cleared and its room left', async () => {
    openRoom();
    const { service, repo } = startService();
    repo.getPubInfo.mockResolvedValue(pub({ left: 1 }));
    await service.joinPub(PUB);
    // Five queries have four pauses between them: 1000 ms of countdown plus 4 times 500 ms makes
    // 3000 ms, the moment of the last query. Giving up follows its empty answer directly, without
    // a further pause.
    await vi.advanceTimersByTimeAsync(1000 + 4 * VOICE_PUB_CHECK_DELAY_MS);
    expect(repo.getIgnitionMessage).toHaveBeenCalledTimes(5);
    expect(warnings.join('\n')).toContain(
      'After 5 queries, the game has not been created yet, textPubId :1, Do clear and pop.',
    );
    expect(service.pubId).toBe('');
    expect(Nav.top?.name).toBe(Routes.HOME);
  });

  it('resuming in a pub refreshes it, restarts the countdown from the fresh times and reloads the list', async () => {
    const { service, repo, lifecycle } = startService();
    await service.joinPub(PUB);
    await vi.advanceTimersByTimeAsync(5000);
    expect(service.countdownSeconds).toBe(295);
    // The mocked clock has gone from 300 to 295, but the server now says 120. The countdown must
    // follow the fresh detail, since timers may not have run while the app was in the background.
    repo.getPubInfo.mockResolvedValue(pub({ left: 120 }));
    repo.getPubList.mockClear();
    // Going to the background must not cause a request; only the return to "resumed" does.
    lifecycle[0].didChangeAppLifecycleState?.('paused');
    expect(repo.getPubList).not.toHaveBeenCalled();
    lifecycle[0].didChangeAppLifecycleState?.('resumed');
    await settle();
    expect(service.countdownSeconds).toBe(120);
    expect(repo.getPubList).toHaveBeenCalled();
  });

  it('resuming in no pub asks the server for the current pub', async () => {
    const { repo, lifecycle } = startService();
    // With no current pub there is nothing to refresh, so the service asks whether the server
    // still has the user in one. The list is reloaded in this case too.
    lifecycle[0].didChangeAppLifecycleState?.('resumed');
    await settle();
    expect(repo.getPubExistInServer).toHaveBeenCalledTimes(1);
    expect(repo.getPubList).toHaveBeenCalled();
  });

  // Only a change to a usable connection makes the service ask for the current pub, once per
  // change. For "none" and "other" it stays quiet.
  it.each([
    ['none', 0],
    ['other', 0],
    ['mobile', 1],
    ['wifi', 1],
  ] as const)('a connectivity change to %s runs %i checks', async (result, checks) => {
    const { repo, network } = startService();
    network[0](result);
    await settle();
    expect(repo.getPubExistInServer).toHaveBeenCalledTimes(checks);
  });
});
