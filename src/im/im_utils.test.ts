/*
 * Pins the labels of IMUtils.convertTime under a fixed network clock, and the two-minute limit of
 * isCloseEnough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkTime } from '../packages/qlm_utils/network_time';
import { IMUtils } from './im_utils';

/**
 * A date-time text without a zone is read as local time, the same zone convertTime uses for its
 * calendar checks.
 */
const at = (text: string): number => new Date(text).getTime();

afterEach(() => vi.restoreAllMocks());

describe('IMUtils.convertTime', () => {
  // Several rows sit on a border: 23 h 59 min still counts hours while 24 h reads as yesterday,
  // and a change of year wins even after 90 minutes.
  it.each([
    ['2024-03-10T11:59:30', '2024-03-10T12:00', '刚刚', '刚刚'],
    ['2024-03-10T11:15', '2024-03-10T12:00', '45分钟前', '45分钟前'],
    ['2024-03-10T01:00', '2024-03-10T12:00', '11小时前', '11小时前'],
    ['2024-03-09T12:01', '2024-03-10T12:00', '23小时前', '23小时前'],
    ['2024-03-09T12:00', '2024-03-10T12:00', '昨天', '昨天 12:00'],
    ['2024-03-09T11:00', '2024-03-10T12:00', '昨天', '昨天 11:00'],
    ['2024-03-06T09:00', '2024-03-10T12:00', '星期三', '03-06 09:00'],
    ['2024-03-03T09:00', '2024-03-10T12:00', '03-03 09:00', '03-03 09:00'],
    ['2024-03-10T14:00', '2024-03-10T12:00', '刚刚', '刚刚'],
    ['2024-02-29T11:00', '2024-03-01T12:00', '星期四', '02-29 11:00'],
    ['2023-12-31T23:00', '2024-01-01T00:30', '2023-12-31', '2023-12-31 23:00'],
  ])('%s seen at %s reads %s in lists and %s elsewhere', (time, now, list, general) => {
    vi.spyOn(NetworkTime, 'now').mockReturnValue(new Date(now));
    expect(IMUtils.convertTime(at(time), { forConversationList: true })).toBe(list);
    expect(IMUtils.convertTime(at(time))).toBe(general);
  });
});

describe('IMUtils.isCloseEnough', () => {
  // Exactly 120,000 ms is not enough, and swapping the arguments must not matter.
  it.each([
    [120_000, false],
    [120_001, true],
    [-120_001, true],
    [0, false],
  ])('with %i ms between the times gives %s', (gap, expected) => {
    expect(IMUtils.isCloseEnough(1_000_000, 1_000_000 + gap)).toBe(expected);
    expect(IMUtils.isCloseEnough(1_000_000 + gap, 1_000_000)).toBe(expected);
  });
});
