/*
 * Checks the date formatter against fixed instants while the time zone is switched through TZ,
 * which proves that results are local and not UTC.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateUtils, format } from './date_utils';

// Tests run under Node, where TZ can be changed at run time; the app's types know no `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

const originalTz = env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
});

describe('DateUtils.formatFromMillisecondsSinceEpoch', () => {
  it.each([
    ['UTC', '1970-01-01'],
    ['Asia/Shanghai', '1970-01-01'],
    ['America/Los_Angeles', '1969-12-31'],
  ])('formats the epoch in %s as the local date %s', (tz, expected) => {
    env.TZ = tz;
    expect(DateUtils.formatFromMillisecondsSinceEpoch(0)).toBe(expected);
  });

  it.each([
    ['yyyy-MM-dd HH:mm', '2024-03-05 07:09'],
    ['MM-dd HH:mm', '03-05 07:09'],
    ['HH:mm', '07:09'],
  ])('formats by the pattern %s', (pattern, expected) => {
    env.TZ = 'Asia/Shanghai';
    // Months count from 0, so this is 4 March 23:09:30 UTC, which in Shanghai (UTC+8) is 5 March
    // 07:09.
    const ms = Date.UTC(2024, 2, 4, 23, 9, 30);
    expect(DateUtils.formatFromMillisecondsSinceEpoch(ms, { pattern })).toBe(expected);
    expect(format(new Date(ms), pattern)).toBe(expected);
  });
});
