/*
 * Checks that profile arguments can serve as unique tags, and that their stamp is a present time
 * in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { ProfileArguments } from './profile_arguments';

describe('ProfileArguments', () => {
  it('gives every instance its own text form, also when made in the same microsecond', () => {
    // A tight loop creates many instances within one microsecond, where the clock alone would
    // repeat; the stamp then counts up by one.
    const made = Array.from({ length: 2000 }, () => new ProfileArguments('u-1'));
    expect(new Set(made.map(String)).size).toBe(made.length);
  });

  it('stamps the creation time in microseconds and names the user', () => {
    const before = Date.now() * 1000;
    const args = new ProfileArguments('u-42', { darkStyle: true });
    // Present microsecond stamps are below 2^53, so the text converts to a number without loss.
    const stamp = Number(args.createdAt);
    // performance.timeOrigin and Date.now() may disagree by a few milliseconds.
    expect(Math.abs(stamp - before)).toBeLessThan(60_000_000);
    expect(args.toString()).toContain('u-42');
    expect(args.toString()).toContain(args.createdAt);
    expect(args.darkStyle).toBe(true);
  });
});
