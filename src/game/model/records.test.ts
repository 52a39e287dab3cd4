/*
 * Checks the room's data records through their JSON forms: what is read, what is refused, and what
 * is written back. The records are built by fromJson from plain objects, so the shared field
 * readers are exercised as well. No clock, network or shared state is involved, and the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { InningInfo, InningMember, InningToken, Music, RTPosition } from './index';

/**
 * A complete user record, so that a failure in a member test comes from the member and not from
 * its user data.
 */
const user = (id: string) => ({
  userID: id,
  nickname: `n${id}`,
  avatar: '',
  avatarOriginal: '',
  userStatus: 1,
});

describe('InningInfo', () => {
  it.each([
    ['absent', {}],
    ['null', { members: null }],
  ])('members %s read as an empty list', (_name, json) => {
    expect(InningInfo.fromJson(json).members).toEqual([]);
  });

  // Half the keys are left out of the input on purpose: they must still appear in the output.
  it('reads the fields the room uses and writes them back in order', () => {
    const json = {
      ID: '9',
      inningName: '周五小酌',
      endAT: 1_800_000_000,
      members: [{ userBasic: user('1'), inviter: user('2'), role: 1, isFriend: true }],
      ownerUserID: '1',
      isPlayBackgroundMusic: false,
    };
    const info = InningInfo.fromJson(json);
    expect(info.members?.[0].inviter.userId).toBe('2');
    // Compares key order too, which an object comparison would ignore.
    expect(Object.keys(info.toJson())).toEqual([
      'ID',
      'inningName',
      'memberCount',
      'startedAt',
      'endAT',
      'status',
      'scene',
      'icon',
      'backgroundImg',
      'desc',
      'remainTime',
      'members',
      'ownerUserID',
      'isPlayBackgroundMusic',
    ]);
    // toMatchObject accepts extra keys, so the nulls of two missing fields are asserted by name.
    expect(info.toJson()).toMatchObject({ ...json, memberCount: null, remainTime: null });
  });

  it('copyWith replaces the members only', () => {
    const info = InningInfo.fromJson({ ID: '9', endAT: 5, members: [] });
    const member = InningMember.fromJson({ userBasic: user('3'), inviter: user('1') });
    const copy = info.copyWith({ members: [member] });
    expect(copy.members).toEqual([member]);
    // Starting from the original's JSON, a copy that lost its ID or endAT would show null there
    // and fail.
    expect(copy.toJson()).toEqual({ ...info.toJson(), members: [member.toJson()] });
    // The original must keep its own empty list.
    expect(info.members).toEqual([]);
  });

  // Each pattern names the offending key, so an error raised for some other reason does not pass.
  it.each([
    ['a text end time', { endAT: '5' }, /endAT/],
    ['members that are no list', { members: {} }, /members/],
    ['a member without its inviter', { members: [{ userBasic: user('1') }] }, /inviter/],
    ['a member without its user', { members: [{ inviter: user('1') }] }, /userBasic/],
  ])('refuses %s', (_name, json, error) => {
    expect(() => InningInfo.fromJson(json)).toThrow(error);
  });
});

describe('small records', () => {
  it('InningToken keeps its token out of its JSON form', () => {
    const token = InningToken.fromJson({ rtcToken: 'secret', roomNo: 'r1', chatRoomID: 'c1' });
    expect(token.rtcToken).toBe('secret');
    // stringify goes through toJSON, which writes '***' for a token that is set, while the
    // property itself still holds the real value.
    expect(JSON.stringify(token)).not.toContain('secret');
  });

  it('Music reads its three texts', () => {
    expect(Music.fromJson({ musicID: '1', musicName: 'a', musicUrl: 'u' }).toJson()).toEqual({
      musicID: '1',
      musicName: 'a',
      musicUrl: 'u',
    });
  });

  // One pair has fractions and one has whole numbers. The printed name differs from the class
  // name, and the text is compared exactly.
  it.each([
    [4.5, 7.25],
    [3, 6],
  ])('RTPosition (%d, %d) survives JSON and prints itself', (x, y) => {
    const p = new RTPosition(x, y);
    expect(RTPosition.fromJson(JSON.parse(JSON.stringify(p)) as Record<string, unknown>).equals(p)).toBe(
      true,
    );
    expect(p.toString()).toBe(`RealTimePosition{x: ${x}, y: ${y}}`);
  });

  // The first input fails the check for missing coordinates, the second fails in readReal because
  // x is a text.
  it.each([{ x: 1 }, { x: '1', y: 2 }])('RTPosition refuses %j', (json) => {
    expect(() => RTPosition.fromJson(json)).toThrow(/RTPosition/);
  });
});
