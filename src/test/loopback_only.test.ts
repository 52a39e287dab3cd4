/*
 * Tries the connection guard from both sides: a request to an outside host has to fail with the
 * guard's own error, one to the local server has to pass, and the host matcher is run on near
 * misses such as 128.0.0.1.
 */
import https from 'node:https';
import { describe, expect, it } from 'vitest';
import { isLoopback, takeRefused } from './loopback_only';
import { testServer } from './scripted_server';

describe('the test set-up reaches only this machine', () => {
  it('refuses a request to another host with a clear error, before any name lookup', async () => {
    const failure = await new Promise<unknown>((resolve) => {
      const request = https.get('https://api.example.invalid/api/lumo/user/info', () => resolve(undefined));
      request.on('error', resolve);
    });
    expect(String(failure)).toContain('Tests may reach only this machine');
    expect(String(failure)).not.toContain('ENOTFOUND');
    // Taking the list also empties it; a host left there would make the guard's afterEach hook
    // fail this test. 443 is the default https port.
    expect(takeRefused()).toEqual(['api.example.invalid:443']);
  });

  it('lets a request to the local test server through', async () => {
    const response = await fetch(`${testServer}/api/lumo/health`);
    expect(response.status).toBe(200);
    expect(takeRefused()).toEqual([]);
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['app.localhost', true],
    ['api.lumo.app', false],
    ['10.0.0.5', false],
    ['128.0.0.1', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });
});
