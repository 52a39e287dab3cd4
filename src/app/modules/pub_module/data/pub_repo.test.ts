/*
 * Checks the pub calls in two ways. The first group runs PubRepo over the real provider against a
 * local test server, with several users taking turns through callAs. The second group feeds
 * PubProvider scripted bodies to pin down how odd answers are read. In the first group the order
 * of steps matters, since each one builds on the server state left by the one before and is sent
 * as the user last chosen.
 */
import { describe, expect, it } from 'vitest';
import { KHttp } from '../../../../common/http/k_http';
import { MSG_EXT_KEY } from '../../../../im/im_constant';
import { TextMessageBody, VMessage } from '../../../../im/protocol/v_message';
import { scripted, testServer } from '../../../../test/scripted_server';
import { callAs, newTestUser, signedInClientPerTest, type TestUser } from '../../../../test/signed_in';
import { toastStore } from '../../../../widgets/toast';
import { ApplyListProvider } from '../../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../../apply_list_module/domain/apply_list_repository';
import { FriendsListProvider } from '../../friends_list_module/domain/friends_list_provider';
import { FriendsListRepository } from '../../friends_list_module/domain/friends_list_repository';
import { PubCmdAction, PubCmdMessage } from '../domain/pub_cmd_message';
import { PubStatus, ServerPub } from '../domain/text_pub';
import { PubProvider, PUB_SCENE } from './pub_provider';
import { PubRepo } from './pub_repo';

/**
 * Shared by the tests of the first group; who is calling is decided by callAs, not by the
 * repository.
 */
const repo = new PubRepo(new PubProvider());
const friends = new FriendsListRepository(new FriendsListProvider());
const requests = new ApplyListRepository(new ApplyListProvider());

signedInClientPerTest();

/**
 * Needs both sides: `a` applies, then `b` approves. It leaves `b` as the current caller, so tests
 * choose their user again afterwards.
 */
async function befriend(a: TestUser, b: TestUser): Promise<void> {
  callAs(a);
  await friends.applyFriend(b.userID);
  callAs(b);
  const page = await requests.getApplyList(10, 0);
  // Picks the request by its sender. If the page or the request is absent, the assertion operators
  // let the test fail here with an error.
  const request = page!.userList.find((r) => r.userBasic.userId === a.userID)!;
  expect(await requests.approveFriend(request.ID!)).toBe(true);
}

const toasts = () => toastStore.toasts.map((t) => t.text);

/**
 * Uses plain fetch and not KHttp, so it drives the test server without passing through the client
 * under test. The HTTP status is not checked, and an omitted body is sent as {}.
 */
async function testPost(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${testServer}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return ((await response.json()) as { data: unknown }).data;
}

