/*
 * Covers reading and writing of the text pub records: required and optional keys, defaults, wrong
 * types, the countdown and the copy with another role. A complete valid pub is the base, and each
 * case overrides just the keys it is about, so a failure points to those keys.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplyOrInviteMessage,
  InviteUser,
  PubBasic,
  PubInfo,
  PubStatus,
  PubUser,
  ServerPub,
} from './text_pub';

const user = (id: string) => ({
  userID: id,
  nickname: `n${id}`,
  avatar: '',
  avatarOriginal: '',
  userStatus: 1,
});

/**
 * Overrides are spread last and win. Setting a key to undefined or null is how the tests below
 * make it missing.
 */
const pubJson = (over: Record<string, unknown> = {}) => ({
  inningID: '7',
  emChatRoomID: 'room7',
  nowAt: '1000',
  endAt: '1060',
  inningName: '周五夜局',
  status: 1,
  owner: user('1'),
  userList: [{ isFriend: true, userBasic: user('1'), inviterID: '0' }],
  userNum: 1,
  friendNum: 1,
  inviteID: '0',
  inviteText: '',
  ...over,
});

describe('PubInfo', () => {
  it('reads every key, keeps role 1, and writes the same object back', () => {
    const pub = PubInfo.fromJson(pubJson());
    expect(pub).toMatchObject({
      pubName: '周五夜局',
      status: PubStatus.applying,
      memberCount: 1,
      memberRole: 1,
    });
    expect(pub.basic).toMatchObject({ pubId: '7', roomId: 'room7', currentAt: '1000', finishAt: '1060' });
    expect(pub.founder.userId).toBe('1');
    // The role is written by toJson but is not part of the server's object above, so it is taken
    // out before the two are compared.
    const { memberRole, ...wire } = pub.toJson();
    expect(memberRole).toBe(1);
    expect(wire).toEqual(pubJson());
    // Reading the object without a role gives role 1 again, so both texts match.
    expect(PubInfo.fromJson(wire).toString()).toBe(pub.toString());
  });

  // The countdown is end minus now: 1060 - 1000 = 60. At 0 the pub already counts as finished. An
  // end that is no whole number counts as 0, so '12.5' gives 0 - 100 = -100, and not -88 as it
  // would if cut to 12.
  it.each([
    ['1000', '1000', true, 0],
    ['1000', '1060', false, 60],
    ['100', 'soon', true, -100],
    ['100', '12.5', true, -100],
  ])('now %s and end %s: finished %s, countdown %i', (nowAt, endAt, finished, countdown) => {
    const pub = PubInfo.fromJson(pubJson({ nowAt, endAt }));
    expect(pub.isFinished).toBe(finished);
    expect(pub.countdownInSeconds).toBe(countdown);
    // The texts stay as read.
    expect(pub.basic.finishAt).toBe(endAt);
  });

  it.each([
    ['a status outside 0 to 3', { status: 4 }],
    ['a negative status', { status: -1 }],
    ['a number for a text', { inningName: 12 }],
    ['a text for an integer', { userNum: '1' }],
    ['no owner', { owner: null }],
    ['no member list', { userList: undefined }],
    ['a member that is no object', { userList: ['1'] }],
    ['a member without its user', { userList: [{ isFriend: true }] }],
    ['a time as a number', { endAt: 1060 }],
  ])('fails as a whole on %s', (_, over) => {
    // One bad field, even deep inside the member list, rejects the whole pub; no half-filled
    // record is returned.
    expect(() => PubInfo.fromJson(pubJson(over))).toThrow(TypeError);
  });

  it('leaves keys without a default unset when they are missing; a missing status offers nothing', () => {
    // Covers both forms of a missing value, an undefined key and an explicit null, and they must
    // behave alike.
    const pub = PubInfo.fromJson(pubJson({ inningID: undefined, userNum: null, status: null }));
    expect(pub.status).toBe(PubStatus.unknown);
    expect(pub.basic.pubId).toBeUndefined();
    expect(pub.memberCount).toBeUndefined();
  });

  it('empty: no ids, times "0", invitation "0" and role 1', () => {
    const empty = PubInfo.empty();
    expect(empty.basic).toEqual(PubBasic.empty());
    expect(empty).toMatchObject({
      inviteId: '0',
      inviteText: '',
      memberRole: 1,
      status: PubStatus.unknown,
      memberList: [],
    });
    expect(empty.basic).toMatchObject({ pubId: '', roomId: '', currentAt: '0', finishAt: '0' });
    // The placeholder founder has user status 1, not 0 or undefined.
    expect(empty.founder.userStatus).toBe(1);
  });

  it('copyWith changes the role only, and keeps it without a value', () => {
    const pub = PubInfo.fromJson(pubJson());
    const founder = pub.copyWith({ memberRole: 0 });
    expect(founder.memberRole).toBe(0);
    // Role 0 is falsy, so this fails if copyWith tests the given or stored role for truth instead
    // of for presence.
    expect(founder.copyWith().memberRole).toBe(0);
    // The original keeps its role, since copyWith returns a new record.
    expect(pub.memberRole).toBe(1);
    expect(founder.toJson()).toEqual({ ...pub.toJson(), memberRole: 0 });
  });
});

describe('the other pub records', () => {
  // Missing and null fields take the same defaults: no friend, and inviter '0'.
  it.each([
    [{ userBasic: user('2') }, false, '0'],
    [{ userBasic: user('2'), isFriend: null, inviterID: null }, false, '0'],
    [{ userBasic: user('2'), isFriend: true, inviterID: '1' }, true, '1'],
  ])('PubUser %j', (json, isFriend, inviterId) => {
    expect(PubUser.fromJson(json)).toMatchObject({ isFriend, inviterId });
  });

  it('InviteUser reads "isInInning" and the online flag', () => {
    const friend = InviteUser.fromJson({ onlineStatus: 1, isInInning: false, userBasic: user('3') });
    // The input has no isFriend, which therefore reads as false, and onlineStatus 1 makes isOnline
    // true.
    expect(friend).toMatchObject({ isFriend: false, isInPub: false, isOnline: true });
    expect(InviteUser.fromJson(friend.toJson() as Record<string, unknown>)).toEqual(friend);
    // A text in place of a boolean is rejected, not converted, although 'no' would be truthy.
    expect(() => InviteUser.fromJson({ onlineStatus: 1, isInInning: 'no', userBasic: user('3') })).toThrow(
      TypeError,
    );
  });

  it('ServerPub and its failure value', () => {
    expect(ServerPub.fromJson({ inningID: '9', type: 2 })).toEqual(new ServerPub('9', 2));
    // The failure value is an ordinary record with id '0' and type 0, so callers compare its
    // values instead of checking for undefined.
    expect(ServerPub.none()).toEqual(new ServerPub('0', 0));
  });

  it('ApplyOrInviteMessage reads "ID" and needs its user', () => {
    const record = ApplyOrInviteMessage.fromJson({ ID: '5', userBasic: user('4'), type: 1, status: 2 });
    expect(record).toMatchObject({ id: '5', type: 1, status: 2 });
    expect(record.userBasic.userId).toBe('4');
    // The user is the one part left out compared with the record above, so the error can only come
    // from its absence.
    expect(() => ApplyOrInviteMessage.fromJson({ ID: '5', type: 1, status: 2 })).toThrow(TypeError);
  });
});
