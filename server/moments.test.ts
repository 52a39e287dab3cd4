// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import * as files from './modules/files.ts';
import { createFriendsModule } from './modules/friends.ts';
import { CODES, createMomentsModule, type CommentJson, type MomentJson } from './modules/moments.ts';
import { serveWithUsers, type SignedIn, type TestServer } from './test_sessions.ts';

/**
 * Servers started by the running test gather here, so the hook below can close them even when an
 * assertion fails halfway through.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so the next test's hook
  // never closes the same server twice.
  await Promise.all(servers.splice(0).map((s) => s.app.close()));
});

interface Seeded {
  server: TestServer;
  lin: SignedIn;
  chen: SignedIn;
  su: SignedIn;
}

/** The seed users: 林小夏 and 陈默 are friends, 苏晴 is a friend of neither. */
async function serve(): Promise<Seeded> {
  // Both modules get the same `now`, so friendships and moments are dated by one clock.
  const server = await serveWithUsers((now) => [
    files,
    createFriendsModule({ now }),
    createMomentsModule({ now }),
  ]);
  // Registered before the sign-ins, so a server is still closed when one of them fails.
  servers.push(server);
  return {
    server,
    lin: await server.signIn('13800000001'),
    chen: await server.signIn('13800000002'),
    su: await server.signIn('13800000003'),
  };
}

/**
 * `query` carries its own "?". The code is checked before the data is read, so a refused request
 * fails here with its code; tests that expect a refusal use `server.call` directly.
 */
async function feed(server: TestServer, as: SignedIn, query = ''): Promise<MomentJson[]> {
  const res = await server.call<{ moments: MomentJson[] }>('GET', `/api/lumo/moment/list${query}`, { as });
  expect(res.code).toBe('0000');
  return res.data.moments;
}

describe('moments feed', () => {
  it('shows the own and the friends’ moments, newest first, never a stranger’s', async () => {
    const { server, lin, su } = await serve();
    const moments = await feed(server, lin);
    // 陈默 (10000002) comes before 林小夏 (10000001) because his seed moment is the newer one. Later
    // tests rely on this when they take the first entry of this feed as his.
    expect(moments.map((m) => m.userBasic.userID)).toEqual(['10000002', '10000001']);
    expect(moments[0]).toMatchObject({ type: 1, mediaExt: '600-X-400', likeStatus: 0, likeNum: 0 });
    expect(moments[0].pictureInfos).toHaveLength(1);
    // The app loads pictures by address, so the seeds' paths come back on this server's origin.
    expect(moments[0].pictureInfos[0].middle).toMatch(/^http:\/\/[^/]+\/assets\/seed_moment_1\.png$/);
    expect(moments[1].comments[0]).toMatchObject({ content: '下次带上我！', repliedUserInfo: null });
    expect((await feed(server, su)).map((m) => m.userBasic.userID)).toEqual(['10000003']);
  });

  it('pages after "lastID"', async () => {
    const { server, lin } = await serve();
    // `lastID=0` starts at the newest moment. The feed holds two, so an undefined `second` shows
    // that the limit was applied.
    const [first, second] = await feed(server, lin, '?lastID=0&limit=1');
    expect(second).toBeUndefined();
    const next = await feed(server, lin, `?lastID=${first.momentID}&limit=1`);
    // IDs travel as strings and have to be compared as numbers: as text, "10" would sort before
    // "9".
    expect(Number(next[0].momentID)).toBeLessThan(Number(first.momentID));
    // Both moments have been passed by now, so even a page of 10 is empty, with the success code
    // and not an error.
    const rest = await feed(server, lin, `?lastID=${next[0].momentID}&limit=10`);
    expect(rest).toEqual([]);
  });

  // 0 and 51 lie just outside the accepted limits. A malformed query is refused with HTTP status
  // 400, unlike the refusals further down that keep status 200 and differ only in `code`.
  it.each(['?lastID=-1', '?limit=0', '?limit=51', '?lastID=abc'])('refuses the page %s', async (query) => {
    const { server, lin } = await serve();
    const res = await server.call('GET', `/api/lumo/moment/list${query}`, { as: lin });
    expect(res.status).toBe(400);
  });

  it('shows a user’s own list to friends only', async () => {
    const { server, lin, su } = await serve();
    const friend = await server.call<{ moments: MomentJson[] }>('GET', '/api/lumo/moment/10000002/list', {
      as: lin,
    });
    expect(friend.data.moments).toHaveLength(1);
    const stranger = await server.call<{ moments: MomentJson[] }>('GET', '/api/lumo/moment/10000002/list', {
      as: su,
    });
    // A stranger gets an empty list here, whereas opening a single moment of a stranger answers
    // `noSuchMoment`.
    expect(stranger.data.moments).toEqual([]);
  });
});

