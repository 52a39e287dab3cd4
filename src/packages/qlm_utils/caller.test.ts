/*
 * Checks that `caller` looks past one wrapper: imEventHandler calls logWrapper, logWrapper calls
 * `caller`, and the text must name imEventHandler. The expected patterns follow V8's "at name
 * (file:line:column)" form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { caller } from './caller';

const V8Error = Error as ErrorConstructor & { stackTraceLimit: number };

function logWrapper(): string {
  return caller();
}

function imEventHandler(): string {
  return logWrapper();
}

const originalLimit = V8Error.stackTraceLimit;
afterEach(() => {
  V8Error.stackTraceLimit = originalLimit;
});

describe('caller', () => {
  it("names the frame of the wrapper's caller, followed by a line feed", () => {
    const text = imEventHandler();
    expect(text).toMatch(/^\s*at imEventHandler \(.*caller\.test\.ts:\d+:\d+\)\n$/);
  });

  it('keeps async frames', async () => {
    async function asyncHandler(): Promise<string> {
      await Promise.resolve();
      return logWrapper();
    }
    expect(await asyncHandler()).toMatch(/asyncHandler .*caller\.test\.ts/);
  });

  it('gives the empty text when the stack is too short', () => {
    // Two frames hold just caller() and logWrapper, so the third entry that `caller` reads is
    // undefined.
    V8Error.stackTraceLimit = 2;
    expect(imEventHandler()).toBe('');
  });
});
