// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, httpAddress, parseServerOptions, resolveLimits, UsageError } from './options.ts';

// Checks the start-up settings through pure functions that take the command line and the
// environment as plain values, so no server has to start. The parsing rows compare only the fields
// they name, which lets each row pin one rule, such as an option winning over its variable.
describe('parseServerOptions', () => {
  it.each([
    [
      [],
      {},
      { port: 5280, host: '127.0.0.1', testMode: false, dbPath: '.server-data/lumo.sqlite', logger: false },
    ],
    [['--test'], {}, { testMode: true, dbPath: ':memory:' }],
    [
      [],
      { LUMO_TEST_MODE: '1', PORT: '4173', HOST: '0.0.0.0' },
      { testMode: true, port: 4173, host: '0.0.0.0' },
    ],
    [['--port', '4000', '--host=::1'], { PORT: '9', HOST: 'example' }, { port: 4000, host: '::1' }],
    [['--test', '--db', 'e2e.sqlite', '--static', 'dist'], {}, { dbPath: 'e2e.sqlite', staticDir: 'dist' }],
    [['--port', '0'], { LUMO_LOG: '1' }, { port: 0, logger: true, origins: [] }],
    [
      ['--origin', 'http://192.168.1.5:5280/', '--origin=https://lumo.test'],
      { LUMO_ORIGINS: 'http://localhost:5173, capacitor://app' },
      {
        origins: ['http://localhost:5173', 'capacitor://app', 'http://192.168.1.5:5280', 'https://lumo.test'],
      },
    ],
  ])('%j with env %j', (argv, env, expected) => {
    expect(parseServerOptions(argv, env)).toMatchObject(expected);
  });

  // The rows fail at different steps: "abc" is not all digits, 70000 is but exceeds 65535, and an
  // unknown option or a stray word is refused by parseArgs. "localhost:5173" does parse as a URL,
  // but with "localhost:" as its scheme and no host.
  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--port']],
    [['--tset']],
    [['dist']],
    [['--origin', 'localhost:5173']],
    [['--origin', 'http://a.test/app']],
    [['--origin', 'http://a.test?x=1']],
  ])('refuses %j', (argv) => {
    expect(() => parseServerOptions(argv, {})).toThrow(UsageError);
  });

  it('keeps every per-number and per-user limit in test mode, and lets settings change any', () => {
    expect(resolveLimits(false)).toEqual(DEFAULT_LIMITS);
    const test = resolveLimits(true);
    expect(test.smsPerAddress.max).toBe(0);
    // Putting the one changed entry back must give the defaults again, which proves that test mode
    // touches no other limit.
    expect({ ...test, smsPerAddress: DEFAULT_LIMITS.smsPerAddress }).toEqual(DEFAULT_LIMITS);
    expect(resolveLimits(true, { smsPerAddress: { max: 3, windowMs: 1000 } }).smsPerAddress.max).toBe(3);
  });

  it('brackets IPv6 hosts in addresses', () => {
    expect(httpAddress('::1', 5280)).toBe('http://[::1]:5280');
    expect(httpAddress('127.0.0.1', 5280)).toBe('http://127.0.0.1:5280');
  });
});