describe('moment actions', () => {
  it('likes and unlikes, once per user', async () => {
    const { server, lin } = await serve();
    const [moment] = await feed(server, lin);
    // The second like must change nothing. `toMatchObject` compares array lengths too, so a
    // duplicate entry in `likeUsers` would fail as well as a `likeNum` of 2.
    for (let i = 0; i < 2; i++)
      await server.call('POST', `/api/lumo/moment/like/${moment.momentID}`, { as: lin });
    let [liked] = await feed(server, lin);
    expect(liked).toMatchObject({ likeStatus: 1, likeNum: 1, likeUsers: [{ userID: '10000001' }] });
    await server.call('POST', `/api/lumo/moment/unlike/${moment.momentID}`, { as: lin });
    [liked] = await feed(server, lin);
    expect(liked).toMatchObject({ likeStatus: 0, likeNum: 0, likeUsers: [] });
  });

  it('comments, replies and deletes comments', async () => {
    const { server, lin, chen } = await serve();
    const [moment] = await feed(server, lin);
    // The blanks around the text are there to be trimmed; the list below expects '真美'.
    const comment = await server.call<{ ID: string }>('POST', `/api/lumo/moment/${moment.momentID}/comment`, {
      as: lin,
      body: { content: ' 真美 ' },
    });
    // A reply is addressed by the ID of the comment it answers, not by the moment's. DELETE on the
    // same path removes that comment.
    const reply = await server.call<{ ID: string }>(
      'POST',
      `/api/lumo/moment/comment/${comment.data.ID}/comment`,
      {
        as: chen,
        body: { content: '谢谢' },
      },
    );
    expect(reply.code).toBe('0000');
    const list = await server.call<{ count: number; comments: CommentJson[] }>(
      'GET',
      `/api/lumo/moment/${moment.momentID}/comments`,
      { as: lin },
    );
    // Replies are not nested: the comment and its reply stand in one list, oldest first, and both
    // count.
    expect(list.data.count).toBe(2);
    expect(list.data.comments[0]).toMatchObject({ content: '真美', repliedUserInfo: null });
    // The create call returns the ID as a string while `parentID` is a number, hence the
    // conversion. `repliedUserInfo` names the writer of the parent comment, here 林小夏.
    expect(list.data.comments[1]).toMatchObject({
      parentID: Number(comment.data.ID),
      repliedUserInfo: { userID: '10000001' },
    });
    // The moment's author (陈默) may remove a comment on it; nobody else but the writer.
    const del = await server.call('DELETE', `/api/lumo/moment/comment/${comment.data.ID}/comment`, {
      as: chen,
    });
    expect(del.code).toBe('0000');
    // The repeated delete shows that the first one really removed the comment.
    const again = await server.call('DELETE', `/api/lumo/moment/comment/${comment.data.ID}/comment`, {
      as: chen,
    });
    expect(again.code).toBe(CODES.noSuchComment);
  });

  // A missing or non-text content is a malformed request (400); text that breaks a rule gets 1010
  // with HTTP status 200. Empty and blank texts have different messages, and 301 characters is one
  // over the limit.
  it.each([
    [{}, '400', '评论应为文本'],
    [{ content: 5 }, '400', '评论应为文本'],
    [{ content: '' }, '1010', '请输入评论'],
    [{ content: '   ' }, '1010', '评论不能只有空格或不可见字符'],
    [{ content: 'x'.repeat(301) }, '1010', '评论不能超过300个字'],
  ])('refuses the comment %j', async (body, code, message) => {
    const { server, lin } = await serve();
    const [moment] = await feed(server, lin);
    const res = await server.call('POST', `/api/lumo/moment/${moment.momentID}/comment`, { as: lin, body });
    expect(res).toMatchObject({ status: code === '400' ? 400 : 200, code, message });
  });

  it('keeps a stranger’s moment out of reach', async () => {
    const { server, lin, su } = await serve();
    // 苏晴 has no friends among the seeds, so the first moment in her feed is her own.
    const [own] = await feed(server, su);
    for (const [method, url] of [
      ['GET', `/api/lumo/moment/${own.momentID}`],
      ['POST', `/api/lumo/moment/like/${own.momentID}`],
      ['DELETE', `/api/lumo/moment/${own.momentID}`],
      ['GET', `/api/lumo/moment/${own.momentID}/comments`],
    ] as const) {
      const res = await server.call(method, url, { as: lin });
      // Even DELETE answers `noSuchMoment` and not `notYours`, so the reply doesn't reveal that
      // the moment exists. The url is passed as the message to tell which request failed.
      expect(res.code, url).toBe(CODES.noSuchMoment);
    }
  });

  it('deletes only the author’s own moment', async () => {
    const { server, lin, chen } = await serve();
    // This moment is 陈默's. 林小夏 can see it as his friend, which is why her delete gets `notYours`.
    const [moment] = await feed(server, lin);
    expect((await server.call('DELETE', `/api/lumo/moment/${moment.momentID}`, { as: lin })).code).toBe(
      CODES.notYours,
    );
    expect((await server.call('DELETE', `/api/lumo/moment/${moment.momentID}`, { as: chen })).code).toBe(
      '0000',
    );
    // Read back as the author, so that missing access can't be the reason for `noSuchMoment`.
    const detail = await server.call('GET', `/api/lumo/moment/${moment.momentID}`, { as: chen });
    expect(detail.code).toBe(CODES.noSuchMoment);
  });
});

