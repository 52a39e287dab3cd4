import type { Db } from './db.ts';
import type { WindowLimit } from './options.ts';

/**
 * Sliding-window counters kept in the database, so that a restart does not lift a lock. Each bucket
 * is one kind of limit ("sms-number", "code-failure", ...); rows older than the window are dropped
 * as new ones come in.
 */
export class RateLimiter {
  constructor(private readonly db: Db) {}

  /** How long until `key` may act again: 0 while it is under the limit (or the limit is off). */
  waitMs(bucket: string, key: string, limit: WindowLimit, now: number): number {
    if (limit.max <= 0) return 0;
    const since = now - limit.windowMs;
    const rows = this.db.all<{ at: number }>(
      'SELECT at FROM rate_hits WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT ?',
      [bucket, key, since, limit.max],
    );
    if (rows.length < limit.max) return 0;
    // The oldest of the newest `max` events leaves the window first.
    return rows[rows.length - 1].at + limit.windowMs - now;
  }

  record(bucket: string, key: string, limit: WindowLimit, now: number): void {
    if (limit.max <= 0) return;
    this.db.transaction(() => {
      this.db.run('DELETE FROM rate_hits WHERE bucket = ? AND at <= ?', [bucket, now - limit.windowMs]);
      this.db.run('INSERT INTO rate_hits (bucket, key, at) VALUES (?, ?, ?)', [bucket, key, now]);
    });
  }

  /** Forgets one key of a bucket, a whole bucket, or everything. */
  clear(bucket?: string, key?: string): void {
    if (bucket === undefined) this.db.run('DELETE FROM rate_hits');
    else if (key === undefined) this.db.run('DELETE FROM rate_hits WHERE bucket = ?', [bucket]);
    else this.db.run('DELETE FROM rate_hits WHERE bucket = ? AND key = ?', [bucket, key]);
  }
}

/** Whole minutes, rounded up, for a refusal that says when to try again. */
export const minutesOf = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
