/*
 * Checks the conversation list IMRepo builds from a fake SDK store: which conversations become
 * rows, in what order, and the unread total published with them. Messages enter the store through
 * fill, while the mocked UserService.getUserInfo answers from the known map, so a peer needs an
 * entry there to get a row. Store and repo are new for each test, so no total carries over.
 * IMConversation's copying is checked apart from the repo.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBasic } from '../app/data/model/user_basic';
import { UserInfo } from '../app/data/model/user_info';
import { UserService } from '../app/data/services/user_service';
import { createImTextMessage, type ImChatType } from '../platform/im_sdk';
import { FakeImSdk } from '../platform/im_sdk/fake_im_sdk';
import { IMConversation } from './im_conversation';
import { IMRepo } from './im_repository';
import { IMConversationType } from './utils/type_adapter';

let sdk: FakeImSdk;
let repo: IMRepo;
/**
 * An id left out here, such as 'ghost', resolves to an empty UserInfo and stands for a peer
 * without a record.
 */
const known = new Map<string, string>([
  ['u2', '陈默'],
  ['u3', '苏晴'],
]);

function user(id: string): UserInfo {
  const nickname = known.get(id);
  if (nickname === undefined) return UserInfo.empty();
  return new UserInfo({
    ...UserInfo.empty(),
    userBasic: new UserBasic({ ...UserBasic.empty(), userId: id, nickname, avatar: `https://a/${id}.png` }),
  });
}

/** Messages from the peer into the fake store: `unread` of them not yet read. */
function fill(
  peer: string,
  count: number,
  unread: number,
  { chatType = 'chat' as ImChatType, time = 1000 } = {},
) {
  for (let i = 0; i < count; i++) {
    const message = createImTextMessage({
      id: `${peer}-${i}`,
      from: peer,
      to: 'u1',
      chatType,
      time: String(time + i),
      attributes: { msg: { msgBody: { type: 'txt', content: `第${i}条` } } },
    });
    // The newest messages are the unread ones: with count 5 and unread 4, only message 0 is read.
    message.unread = i >= count - unread;
    message.conversationId = peer;
    // The promise is not awaited, so the fake has to hold the message by the time the test reads
    // the list.
    void sdk.insertMessage(message);
  }
}

beforeEach(() => {
  sdk = new FakeImSdk();
  repo = new IMRepo(() => sdk);
  vi.spyOn(UserService, 'getUserInfo').mockImplementation(async (id: string) => user(id));
});
afterEach(() => vi.restoreAllMocks());

describe('IMRepo.getAllConversations', () => {
  it('lists one-to-one rows newest first and totals their unread messages', async () => {
    fill('u2', 3, 3, { time: 1000 });
    fill('u3', 5, 4, { time: 5000 });
    const rows = await repo.getAllConversations();
    // Each row shows its latest message: u3 runs from 5000 to 5004 and u2 from 1000 to 1002, so u3
    // leads, and 4 + 3 unread make 7.
    expect(rows.map((r) => [r.id, r.nickname, r.unread, r.lastText, r.time, r.lastFrom])).toEqual([
      ['u3', '苏晴', 4, '第4条', 5004, 'u3'],
      ['u2', '陈默', 3, '第2条', 1002, 'u2'],
    ]);
    expect(repo.unreadCount.get()).toBe(7);
  });

  it('leaves out chat rooms, peers without a record and empty conversations', async () => {
    fill('room-1', 2, 2, { chatType: 'chatRoom' });
    fill('ghost', 2, 2);
    await sdk.getConversation('u2', 'chat');
    // A leftover total, so that the 0 below proves the read wrote it and is not just the starting
    // value.
    repo.unreadCount.set(9);
    expect(await repo.getAllConversations()).toEqual([]);
    expect(repo.unreadCount.get()).toBe(0);
  });

  it('keeps the total when the store cannot be read, and fails', async () => {
    fill('u2', 1, 1);
    await repo.getAllConversations();
    // The earlier read set the total to 1; this failure rejects before the repo reaches its unread
    // update.
    sdk.listFailure = new Error('store gone');
    await expect(repo.getAllConversations()).rejects.toThrow('store gone');
    expect(repo.unreadCount.get()).toBe(1);
  });

  it.each([
    ['no app record', { time: '9', attributes: null }],
    [
      'a text body whose content is no text',
      { time: '9', attributes: { msg: { msgBody: { type: 'txt', content: 7 } } } },
    ],
    [
      'a time that is no decimal',
      { time: 'soon', attributes: { msg: { msgBody: { type: 'txt', content: '坏' } } } },
    ],
  ])('skips a last message with %s and still lists every row', async (_name, bad) => {
    fill('u2', 1, 1);
    fill('u3', 2, 0, { time: 100 });
    const message = createImTextMessage({ id: 'bad', from: 'u3', to: 'u1', chatType: 'chat', ...bad });
    // At 9000 the bad message is later than the others of u3, which makes it the one a row would
    // normally show.
    await sdk.insertMessage({
      ...message,
      conversationId: 'u3',
      time: bad.time === 'soon' ? 'soon' : '9000',
    });
    const rows = await repo.getAllConversations();
    // u3 falls back to its message at 101 and sorts below u2 at 1000; a row timed by the bad
    // message's 9000 would have come first.
    expect(rows.map((r) => [r.id, r.lastText])).toEqual([
      ['u2', '第0条'],
      ['u3', '第1条'],
    ]);
  });

  it('clears the total once, waking its observers once', async () => {
    fill('u2', 2, 2);
    await repo.getAllConversations();
    // A reaction does not run its effect for the starting value, and setting 0 over 0 is no
    // change, so two clears leave one entry.
    const seen: number[] = [];
    const stop = reaction(
      () => repo.unreadCount.get(),
      (n) => seen.push(n),
    );
    repo.clear();
    repo.clear();
    stop();
    expect(seen).toEqual([0]);
  });
});

describe('IMConversation', () => {
  it('marks a row read by a copy, and returns a read row itself', () => {
    const row = new IMConversation('u2', '', 'hi', 1, IMConversationType.single, 'u2', 3, '陈默');
    const read = row.copyWith();
    expect(read).not.toBe(row);
    expect(read.unread).toBe(0);
    // Returning the same object lets a caller see by identity that nothing changed.
    expect(read.copyWith()).toBe(read);
    expect(IMConversation.empty().isNotEmpty).toBe(false);
  });
});
