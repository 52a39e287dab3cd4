import { beforeEach } from 'vitest';
import { HttpClient } from '../common/http/http_client';
import { setNtpClient } from '../platform/ntp/ntp_client';
import { testServer } from './scripted_server';

/**
 * For tests that draw real pages: the API calls their controllers make go to the local test
 * server instead of the flavour's host, and network time reads no time server. Nothing is put
 * back after a test: a page's late call (a timer that fires while the file winds down) must land
 * on this machine too. Each test file gets its own client.
 */
export function pagesTalkToTestServer(): void {
  beforeEach(() => {
    HttpClient.resetForTests({ baseUrl: testServer });
    setNtpClient({ getNtpOffset: async () => 0 });
  });
}