describe('publishing', () => {
  it('creates a moment with uploaded pictures, newest in the feed', async () => {
    const { server, lin, chen } = await serve();
    const links = [await server.upload(lin), await server.upload(lin)];
    const res = await server.call<{ momentID: string }>('POST', '/api/lumo/moment/create', {
      as: lin,
      body: { momentType: 1, text: '新的一天', mediaLinks: links.join(','), mediaExt: '' },
    });
    expect(res.code).toBe('0000');
    // Read as 陈默, which also proves that a new moment reaches the author's friends.
    const [top] = await feed(server, chen);
    expect(top).toMatchObject({ momentID: res.data.momentID, text: '新的一天' });
    // `toEqual` on the whole list checks that both pictures are kept in the order they were sent.
    expect(top.pictureInfos.map((p) => p.original)).toEqual(links);
  });

  // The second row has the shape of an upload address but no stored file behind it, so looking at
  // the form of a link is not enough.
  it.each([
    ['a link not from the upload', { mediaLinks: 'https://evil.example/x.png' }, '1010'],
    ['an upload address that holds no file', { mediaLinks: 'http://localhost/files/deadbeef.png' }, '1010'],
    ['a text of 501 characters', { text: '长'.repeat(501) }, '1010'],
    ['a wrong type', { momentType: 2, text: 'x' }, '400'],
    ['a malformed mediaExt', { text: 'x', mediaExt: '100x200' }, '400'],
  ])('refuses %s', async (_name, body, code) => {
    const { server, lin } = await serve();
    // `body` is spread last, so the row with `momentType: 2` replaces the valid default.
    const res = await server.call('POST', '/api/lumo/moment/create', {
      as: lin,
      body: { momentType: 1, ...body },
    });
    expect([res.status, res.code]).toEqual([code === '400' ? 400 : 200, code]);
  });

  it('refuses a moment with neither text nor pictures, and a text of blanks', async () => {
    const { server, lin } = await serve();
    const create = (text: string) =>
      server.call('POST', '/api/lumo/moment/create', {
        as: lin,
        body: { momentType: 1, text, mediaLinks: '', mediaExt: '' },
      });
    // An empty text without pictures counts as an empty moment, while blanks are refused earlier
    // as invalid text with their own message.
    expect((await create('')).code).toBe(CODES.emptyMoment);
    expect(await create('  ')).toMatchObject({ code: '1010', message: '动态内容不能只有空格或不可见字符' });
  });
});
