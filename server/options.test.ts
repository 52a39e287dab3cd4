// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { httpAddress, parseServerOptions, UsageError } from './options.ts';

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
    [['--port', '0'], { LUMO_LOG: '1' }, { port: 0, logger: true }],
  ])('%j with env %j', (argv, env, expected) => {
    expect(parseServerOptions(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'abc']],
    [['--port', '70000']],
    [['--port', '-1']],
    [['--port']],
    [['--tset']],
    [['dist']],
  ])('refuses %j', (argv) => {
    expect(() => parseServerOptions(argv, {})).toThrow(UsageError);
  });

  it('brackets IPv6 hosts in addresses', () => {
    expect(httpAddress('::1', 5280)).toBe('http://[::1]:5280');
    expect(httpAddress('127.0.0.1', 5280)).toBe('http://127.0.0.1:5280');
  });
});
