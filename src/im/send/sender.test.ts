/*
 * Sends real messages through Sender to a test server, with a fake IM client as the local store,
 * and checks the message's state, its stored row and any explaining line. A second group checks
 * which variant is drawn for messages loaded without a task. Each test gets a new store, manager
 * and user in beforeEach, and since sending goes on after sendMessage returns, the sending tests
 * wait with settled before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../../app/data/model/auth_info';
import { HttpClient } from '../../common/http/http_client';
import { SentryWrapper } from '../../packages/qlm_sentry/sentry_wrapper';
import { setImSdk } from '../../platform/im_sdk';
import { FakeImSdk } from '../../platform/im_sdk/fake_im_sdk';
import { AuthStorage } from '../../storage/auth_storage';
import { CLOSED_ADDRESS, refusedConnectionsExpected } from '../../test/closed_address';
import { testServer } from '../../test/scripted_server';
import { callAs, newTestUser, signedInClientPerTest, type TestUser } from '../../test/signed_in';
import { IMManager } from '../im_manager';
import { SendTaskStatus, type IMMessage } from '../im_message';
import { MessageFactory } from '../message/message_factory';
import { SysTextBody, VMessageBody } from '../protocol/v_message';
import { IMConversationType } from '../utils/type_adapter';
import { buildSendStatusMessageBuilder } from './send_status_builder';
import { Sender } from './sender';

signedInClientPerTest();

let sdk: FakeImSdk;
let me: TestUser;

/**
 * Calls the server as the given user through its own headers, so a test can act for the peer while
 * the app's client stays signed in as me. Only the data part of the reply is returned.
 */
