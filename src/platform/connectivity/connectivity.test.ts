import { describe, expect, it } from 'vitest';
import { connectivityOf } from './connectivity';

describe('connectivityOf', () => {
  it.each([
    [{ connected: true, connectionType: 'cellular' }, 'mobile'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    // A browser that cannot tell the kind of a live link: not counted as mobile or Wi-Fi.
    [{ connected: true, connectionType: 'unknown' }, 'other'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'none' }, 'none'],
  ] as const)('%o is %s', (status, result) => {
    expect(connectivityOf(status)).toBe(result);
  });
});
