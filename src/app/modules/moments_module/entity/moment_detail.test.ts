/*
 * Pins down the moment records: reading and writing JSON, the display size of a single picture,
 * the count labels and the copying rules. `fullMoment` is the shared sample, and cases vary it by
 * spreading it and overriding a few keys. The sizes depend on the screen set up before each test,
 * because they are worked out while the JSON is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { initScreenUtil } from '../../../../packages/qlm_utils/dp_utils';
import { Comment, CommentInfo } from './comment';
import { MomentDetail } from './moment_detail';
import { PictureInfo } from './picture_info';

// At the design width dp() returns its argument: MaxW 220, MaxH 180, MinW = MinH = 130.
beforeEach(() => initScreenUtil({ width: 375, height: 667 }));

const user = (id: string, nickname = `u${id}`) => ({
  userID: id,
  nickname,
  avatar: `https://img/${id}.png`,
  avatarOriginal: '',
  userStatus: 1,
});
const picture = (n: number) => ({ small: `s${n}`, middle: `m${n}`, large: `l${n}`, original: `o${n}` });

/**
 * Holds every key that `toJson` can write, so the round trip can compare whole maps. The empty
 * `mediaInfo` and `thumbnail` matter: they show that empty text is kept and not treated as absent.
 */
const fullMoment = {
  momentID: '42',
  userBasic: user('10000002', '陈默'),
  text: '傍晚的江边',
  type: 1,
  pictureInfos: [picture(1)],
  mediaInfo: '',
  thumbnail: '',
  pushTime: 1_700_000_000,
  likeStatus: 1,
  likeNum: 2,
  commentNum: 1,
  mediaExt: '600-X-400',
  comments: [
    {
      commentID: '7',
      content: '真美',
      createdAt: 1_700_000_100,
      updatedAt: 1_700_000_100,
      parentID: 0,
      creatorInfo: user('10000001'),
      repliedUserInfo: user('10000003'),
    },
  ],
  likeUsers: [user('10000001'), user('10000003')],
};

/**
 * `mediaExt` comes after the spread, so leaving it out overrides the sample's size with undefined
 * instead of keeping 600 by 400.
 */
const momentWith = (pictures: number, mediaExt?: string) =>
  MomentDetail.fromJson({
    ...fullMoment,
    pictureInfos: Array.from({ length: pictures }, (_, i) => picture(i)),
    mediaExt,
  });