describe('PubRepo against the local server', () => {
  it('creates, is applied to and approved, invites, renames, removes and dismisses', async () => {
    // `a` owns the pub, `b` gets in by applying and `c` by invitation. Both are friends of `a`.
    const [a, b, c] = [await newTestUser(), await newTestUser(), await newTestUser()];
    await befriend(a, b);
    await befriend(a, c);

    callAs(a);
    const pubId = await repo.createTextPub('周五夜局', PUB_SCENE);
    expect(pubId).not.toBe('');
    expect(await repo.getPubExistInServer()).toEqual(new ServerPub(pubId, 1));
    const own = await repo.getPubInfo(pubId);
    expect(own).toMatchObject({ pubName: '周五夜局', memberRole: 0, memberCount: 1 });
    // A lower bound, as some seconds may pass between creating the pub and reading it.
    expect(own!.countdownInSeconds).toBeGreaterThan(290);

    callAs(b);
    const [listed] = await repo.getPubList();
    // Role 1 here against 0 for the owner above. The status moves from applying to applied once
    // the request below is sent.
    expect(listed).toMatchObject({ status: PubStatus.applying, memberRole: 1 });
    expect(listed.basic.pubId).toBe(pubId);
    expect(await repo.applyToJoin(pubId)).toBe(true);
    expect((await repo.getPubInfo(pubId))?.status).toBe(PubStatus.applied);

    callAs(a);
    const [application] = await repo.getApplyOrInviteMessages(pubId);
    expect(application).toMatchObject({ type: 1, status: 1 });
    expect(application.userBasic.userId).toBe(b.userID);
    // Approval takes the id of the application message, not the applicant's user id.
    expect(await repo.applyApproved(pubId, application.id!)).toBe(true);
    // `b` has just become a member and is filtered out, which leaves `c` as the only friend to
    // invite.
    expect((await repo.getInviteList(pubId)).map((f) => f.userBasic.userId)).toEqual([c.userID]);
    expect(await repo.inviteToJoin(pubId, c.userID)).toBe(true);

    callAs(c);
    const invited = (await repo.getPubList()).find((p) => p.basic.pubId === pubId)!;
    expect(invited.status).toBe(PubStatus.invited);
    // The invitation's id is learned from the invited user's own pub list.
    expect(await repo.inviteApproved(pubId, invited.inviteId!)).toBe(true);

    callAs(b);
    // `b` is an ordinary member, so this also shows that renaming is not reserved for the owner.
    expect(await repo.modifyPubName(pubId, '新名字')).toBe('新名字');
    const seen = await repo.getPubInfo(pubId);
    // The three members are the owner, the approved applicant and the invited friend.
    expect(seen).toMatchObject({ pubName: '新名字', memberRole: 1, memberCount: 3 });
    // The inviter is recorded for the member who came by invitation.
    expect(seen!.memberList.find((m) => m.userBasic.userId === c.userID)?.inviterId).toBe(a.userID);

    callAs(a);
    expect(await repo.kickMember(pubId, c.userID)).toBe(true);
    callAs(b);
    expect(await repo.quitPub(pubId)).toBe(true);
    // After leaving, the server answers id '0' and 0 where a member gets the pub's id and 1.
    expect(await repo.getPubExistInServer()).toEqual(new ServerPub('0', 0));
    callAs(a);
    expect(await repo.dismissPub(pubId)).toBe(true);
    // A dismissed pub reads as undefined, not as an error.
    expect(await repo.getPubInfo(pubId)).toBeUndefined();
  });

  it('answers the game-create query, and one more round moves the caller into a new pub', async () => {
    const a = await newTestUser();
    callAs(a);
    const pubId = await repo.createTextPub('局', PUB_SCENE);
    // Before the ignition the query succeeds with an action of NONE.
    expect((await repo.getIgnitionMessage(pubId)).action).toBe(PubCmdAction.NONE);
    // A test-only route starts the game and returns the voice pub's id, which the ignition message
    // must then repeat.
    const { voiceInningID } = (await testPost(`/__test__/pubs/${pubId}/ignite`)) as { voiceInningID: string };

    const ignition = await repo.getIgnitionMessage(pubId);
    expect(ignition.action).toBe(PubCmdAction.IGNITION);
    expect(ignition.ignitionData).toMatchObject({ pubId, voicePubId: voiceInningID });
    expect(ignition.ignitionData!.memberList.map((m) => m.userBasic.userId)).toEqual([a.userID]);

    // Takes the voice pub's id, not that of the text pub. The caller's current pub below must be
    // the new one.
    const next = await repo.oneMoreRound(voiceInningID);
    expect(next).not.toBe('');
    expect(await repo.getPubExistInServer()).toEqual(new ServerPub(next, 1));
  });

  it('reads the room history as app messages', async () => {
    const a = await newTestUser();
    callAs(a);
    const pubId = await repo.createTextPub('聊天局', PUB_SCENE);
    const roomId = (await repo.getPubInfo(pubId))!.basic.roomId!;
    // A new room starts empty, so the message read later can only be the one posted here.
    expect(await repo.getHistoryMessages(roomId)).toEqual([]);
    const record = new VMessage({
      msgId: 'm1',
      msgTime: 1000,
      localTime: 1000,
      from: a.userID,
      to: roomId,
      chatType: 2,
      sendStatus: 0,
      msgBody: new TextMessageBody('干杯'),
    });
    // Posted through KHttp directly because the repository only reads history. The record is
    // wrapped under MSG_EXT_KEY, where the history parser looks for it.
    expect(
      (await KHttp.post('/api/lumo/im/message', { data: { [MSG_EXT_KEY]: record.toJson() } })).isSuccess,
    ).toBe(true);
    const [message] = await repo.getHistoryMessages(roomId);
    expect(message).toMatchObject({ msgId: 'm1', from: a.userID, to: roomId, chatType: 2 });
    expect(message.msgBody).toEqual(new TextMessageBody('干杯'));
  });

  // The toast count is followed step by step: the two silent calls leave none, a plain dismissal
  // adds one, and the quiet dismissal leaves it at one.
  it('fails quietly for leaving and the game-create query, with a toast for the rest', async () => {
    const a = await newTestUser();
    callAs(a);
    expect(await repo.quitPub('999999999')).toBe(false);
    expect(await repo.getIgnitionMessage('999999999')).toEqual(PubCmdMessage.empty());
    expect(toasts()).toEqual([]);
    expect(await repo.dismissPub('999999999')).toBe(false);
    expect(toasts()).toHaveLength(1);
    expect(await repo.dismissPub('999999999', { quiet: true })).toBe(false);
    expect(toasts()).toHaveLength(1);
  });
});

