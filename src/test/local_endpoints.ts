import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { defaultInterceptors, HttpClient } from '../common/http/http_client';
import { setNtpClient } from '../platform/ntp/ntp_client';
import { KLog } from '../packages/qlm_utils/log_utils';
import { testServer } from './scripted_server';
import { loginHeaders, newTestUser, type TestUser } from './signed_in';

/**
 * For tests that draw real pages: the API calls their controllers make go to the local test
 * server instead of the flavour's host, and network time reads no time server. Nothing is put
 * back after a test: a page's late call (a timer that fires while the file winds down) must land
 * on this machine too. Each test file gets its own client. With `signedIn` the calls carry a real
 * user's login, so a page that shows a signed-in user is not signed out by the server's answers.
 */
export function pagesTalkToTestServer(options: { signedIn?: boolean } = {}): void {
  let user: TestUser | null = null;
  if (options.signedIn) beforeAll(async () => void (user = await newTestUser()));
  beforeEach(() => {
    HttpClient.resetForTests({
      baseUrl: testServer,
      interceptors: [loginHeaders(() => user), ...defaultInterceptors()],
    });
    setNtpClient({ getNtpOffset: async () => 0 });
  });
  // A late call's log line, printed while the worker closes, would fail the run as an unhandled error.
  afterAll(() => {
    KLog.setOutput(() => {});
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => {});
    }
  });
}
