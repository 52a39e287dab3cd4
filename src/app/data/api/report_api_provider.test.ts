/*
 * Checks reports, feedback and the id parser against the local test server. The tests call the
 * provider as a signed-in user and then read back what the server stored for that user, so they
 * cover the whole way from the arguments to the stored record. Toasts and printed log lines are
 * checked beside it, since a refusal shows itself only there and in the false result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../../../test/scripted_server';
import {
  callAs,
  printed,
  newTestUser,
  signedInClientPerTest,
  uploadAs,
  type TestUser,
} from '../../../test/signed_in';
import { toastStore } from '../../../widgets/toast';
import { EntityType, SceneType } from '../../modules/report_module/entity/report_arguments';
import { BAD_ENTITY_ID_TEXT, BAD_SCENE_ID_TEXT, int64Text, ReportApiProvider } from './report_api_provider';

interface Stored {
  reports: Record<string, unknown>[];
  feedback: Record<string, unknown>[];
}

const api = new ReportApiProvider();
let me: TestUser;

/**
 * Uses plain fetch on a test route, so reading the result back does not go through the client
 * under test.
 */
async function stored(): Promise<Stored> {
  const response = await fetch(`${testServer}/__test__/reports?userID=${me.userID}`);
  return ((await response.json()) as { data: Stored }).data;
}

/** `n` pictures uploaded by the user, as the report and feedback pages upload theirs. */
const pictures = (n: number): Promise<string[]> => Promise.all(Array.from({ length: n }, () => uploadAs(me)));
/** More addresses than a report may carry; the count is refused before any address is looked at. */
const tooMany = Array.from({ length: 4 }, (_, i) => `${testServer}/files/p${i}.png`);

signedInClientPerTest();
// A new user for each test keeps the stored lists apart; the exact list comparisons below would
// fail on records left by another test.
beforeEach(async () => {
  me = await newTestUser();
  callAs(me);
});

describe('report', () => {
  it('sends what, where and why; a user reported from a chat carries their id twice', async () => {
    const images = await pictures(3);
    const ok = await api.report({
      content: '色情低俗,恶意骚扰',
      desc: '他在聊天里骂人',
      entityId: '10086',
      entityType: EntityType.user,
      images,
      sceneId: '10086',
      sceneType: SceneType.chat,
    });
    expect(ok).toBe(true);
    // The pictures go out as one text joined by commas and must be stored as a list again. Object
    // 1 and source 5 are the numbers behind EntityType.user and SceneType.chat.
    expect((await stored()).reports).toEqual([
      expect.objectContaining({
        object: 1,
        objectID: '10086',
        content: '色情低俗,恶意骚扰',
        desc: '他在聊天里骂人',
        images,
        source: 5,
        sourceID: '10086',
      }),
    ]);
  });

  it('sends empty texts and no pictures when none are given, and ids beyond 2^53 exactly', async () => {
    const report = {
      entityId: '9223372036854775807',
      entityType: EntityType.voiceParty,
      images: [],
      sceneId: '0',
      sceneType: SceneType.profile,
    };
    // A report needs its description: the server names what is missing.
    expect(await api.report(report)).toBe(false);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['请输入举报描述']);
    expect(await api.report({ ...report, desc: '刷屏' })).toBe(true);
    // The entity id is 2^63 - 1, the largest one accepted. As a JavaScript number it would round
    // up to 2^63, so it has to stay text all the way.
    expect((await stored()).reports).toEqual([
      expect.objectContaining({
        object: 3,
        objectID: '9223372036854775807',
        content: '',
        desc: '刷屏',
        images: [],
        source: 3,
        sourceID: '0',
      }),
    ]);
  });

  // Each row breaks one id and leaves the other valid, so the expected text also shows that the
  // right id was blamed. The last value is 2^63, one above the accepted maximum.
  it.each([
    ['an entity id that is not a number', 'u-7', '0', BAD_ENTITY_ID_TEXT],
    ['an empty entity id', '', '0', BAD_ENTITY_ID_TEXT],
    ['a scene id with a fraction', '1', '2.5', BAD_SCENE_ID_TEXT],
    ['a scene id beyond 64 bits', '1', '9223372036854775808', BAD_SCENE_ID_TEXT],
  ])('refuses %s with a clear toast and sends nothing', async (_name, entityId, sceneId, text) => {
    const ok = await api.report({
      entityId,
      entityType: EntityType.moment,
      images: [],
      sceneId,
      sceneType: SceneType.moment,
    });
    expect(ok).toBe(false);
    expect(toastStore.toasts.map((t) => t.text)).toEqual([text]);
    // The toast alone would not prove that the request was held back; the empty list does.
    expect((await stored()).reports).toEqual([]);
  });

  it('a refused report answers false after the toast', async () => {
    // Both ids are valid, so the request does go out and the refusal is the server's, for four
    // pictures. The single toast shows that the provider adds none of its own to the client's.
    const ok = await api.report({
      entityId: '1',
      entityType: EntityType.moment,
      images: tooMany,
      sceneId: '1',
      sceneType: SceneType.moment,
    });
    expect(ok).toBe(false);
    expect(toastStore.toasts).toHaveLength(1);
  });
});

describe('feedback', () => {
  it.each([
    ['without pictures', 0],
    ['with two pictures', 2],
  ])('stores the text %s', async (_name, count) => {
    const links = await pictures(count);
    expect(await api.feedback('首页加载很慢', links)).toBe(true);
    // With a count of 0 the joined links are an empty text, which must be stored as an empty list
    // and not as a list with one empty address. The server sets createdAt, so only its type is
    // checked.
    expect((await stored()).feedback).toEqual([
      { content: '首页加载很慢', links, userID: me.userID, createdAt: expect.any(Number) },
    ]);
  });
});

it("never writes the user's texts to the log, also when the call fails", async () => {
  const secret = '只给运营看的内容';
  await api.report({
    content: secret,
    desc: secret,
    entityId: '1',
    entityType: EntityType.moment,
    images: tooMany,
    sceneId: '1',
    sceneType: SceneType.moment,
  });
  await api.feedback(secret, []);
  // From here on there is no signed-in user, which makes the second feedback call the failing one.
  callAs(null);
  await api.feedback(secret, []);
  const log = printed.join('\n');
  // Proves that the calls were logged at all; on an empty log the two checks below would pass
  // without meaning anything.
  expect(log).toContain('/api/lumo/user/feedback');
  expect(log).not.toContain(secret);
  // The texts travel in the query string, where this one appears percent-encoded, so the plain
  // check would miss it in a logged address.
  expect(log).not.toContain(encodeURIComponent(secret));
});

describe('int64Text', () => {
  // Accepted texts come back normalised: ' 007 ' is trimmed, passes the digit pattern and leaves
  // BigInt as '7'. The pattern matters for the last two rows, since BigInt alone would read '0x10'
  // as 16 and an empty text as 0.
  it.each([
    ['42', '42'],
    ['-7', '-7'],
    ['+7', '7'],
    [' 007 ', '7'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
  ])('%j → %j', (text, expected) => {
    expect(int64Text(text)).toBe(expected);
  });
});