/**
 * A body that parses as it is, so each test can alter one thing. It has no userLevel, since that
 * belongs beside inningInfo.
 */
const pub = {
  inningID: '1',
  emChatRoomID: 'r1',
  nowAt: '0',
  endAt: '60',
  inningName: '局',
  status: 1,
  owner: { userID: '1' },
  userList: [],
  userNum: 0,
  friendNum: 0,
  inviteID: '0',
  inviteText: '',
};

/** The provider, with every pub call of one id answered by the script. */
async function answering<T>(
  data: unknown,
  call: (provider: PubProvider, id: string) => Promise<T>,
): Promise<T> {
  // A random id gives every call its own paths, so one test's script cannot answer another's
  // request.
  const id = `s${crypto.randomUUID()}`;
  // All three paths get the same body; the call under test uses just one of them.
  const paths = [
    `/api/lumo/textinnings/${id}`,
    `/api/lumo/textinnings/${id}/name`,
    `/api/lumo/im/chat-room/${id}/latest-message`,
  ];
  // The scripted answer is a success, so the call goes past the isSuccess check and its parsing is
  // what gets tested.
  for (const path of paths) await scripted({ body: { code: '0000', message: 'ok', data } }, path);
  return call(new PubProvider(), id);
}

describe('PubProvider on odd answers', () => {
  it.each([
    ['no "inningInfo"', {}, undefined],
    ['a null "inningInfo"', { inningInfo: null }, undefined],
  ])('getPubInfo with %s gives none', async (_, data, expected) => {
    await expect(answering(data, (p, id) => p.getPubInfo(id))).resolves.toBe(expected);
  });

  // The last row guards the zero: a userLevel of 0 must survive and not be taken for an absent
  // one.
  it.each([
    [{ inningInfo: pub }, 1],
    [{ inningInfo: pub, userLevel: null }, 1],
    [{ inningInfo: pub, userLevel: 0 }, 0],
  ])('getPubInfo of %j has role %i', async (data, role) => {
    const info = await answering(data, (p, id) => p.getPubInfo(id));
    expect(info).toMatchObject({ memberRole: role });
  });

  // A value the parser rejects makes the promise reject, unlike an absent inningInfo, which gives
  // undefined.
  it('a status of 4 fails the call', async () => {
    await expect(
      answering({ inningInfo: { ...pub, status: 4 } }, (p, id) => p.getPubInfo(id)),
    ).rejects.toThrow(TypeError);
  });

  it('a rename answer without the name gives none', async () => {
    await expect(answering({}, (p, id) => p.modifyPubName(id, '新'))).resolves.toBeUndefined();
  });

  // Absence of the whole list is an error, so it cannot pass for an empty room.
  it('history without "messages" fails the call', async () => {
    await expect(answering({}, (p, id) => p.getHistoryMessages(id))).rejects.toThrow();
  });

  // Each row breaks a different step: the check for a string, the lookup of "msg", JSON.parse, and
  // finally VMessage.fromJson.
  it.each([
    ['a message that is no text', {}],
    ['a stored message without "msg"', '{"id":"1"}'],
    ['a text that is no JSON', 'msg'],
    [
      'a record whose time is no number',
      JSON.stringify({ msg: { msgTime: 'x', msgBody: { type: 'txt', content: 'a' } } }),
    ],
  ])('history with %s skips that one and keeps the rest', async (_, bad) => {
    const good = (id: string) =>
      JSON.stringify({ [MSG_EXT_KEY]: { msgId: id, msgTime: 5, msgBody: { type: 'txt', content: id } } });
    // The bad entry stands between two good ones, to show that reading goes on after it and the
    // order is kept.
    const records = await answering({ messages: [good('a'), bad, good('b')] }, (p, id) =>
      p.getHistoryMessages(id),
    );
    expect(records.map((r) => r.msgId)).toEqual(['a', 'b']);
  });

  it('a history message may carry its record as an object', async () => {
    const msg = {
      msgId: 'x',
      msgTime: 5,
      from: 'u',
      to: 'r',
      chatType: 2,
      msgBody: { type: 'txt', content: 'hi' },
    };
    // The stored message's own id, 'sdk', is ignored: the result takes 'x' from the inner record.
    const [record] = await answering(
      { messages: [JSON.stringify({ id: 'sdk', [MSG_EXT_KEY]: msg })] },
      (p, id) => p.getHistoryMessages(id),
    );
    expect(record).toMatchObject({ msgId: 'x', msgTime: 5 });
  });
});