async function as<T>(user: TestUser, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${testServer}${path}`, {
    method,
    headers: {
      'X-Access-Token': user.token,
      'X-Member-Id': user.userID,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await response.json()) as { data: T }).data;
}

async function befriend(a: TestUser, b: TestUser): Promise<void> {
  await as(a, 'POST', `/api/lumo/friend/${b.userID}/apply`);
  const { list } = await as<{ list: { ID: string }[] }>(
    b,
    'GET',
    '/api/lumo/friend/apply/list?offset=0&limit=10',
  );
  // list[0] is the right application only while b has no others, which holds for a user created
  // for the test.
  await as(b, 'POST', `/api/lumo/friend/${list[0].ID}/approve`, { result: 1 });
}

/**
 * Accepts either final state, so a wrong outcome fails at the assertion that follows and not as a
 * timeout here.
 */
const settled = (message: IMMessage) =>
  vi.waitFor(() => expect([SendTaskStatus.success, SendTaskStatus.failed]).toContain(message.status));

refusedConnectionsExpected();

beforeEach(async () => {
  sdk = new FakeImSdk();
  setImSdk(sdk);
  IMManager.resetForTests();
  IMManager.getInstance().initialize();
  me = await newTestUser();
  callAs(me);
  AuthStorage.cachedAuthInfo = new AuthInfo(me.token, me.userID, false);
  vi.spyOn(SentryWrapper.instance, 'warning').mockResolvedValue();
  vi.spyOn(SentryWrapper.instance, 'captureException').mockResolvedValue();
});

afterEach(() => {
  setImSdk(null);
  IMManager.resetForTests();
  AuthStorage.resetForTests();
});

describe('Sender.sendMessage', () => {
  it('stores the message as sending before the post, then marks it sent', async () => {
    const friend = await newTestUser();
    await befriend(me, friend);
    // The status is copied as a number at the moment of insertion; keeping the message itself
    // would show its later state.
    const seenWhileInserted: number[] = [];
    IMManager.getInstance().subscribeMessageInserted(([m]) => void seenWhileInserted.push(m.status));

    const message = new Sender(friend.userID, IMConversationType.single).sendMessage(
      VMessageBody.txt('你好'),
    );
    // Read before anything is awaited: the caller must see the sending state at once.
    expect(message.status).toBe(SendTaskStatus.loading);
    await settled(message);

    expect(message.status).toBe(SendTaskStatus.success);
    expect(seenWhileInserted).toEqual([SendTaskStatus.loading]);
    const [stored] = sdk.messagesOf(friend.userID);
    expect(stored).toMatchObject({
      id: message.msgId,
      unread: false,
      acked: true,
      attributes: { msg: { sendStatus: 3 } },
    });
  });

  // Peers are given as functions because the table is built before beforeEach has run, too early
  // to create a user.
  it.each([
    [
      'a peer who is not a friend',
      async () => (await newTestUser()).userID,
      '你和对方非好友关系，请添加好友后再聊天',
    ],
    ['a peer with no account', async () => '1', '用户已注销，消息发送失败~'],
  ])('to %s marks it failed and leaves the explaining line', async (_name, peer, text) => {
    const to = await peer();
    const message = new Sender(to, IMConversationType.single).sendMessage(VMessageBody.txt('在吗'));
    await settled(message);

    expect(message.status).toBe(SendTaskStatus.failed);
    const stored = sdk.messagesOf(to);
    expect(stored).toHaveLength(2);
    const line = stored.find((m) => m.id === message.reasonMessageID)!;
    expect((line.attributes?.msg as { msgBody: unknown }).msgBody).toEqual({
      type: 'sys',
      subType: 'txt',
      plainText: text,
    });
    expect(stored.find((m) => m.id === message.msgId)?.attributes?.msg).toMatchObject({ sendStatus: 2 });
  });

  it('marks it failed with no line when the server cannot be reached', async () => {
    HttpClient.resetForTests({ baseUrl: CLOSED_ADDRESS });
    const message = new Sender('u2', IMConversationType.single).sendMessage(VMessageBody.txt('x'));
    await settled(message);
    expect(message.status).toBe(SendTaskStatus.failed);
    // A failure with no refusal code in the table links no line, so only the message itself is
    // stored.
    expect(message.reasonMessageID).toBe('');
    expect(sdk.messagesOf('u2')).toHaveLength(1);
  });

  it('sends one warning when the store refuses all three updates, and still shows the outcome', async () => {
    // One error for each of the task's three attempts; with fewer, a later attempt could succeed
    // and no warning would be sent.
    sdk.updateOutcomes = [new Error('a'), new Error('b'), new Error('c')];
    const message = new Sender('1', IMConversationType.single).sendMessage(VMessageBody.txt('x'));
    await settled(message);
    // The final state is set before the updates are tried, so settled can return while the
    // attempts are still running.
    await vi.waitFor(() =>
      expect(SentryWrapper.instance.warning).toHaveBeenCalledWith(
        'Send message task update message fail',
        [],
      ),
    );
    expect(vi.mocked(SentryWrapper.instance.warning)).toHaveBeenCalledOnce();
    expect(message.status).toBe(SendTaskStatus.failed);
  });

  it.each([
    ['an unknown body', VMessageBody.fromJson({ type: 'voice' }), 'We should not send a unknown message...'],
    ['a system line', new SysTextBody('x'), /Should Implements SendMessageTask for this type \[sys\]/],
  ])('refuses %s before storing anything', (_name, body, error) => {
    expect(() => new Sender('u2', IMConversationType.single).sendMessage(body)).toThrow(error);
    expect(sdk.store.size).toBe(0);
  });
});

describe('buildSendStatusMessageBuilder', () => {
  // The renderers return plain strings, so results compare with toBe and nothing has to be
  // rendered.
  const builders = { failed: () => 'failed', loading: () => 'loading', success: () => 'sent' };

  it.each([
    [1, 'failed'],
    [2, 'failed'],
    [3, 'sent'],
    [0, 'sent'],
  ])('shows an own stored message of status %i without a task as %s', (status, variant) => {
    const message = MessageFactory.create('u2', VMessageBody.txt('x'), IMConversationType.single);
    // Rebuilding from the record alone gives a message with no notifier, so the stored status
    // decides: 1 and 2 are drawn as failed, 0 and 3 as sent.
    const stored = MessageFactory.fromVMessage(message.vMessage.copyWith(status));
    expect(buildSendStatusMessageBuilder(stored, builders)).toBe(variant);
  });
});
