/*
 * Checks the logging facade from the call to the printed line: the level filter, the text made of
 * each kind of value, the removal of secrets and the source location. Lines are collected in an
 * array through `KLog.setOutput` instead of reaching the console. Location tests compare with the
 * test's own stack, so they depend on V8's frame format and on where statements stand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KLog, KLogFilter, Level, StratovalPrinter } from './log_utils';

// Tests run under Node, where TZ can be changed at run time; the app's types know no `process`.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const V8Error = Error as ErrorConstructor & { stackTraceLimit: number; captureStackTrace: unknown };

let lines: string[];

/** The source line of its caller, to compare with the location in a log line. */
function currentLine(): number {
  // Entry 0 is the error's text, entry 1 this function, entry 2 its caller.
  const frame = new Error().stack!.split('\n')[2];
  return Number(/:(\d+):\d+\)?$/.exec(frame)![1]);
}

const originalTz = env.TZ;
const originalLimit = V8Error.stackTraceLimit;

beforeEach(() => {
  lines = [];
  KLog.setOutput((line) => lines.push(line));
});

// Output, spies, stack limit and TZ are all process-wide or static, so each is put back for the
// next test.
afterEach(() => {
  KLog.setOutput(null);
  vi.restoreAllMocks();
  V8Error.stackTraceLimit = originalLimit;
  if (originalTz === undefined) delete env.TZ;
  else env.TZ = originalTz;
});

/** The message part of the one line printed: between the tag and the location. */
function message(): string {
  expect(lines).toHaveLength(1);
  // The location is matched as the last run without blanks, so the captured message may itself
  // hold blanks and line feeds.
  const m = /^\d\d:\d\d:\d\d\.\d{3} {2}\[E\] {2}([\s\S]*) {2}\S*$/.exec(lines[0]);
  expect(m, lines[0]).not.toBeNull();
  return m![1];
}

describe('KLog filter', () => {
  it('passes only error and wtf', () => {
    const filter = new KLogFilter();
    // A numeric enum also maps numbers back to names, so its values include texts, which the type
    // check removes.
    const passing = Object.values(Level)
      .filter((l): l is Level => typeof l === 'number')
      .filter((level) => filter.shouldLog({ level, message: '' }));
    expect(passing).toEqual([Level.error, Level.wtf]);
  });

  it('drops d and w before any text, clock or stack is made', () => {
    const print = vi.spyOn(StratovalPrinter.prototype, 'log');
    // The spies still call through; they show that the filter runs before the printer, and that a
    // shown line reads the clock once.
    const clock = vi.spyOn(Date, 'now');
    KLog.d('db opened');
    KLog.w('{"a":1}');
    expect(lines).toEqual([]);
    expect(print).not.toHaveBeenCalled();
    expect(clock).not.toHaveBeenCalled();
    KLog.e('shown');
    expect(clock).toHaveBeenCalledTimes(1);
    expect(lines).toHaveLength(1);
  });
});

describe('KLog.e', () => {
  it('prints local time, tag, message and the location of the call, two blanks apart', () => {
    env.TZ = 'Asia/Shanghai';
    // 01:02:03.004 UTC is 09:02:03.004 in Shanghai.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2024, 0, 1, 1, 2, 3, 4));
    // The logging call must stay on the very next line, or the expected number is wrong.
    const line = currentLine() + 1;
    KLog.e('boom');
    const expected = new RegExp(
      `^09:02:03\\.004 {2}\\[E\\] {2}boom {2}\\S+/log_utils\\.test\\.ts:${line}:\\d+$`,
    );
    expect(lines).toEqual([expect.stringMatching(expected)]);
  });

  // JSON.stringify alone would throw on a bigint, and would turn a Map, a Set or an Error into
  // "{}". Texts are not collections, so the JSON-shaped one keeps its blank after the colon.
  it.each([
    ['a map', { a: 1, b: [1, 'x'], c: null }, '{"a":1,"b":[1,"x"],"c":null}'],
    ['a list', [1, { k: 'v' }], '[1,{"k":"v"}]'],
    ['a Map', new Map<string, unknown>([['k', new Set([1, 2])]]), '{"k":[1,2]}'],
    ['a record', { toJSON: () => ({ id: 7 }) }, '{"id":7}'],
    ['a map with values without JSON', { n: 10n, err: new Error('x') }, '{"n":"10","err":"Error: x"}'],
    ['an exception', new Error('network down'), 'Error: network down'],
    ['a JSON-shaped text', '{"a": 1}', '{"a": 1}'],
    ['a multi-line text', 'first\nsecond', 'first\nsecond'],
    ['a number', 42, '42'],
  ])('prints %s', (_, value, expected) => {
    KLog.e(value);
    expect(message()).toBe(expected);
  });

  it('never prints a secret', () => {
    // Secrets are tried in nested maps and lists, in JSON inside a text, in a key=value pair and
    // in an error's message.
    KLog.e({ data: { token: 'tk-1', imPasswd: 'pw-1' }, list: [[{ smsCode: '9999' }]] });
    KLog.e(['x', { phone: '13812345678', code: '246810' }]);
    KLog.e('login {"phone":"13812345678","code":"135790"} imPasswd=pw-2');
    KLog.e(new Error('bad header X-Access-Token: tk-2'));
    const all = lines.join('\n');
    for (const secret of ['tk-1', 'pw-1', '9999', '246810', '135790', 'pw-2', 'tk-2']) {
      expect(all).not.toContain(secret);
    }
    // A phone number is expected to stay readable.
    expect(all).toContain('13812345678');
  });

  it('ends with two blanks and no location when the stack is too short', () => {
    // With no frames there is no location, but the two blanks before it are still printed.
    V8Error.stackTraceLimit = 0;
    KLog.e('short');
    expect(lines[0]).toMatch(/ {2}short {2}$/);
  });

  it('finds the caller by its own file where the stack cannot be cut at the facade', async () => {
    const capture = V8Error.captureStackTrace;
    // The module reads `captureStackTrace` once, while loading, so a fresh copy has to be imported
    // after the function is deleted.
    vi.resetModules();
    Reflect.deleteProperty(Error, 'captureStackTrace');
    let mod: typeof import('./log_utils');
    try {
      mod = await import('./log_utils');
    } finally {
      // Restored before anything is logged; the fresh module has already kept undefined and goes
      // on using the file comparison.
      V8Error.captureStackTrace = capture;
    }
    const out: string[] = [];
    // The fresh copy has its own static output, which the one set in `beforeEach` does not reach.
    mod.KLog.setOutput((l) => out.push(l));
    const line = currentLine() + 1;
    mod.KLog.e('fallback');
    expect(out[0]).toMatch(new RegExp(`log_utils\\.test\\.ts:${line}:\\d+$`));
  });
});
