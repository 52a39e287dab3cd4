// The pub service over the local server: two users, one process, the login record switched between them.
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { IMManager } from '../../../im/im_manager';
import { SendTaskStatus } from '../../../im/im_message';
import { TextMessageBody } from '../../../im/protocol/v_message';
import { setImSdk } from '../../../platform/im_sdk';
import { FakeImSdk } from '../../../platform/im_sdk/fake_im_sdk';
import { AuthStorage } from '../../../storage/auth_storage';
import { callAs, newTestUser, signedInClientPerTest, type TestUser } from '../../../test/signed_in';
import { AuthInfo } from '../../data/model/auth_info';
import { UserService } from '../../data/services/user_service';
import { ApplyListProvider } from '../apply_list_module/domain/apply_list_provider';
import { ApplyListRepository } from '../apply_list_module/domain/apply_list_repository';
import { FriendsListProvider } from '../friends_list_module/domain/friends_list_provider';
import { FriendsListRepository } from '../friends_list_module/domain/friends_list_repository';
import { JoinWay, PubStatus } from './domain/text_pub';
import { PubService, PubState } from './pub_service';

signedInClientPerTest();

/**
 * Reassigned for each test, so `sdk.calls` holds only what the current test caused.
 */
let sdk: FakeImSdk;

beforeEach(() => {
  sdk = new FakeImSdk();
  setImSdk(sdk);
  IMManager.resetForTests();
  // The stub answers with an empty list, so profile lookups made through this method never depend
  // on what the server knows about the fresh test users.
  vi.spyOn(UserService, 'getUserInfoList').mockResolvedValue([]);
});

afterEach(() => {
  setImSdk(null);
  IMManager.resetForTests();
  AuthStorage.cachedAuthInfo = null;
});

/** Calls and the service's idea of "me" both follow `user`. */
function actAs(user: TestUser): void {
  // Both records must change together. With only one of them switched, requests would go out as
  // one user while the service still took itself for the other.
  callAs(user);
  AuthStorage.cachedAuthInfo = new AuthInfo(user.token, user.userID, false);
}

async function makeFriends(a: TestUser, b: TestUser): Promise<void> {
  actAs(a);
  await new FriendsListRepository(new FriendsListProvider()).applyFriend(b.userID);
  actAs(b);
  const requests = new ApplyListRepository(new ApplyListProvider());
  // Takes up to ten requests from offset 0 and picks the one sent by `a`; the approval needs that
  // request's own ID, not the user's. The helper ends with `b` signed in, so a caller that wants
  // to go on as `a` has to switch back.
  const request = (await requests.getApplyList(10, 0))!.userList.find(
    (r) => r.userBasic.userId === a.userID,
  )!;
  await requests.approveFriend(request.ID!);
}

const until = async (check: () => boolean): Promise<void> => {
  // Polls up to 100 times with 10 ms between checks, so it gives up after roughly one second. The
  // check then runs once more inside `expect`, which makes a timeout fail the test here and not at
  // some later line.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('PubService against the local server', () => {
  it('creates and enters a pub, chats, invites a friend who joins with the history, then both leave', async () => {
    const [a, b] = [await newTestUser(), await newTestUser()];
    await makeFriends(a, b);
    const founder = new PubService();
    const friend = new PubService();
    founder.onInit();
    friend.onInit();
    // Registered before the first expectation, so both services are closed even when the test
    // stops halfway.
    onTestFinished(() => [founder, friend].forEach((s) => s.onClose()));

    actAs(a);
    const pubId = await founder.createTextPub('周五夜局');
    expect(await founder.joinPub(pubId)).toBe(true);
    expect(founder.rxPubState).toBe(PubState.living);
    expect(founder.isFounder).toBe(true);
    // A lower bound and not an exact number, since some seconds may pass between the creation of
    // the pub and this line.
    expect(founder.countdownSeconds).toBeGreaterThan(290);
    expect(sdk.calls).toContain(`joinChatRoom ${founder.roomId}`);

    founder.sendMessage(new TextMessageBody('来喝一杯'));
    await until(() => founder.rxMessages[0]?.status === SendTaskStatus.success);
    // Checked only after the status turned to success: the sent line must have been updated in
    // place, not joined by a second copy.
    expect(founder.rxMessages).toHaveLength(1);

    expect(await founder.inviteToJoin(pubId, b.userID)).toBe(true);
    expect(founder.inviteMessageList.map((m) => m.userBasic.userId)).toEqual([b.userID]);

    actAs(b);
    // Read as `b`, because the status and the invite id on the card belong to the user who asks
    // for the list. The join below hands that same id back.
    const [card] = (await friend.getPubList()).filter((p) => p.basic.pubId === pubId);
    expect(card.status).toBe(PubStatus.invited);
    expect(await friend.joinPub(pubId, { joinWay: JoinWay.invited, inviteId: card.inviteId })).toBe(true);
    expect(friend.rxMembers.map((m) => m.userBasic.userId)).toEqual([a.userID, b.userID]);
    expect(friend.isFounder).toBe(false);
    // The founder's message was sent before this service entered the room, so it has to come from
    // the history, which may arrive after `joinPub` has completed.
    await until(() => friend.rxMessages.length === 1);
    expect((friend.rxMessages[0].vMessage.msgBody as TextMessageBody).content).toBe('来喝一杯');

    expect(await friend.exitPub()).toBe(true);
    expect(friend.pubId).toBe('');
    // The founder leaves last. After that the pub can no longer be looked up, and there is nothing
    // left for the service to resume.
    actAs(a);
    expect(await founder.exitPub()).toBe(true);
    expect(await founder.getPubInfo(pubId)).toBeUndefined();
    expect(await founder.resumePub()).toBe(false);
  });
});
