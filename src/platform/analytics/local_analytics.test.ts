/*
 * Runs the one-at-a-time client against a fake post that loses the first event, accepts the second
 * and answers the third with a failure. The events that reached the fake must keep their order and
 * the contents they had when tracked.
 */
import { LocalAnalytics } from './local_analytics';
import { createAnalytics, NoopAnalytics } from './index';

describe('LocalAnalytics', () => {
  it('posts events one at a time in order, and a lost one does not hold up the next', async () => {
    const sent: Array<{ url: string; body: unknown }> = [];
    let calls = 0;
    // The server address ends in a slash, but the path is absolute, so the joined URL has no
    // double slash.
    const client = new LocalAnalytics('http://127.0.0.1:5280/', async (url, init) => {
      calls += 1;
      if (calls === 1) {
        // Slow and then lost: the second event must still come after it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new TypeError('Failed to fetch');
      }
      sent.push({ url, body: JSON.parse(String(init.body)) });
      // The third event gets a 500 yet is still in `sent`, which is filled before the answer; the
      // client only logs such a status.
      return new Response(null, { status: calls === 2 ? 200 : 500 });
    });
    const variables = { time: 2 };
    client.track('Click_A_B');
    client.track('Click_SettingsPage_LogOut');
    client.track('Display-HomePage', variables);
    variables.time = 99;
    // Waits for the whole chain, including the real 20 ms delay of the first post.
    await client.flush();
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:5280/api/analytics/track', body: { eventId: 'Click_SettingsPage_LogOut' } },
      {
        url: 'http://127.0.0.1:5280/api/analytics/track',
        body: { eventId: 'Display-HomePage', variables: { time: 2 } },
      },
    ]);
  });
});

describe('createAnalytics', () => {
  it.each([
    ['none', undefined, NoopAnalytics],
    [' Local ', 'http://127.0.0.1:5280', LocalAnalytics],
  ])('"%s" gives its client', (choice, server, kind) => {
    expect(createAnalytics(choice, server)).toBeInstanceOf(kind);
  });

  it.each([
    ['local', undefined, /needs the local server/],
    ['growingio', 'http://127.0.0.1:5280', /Unknown analytics client "growingio"/],
  ])('"%s" is refused with a clear error', (choice, server, message) => {
    expect(() => createAnalytics(choice, server)).toThrow(message);
  });
});
