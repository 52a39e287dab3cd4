// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReportsModule, type FeedbackJson, type ReportJson } from './modules/reports.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';

/**
 * Runs the report and feedback routes against a real test server and checks both the answer and
 * what was stored. `serve` starts a server holding only the reports module and signs one user in.
 * Tests then post as that user, with the fields packed into the URL by `query`, and `stored` reads
 * the rows back through a test route. Each server goes into this list, which the hook below
 * empties after every test.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no server is closed twice and
  // the next test starts with an empty list.
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
  // Gives `process.stdout.write` back after the log test, which would otherwise keep swallowing
  // the output of later tests.
  vi.restoreAllMocks();
});

async function serve(options: { logger?: boolean } = {}): Promise<{ server: TestServer; me: SignedIn }> {
  const server = await serveWithUsers((now) => [createReportsModule({ now })], options);
  // Registered before the sign-in, so that the server is still closed when signing in fails.
  servers.push(server);
  return { server, me: await server.signIn('13900000000') };
}

const stored = async (server: TestServer, me: SignedIn) =>
  (
    await server.call<{ reports: ReportJson[]; feedback: FeedbackJson[] }>(
      'GET',
      `/__test__/reports?userID=${me.userId}`,
    )
  ).data;

const query = (values: Record<string, string>) => new URLSearchParams(values).toString();

/**
 * A report that passes every check, so a case that overrides one field is refused for that field
 * alone. The ids are 2^53 + 1: read as a JavaScript number, 9007199254740993 would become
 * 9007199254740992.
 */
const REPORT = {
  object: '1',
  objectID: '9007199254740993',
  content: '色情低俗,恶意骚扰',
  desc: '他在聊天里骂人',
  images: '',
  source: '5',
  sourceID: '9007199254740993',
};

describe('reports', () => {
  it('stores what was reported, ids to the last digit', async () => {
    const { server, me } = await serve();
    // Real uploads, because an address that holds no file is refused. They go out joined by a
    // comma and must come back as a list in the same order.
    const images = [await server.upload(me), await server.upload(me)];
    const res = await server.call(
      'POST',
      `/api/lumo/report?${query({ ...REPORT, images: images.join(',') })}`,
      {
        as: me,
      },
    );
    expect(res).toMatchObject({ status: 200, code: '0000' });
    expect((await stored(server, me)).reports).toEqual([
      expect.objectContaining({
        reporterID: me.userId,
        object: 1,
        objectID: '9007199254740993',
        content: '色情低俗,恶意骚扰',
        desc: '他在聊天里骂人',
        images,
        source: 5,
        sourceID: '9007199254740993',
      }),
    ]);
  });

  // Several rows sit just past a limit: 9223372036854775808 is 2^63, one more than a signed 64-bit
  // integer holds, and the description has 201 characters where 200 are allowed. The blank one
  // mixes in a zero-width space, which `trim()` does not remove, so trimming alone would let it
  // through.
  it.each([
    ['an unknown object kind', { object: '5' }, '举报对象类型无效'],
    ['object kind 0', { object: '0' }, '举报对象类型无效'],
    ['an object id that is not a number', { objectID: 'u-7' }, '举报对象的编号应为整数'],
    ['an object id beyond 64 bits', { objectID: '9223372036854775808' }, '举报对象的编号应为整数'],
    ['an unknown scene kind', { source: '6' }, '举报场景类型无效'],
    ['scene kind 0', { source: '0' }, '举报场景类型无效'],
    ['a fractional scene id', { sourceID: '1.5' }, '举报场景的编号应为整数'],
    ['too long a description', { desc: '长'.repeat(201) }, '举报描述不能超过200个字'],
    ['a blank description', { desc: ' \u3000\u200b ' }, '举报描述不能只有空格或不可见字符'],
    [
      'a description that turns its text around',
      { desc: '好人\u202e人坏' },
      '举报描述不能包含文字方向控制符',
    ],
    ['four pictures', { images: Array(4).fill('/files/a.png').join(',') }, '图片最多3张'],
    ['a picture that is no address', { images: 'javascript:alert(1)' }, '图片地址无效'],
    ['a picture on another host', { images: 'https://evil.example/files/a.png' }, '图片地址无效'],
    ['an upload address that holds no file', { images: '/files/deadbeef.png' }, '图片地址无效'],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const { server, me } = await serve();
    // `change` is spread last, so its field replaces the valid one.
    const res = await server.call('POST', `/api/lumo/report?${query({ ...REPORT, ...change })}`, { as: me });
    // What the user wrote or picked is refused as the app's other refusals are, so it shows the reason.
    const typed = 'desc' in change || 'images' in change;
    expect(res).toMatchObject(
      typed ? { status: 200, code: '1010', message } : { status: 400, code: '400', message },
    );
    expect((await stored(server, me)).reports).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const { server } = await serve();
    expect((await server.call('POST', `/api/lumo/report?${query(REPORT)}`)).code).toBe('6002');
    expect((await server.call('POST', '/api/lumo/user/feedback?content=x&links=')).code).toBe('6002');
  });
});

describe('feedback', () => {
  // An empty text and one made of spaces are both refused, but with different messages. Empty
  // `links` must be stored as an empty list, not as a list holding one empty string.
  it('stores the text and the picture addresses; an empty text is refused', async () => {
    const { server, me } = await serve();
    const ok = await server.call(
      'POST',
      `/api/lumo/user/feedback?${query({ content: '闪退了', links: '' })}`,
      {
        as: me,
      },
    );
    expect(ok.code).toBe('0000');
    const empty = await server.call(
      'POST',
      `/api/lumo/user/feedback?${query({ content: '  ', links: '' })}`,
      {
        as: me,
      },
    );
    expect(empty).toMatchObject({ status: 200, code: '1010', message: '反馈内容不能只有空格或不可见字符' });
    const none = await server.call('POST', `/api/lumo/user/feedback?${query({ content: '', links: '' })}`, {
      as: me,
    });
    expect(none).toMatchObject({ status: 200, code: '1010', message: '请输入反馈内容' });
    // Exactly one row: neither refused text was stored.
    expect((await stored(server, me)).feedback).toEqual([
      expect.objectContaining({ userID: me.userId, content: '闪退了', links: [] }),
    ]);
  });
});

it("keeps the users' texts out of the server's log, also when it refuses them", async () => {
  const lines: string[] = [];
  // Installed before the server starts, so that its first lines are caught too. Returning true
  // tells the writer that it may go on without waiting for a drain.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  const { server, me } = await serve({ logger: true });
  const secret = '私密的举报内容';
  await server.call('POST', `/api/lumo/report?${query({ ...REPORT, desc: secret })}`, { as: me });
  // Object kind 9 is unknown, so this request takes the refusal path with the same text in its
  // URL.
  await server.call('POST', `/api/lumo/report?${query({ ...REPORT, desc: secret, object: '9' })}`, {
    as: me,
  });
  await server.call('POST', `/api/lumo/user/feedback?${query({ content: secret, links: 'bad' })}`, {
    as: me,
  });
  const log = lines.join('');
  // Proves that request lines were captured at all, since the two checks below would also pass on
  // an empty log. The closing quote right after the path shows that the query is cut off.
  expect(log).toContain('"url":"/api/lumo/report"');
  // The text travels percent-encoded in the query, so a logged raw URL would show this form and
  // not the plain one.
  expect(log).not.toContain(encodeURIComponent(secret));
  expect(log).not.toContain(secret);
});
