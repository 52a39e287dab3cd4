/*
 * Turns message times into short labels and decides when two times deserve a label between them.
 * The label depends on elapsed time and calendar date together, and the order of the checks
 * decides which wins.
 */
import { format } from 'date-fns';
import { KLog } from '../packages/qlm_utils/log_utils';
import { NetworkTime } from '../packages/qlm_utils/network_time';

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const CLOSE_ENOUGH_MS = 120_000;

export class IMUtils {
  private constructor() {}

  /** The text of a point in time relative to network time now; never fails. */
  static convertTime(milliseconds: number, { forConversationList = false } = {}): string {
    KLog.d(`convertTime: ${milliseconds}`);
    const now = NetworkTime.now();
    const time = new Date(milliseconds);
    if (Number.isNaN(time.getTime())) return '';
    const elapsed = now.getTime() - milliseconds;
    const hours = Math.trunc(elapsed / HOUR_MS);
    const minutes = Math.trunc(elapsed / MINUTE_MS);
    const days = Math.trunc(elapsed / DAY_MS);
    // Compares days of the month only, so it turns negative across a month end: 29 February seen
    // on 1 March gives 1 - 29 = -28.
    const dayOfMonthGap = now.getDate() - time.getDate();

    // Must come before the hour check, or 23:00 on 31 December seen at 00:30 would read as an hour
    // ago.
    if (now.getFullYear() !== time.getFullYear()) {
      return format(time, forConversationList ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm');
    }
    if (hours >= 1 && hours <= 23) return `${hours}小时前`;
    if (hours <= 0 && minutes >= 1) return `${minutes}分钟前`;
    // Times ahead of the clock have zero or negative minutes and end here.
    if (minutes <= 0) return '刚刚';
    if (dayOfMonthGap === 1 && days <= 2) {
      return forConversationList ? '昨天' : `昨天 ${format(time, 'HH:mm')}`;
    }
    if (dayOfMonthGap < 7 && days <= 8 && forConversationList) return WEEKDAYS[time.getDay()];
    return format(time, 'MM-dd HH:mm');
  }

  /** Whether two times lie far enough apart (over two minutes) for a time label between them. */
  static isCloseEnough(a: number, b: number): boolean {
    return Math.abs(a - b) > CLOSE_ENOUGH_MS;
  }
}
