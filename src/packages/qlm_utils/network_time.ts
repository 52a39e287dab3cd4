import { SentryWrapper } from '../qlm_sentry/sentry_wrapper';
import { ntpClient } from '../../platform/ntp/ntp_client';
import { DateUtils } from './date_utils';
import { KLog } from './log_utils';

/** The phone's clock corrected by the offset of the last successful NTP synchronisation. */
export class NetworkTime {
  /** An offset this large (either way) is kept but not applied. */
  static readonly dayInMilliseconds = 86_400_000;

  private static _offset = 0;
  /** The too-large offset already reported; each such offset is reported once, not per reading. */
  private static reportedOffset: number | null = null;

  private constructor() {}

  /** Milliseconds added to the phone's clock; 0 until a synchronisation succeeds. */
  static get offset(): number {
    return NetworkTime._offset;
  }

  /** Never fails: a failed synchronisation keeps the previous offset. Callers do not wait for it. */
  static async ntpSync(): Promise<void> {
    try {
      const localTime = Date.now();
      const offset = await ntpClient().getNtpOffset({ localTime });
      if (!Number.isFinite(offset)) throw new Error(`not an offset: ${offset}`);
      NetworkTime._offset = Math.round(offset);
      KLog.d(`NetworkTime.ntpSync offset ${NetworkTime._offset}`);
    } catch (error) {
      KLog.d(`NetworkTime.ntpSync error ${String(error)}`);
      KLog.d(`NetworkTime.ntpSync error ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }

  static now(): Date {
    const local = Date.now();
    const offset = NetworkTime._offset;
    if (Math.abs(offset) >= NetworkTime.dayInMilliseconds) {
      NetworkTime.reportTooLarge(offset, local);
      return new Date(local);
    }
    return new Date(local + offset);
  }

  private static reportTooLarge(offset: number, local: number): void {
    if (NetworkTime.reportedOffset === offset) return;
    NetworkTime.reportedOffset = offset;
    const today = DateUtils.formatFromMillisecondsSinceEpoch(local, { pattern: 'yyyy-MM-dd' });
    void SentryWrapper.instance.warning(
      `NTP time offset too large: ${offset}, User local time is: ${today}`,
      [],
    );
  }

  /** @internal */
  static resetForTests(): void {
    NetworkTime._offset = 0;
    NetworkTime.reportedOffset = null;
  }
}