describe('MomentDetail JSON', () => {
  it('reads and writes back the same keys', () => {
    const moment = MomentDetail.fromJson(fullMoment);
    expect(moment.userBasic.nickname).toBe('陈默');
    expect(moment.comments?.[0].repliedUserInfo?.userId).toBe('10000003');
    // `JSON.stringify` goes through `toJSON`, so this covers the server's key names and not the
    // field names of the class.
    expect(JSON.parse(JSON.stringify(moment))).toEqual(fullMoment);
    // Read back, the copy writes the same map again.
    expect(MomentDetail.fromJson(moment.toJson()).toJson()).toEqual(fullMoment);
  });

  it('leaves absent lists out, and reads missing or null values as neutral ones', () => {
    // Mixes null values with keys that are missing altogether, such as `text` and `type`; both
    // must read the same way.
    const moment = MomentDetail.fromJson({ momentID: null, likeNum: null, pictureInfos: null });
    // An unreadable type becomes 0 here, while the empty moment below carries type 1.
    expect(moment).toMatchObject({ momentID: '', text: '', likeNum: 0, type: 0, pushTime: 0 });
    expect(moment.userBasic.userId).toBe('');
    expect(moment.pictureList).toBeUndefined();
    expect(moment.cachedSingleImageSize).toBeUndefined();
    const json = moment.toJson();
    // Looks at the keys themselves, since a key holding undefined would pass a check by value.
    expect(Object.keys(json)).not.toContain('pictureInfos');
    expect(Object.keys(json)).not.toContain('comments');
    expect(Object.keys(json)).not.toContain('likeUsers');
  });

  it('skips list elements that are not objects', () => {
    const moment = MomentDetail.fromJson({ ...fullMoment, likeUsers: [user('1'), 'x', null, 5] });
    expect(moment.likeUsers?.map((u) => u.userId)).toEqual(['1']);
  });

  it('the empty moment', () => {
    const empty = MomentDetail.empty();
    expect(empty).toMatchObject({ momentID: '', text: '', type: 1, likeNum: 0, commentNum: 0, pushTime: 0 });
    expect(empty.userBasic.userStatus).toBe(1);
    expect(empty.pictureList).toBeUndefined();
  });

  it('writes every field, in table order, in its debug text', () => {
    const text = MomentDetail.fromJson(fullMoment).toString();
    expect(text.startsWith('MomentDetail{momentID: 42, userBasic: ')).toBe(true);
    const order = [
      'gender',
      'text',
      'type',
      'pictureList',
      'pushTime',
      'location',
      'mediaExt',
      'cachedSingleImageSize',
    ];
    const positions = order.map((name) => text.indexOf(`${name}: `));
    // `indexOf` gives -1 for a missing name, and none of these can stand at 0 because the text
    // opens with the class name.
    expect(positions.every((p) => p > 0)).toBe(true);
    // Sorts a copy because `sort` works in place; sorting `positions` itself would compare the
    // array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });
});

describe('single-picture size', () => {
  // Rows give the picture count, the pixel size text and the expected box. For 1000 by 500 the
  // scaled height is 500 * 220 / 1000 = 110, raised to 130; for 1000 by 800 it is 176 and stays.
  // Upright pictures scale the width: 400 by 800 gives 90, raised to 130, and 800 by 1000 gives
  // 144. Unreadable texts fall back to 220 by 180.
  it.each([
    ['two pictures', 2, '600-X-400', undefined],
    ['no separator', 1, '100x200', { width: 220, height: 180 }],
    ['not numbers', 1, 'abc', { width: 220, height: 180 }],
    ['three parts', 1, '1-X-2-X-3', { width: 220, height: 180 }],
    ['absent', 1, undefined, { width: 220, height: 180 }],
    ['wide', 1, '1000-X-500', { width: 220, height: 130 }],
    ['wide and tall enough', 1, '1000-X-800', { width: 220, height: 176 }],
    ['narrower than MinW', 1, '50-X-40', { width: 130, height: 130 }],
    ['portrait', 1, '400-X-800', { width: 130, height: 180 }],
    ['portrait, wide enough', 1, '800-X-1000', { width: 144, height: 180 }],
    ['portrait, shorter than MinH', 1, '40-X-50', { width: 130, height: 130 }],
    ['small square', 1, '100-X-100', { width: 130, height: 130 }],
    ['middle square', 1, '150-X-150', { width: 180, height: 180 }],
    ['large square', 1, '1000-X-1000', { width: 220, height: 220 }],
  ])('%s', (_name, pictures, mediaExt, size) => {
    expect(momentWith(pictures, mediaExt).cachedSingleImageSize).toEqual(size);
  });

  it('scales with the screen', () => {
    // Twice the design width doubles every limit, so 220 by 180 becomes 440 by 360. The screen
    // must be set before the moment is read, because the size is stored at that point.
    initScreenUtil({ width: 750, height: 1334 });
    expect(momentWith(1, 'abc').cachedSingleImageSize).toEqual({ width: 440, height: 360 });
  });
});

describe('counts and copies', () => {
  // 99999 is the rounding edge: 99.999 thousands round to 100, which gives 10.0w and not 9.9w.
  // 12345 rounds to 12 thousands and shows as 1.2w.
  it.each([
    [-3, '0'],
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [123456, '12.3w'],
  ])('%i shows as %s', (count, text) => {
    const moment = MomentDetail.fromJson({ ...fullMoment, likeNum: count, commentNum: count });
    expect(moment.likeCountString).toBe(text);
    expect(moment.commentCountString).toBe(text);
  });

  it('copyWith gives the record itself when nothing changes', () => {
    const moment = MomentDetail.fromJson(fullMoment);
    // `toBe` checks identity: a value equal to the current one must not produce a new object.
    expect(moment.copyWith({ likeNum: 2 })).toBe(moment);
    expect(moment.copyWith({ likeUsers: moment.likeUsers, comments: moment.comments })).toBe(moment);
    // An equal but new list is a change.
    expect(moment.copyWith({ likeUsers: [...moment.likeUsers!] })).not.toBe(moment);
  });

  it('copyWith keeps the other fields and the single size', () => {
    const moment = MomentDetail.fromJson(fullMoment);
    const copy = moment.copyWith({ likeNum: 3, likeStatus: 0 });
    // `likeStatus: 0` must arrive as 0, so zero may not be mistaken for "not given".
    expect(copy).toMatchObject({ likeNum: 3, likeStatus: 0, text: moment.text, commentNum: 1 });
    // The very same size object is expected, which shows that the size is carried over and not
    // worked out again.
    expect(copy.cachedSingleImageSize).toBe(moment.cachedSingleImageSize);
    expect(copy.pictureList).toBe(moment.pictureList);
  });
});

describe('Comment, CommentInfo, PictureInfo', () => {
  it('a null replied user is none, and is not written', () => {
    const comment = Comment.fromJson({ ...fullMoment.comments[0], repliedUserInfo: null });
    expect(comment.repliedUserInfo).toBeUndefined();
    expect(comment.toJson()).not.toHaveProperty('repliedUserInfo');
  });

  it('CommentInfo round trip, and a null list stays absent', () => {
    const json = { count: 1, comments: fullMoment.comments };
    expect(CommentInfo.fromJson(json).toJson()).toEqual(json);
    // The count is taken as sent and not derived from the list, so 3 with no list is a valid
    // record.
    expect(CommentInfo.fromJson({ count: 3, comments: null }).comments).toBeUndefined();
  });

  it('PictureInfo round trip and debug text', () => {
    const info = PictureInfo.fromJson(picture(1));
    expect(info.toJson()).toEqual(picture(1));
    expect(String(info)).toBe('PictureInfo{small: s1, middle: m1, large: l1, original: o1}');
  });
});
