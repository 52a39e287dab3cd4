/*
 * Checks how the provider turns server answers into values, nulls, booleans and toasts. A case
 * scripts an answer for a path with a fresh id, calls the provider, then compares the result and,
 * where it matters, the toast texts or the recorded calls. The client is installed before each
 * case and reset after it, and the call list starts anew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RequestConfig } from '../../common/http/http_client';
import { scripted } from '../../test/scripted_server';
import {
  recordCalls,
  resetTestServerClient,
  toastTexts,
  useTestServerClient,
} from '../../test/session_fixtures';
import { GameProvider } from './game_provider';

let calls: RequestConfig[];
const provider = new GameProvider();
/**
 * The provider takes only code '0000' as success; any other, such as 7001 below, makes it answer
 * null or false.
 */
const okBody = (data: unknown) => ({ body: { code: '0000', message: 'ok', data } });
const refused = { body: { code: '7001', message: '语音局不存在', data: null } };
// A fresh voice pub id per case, so scripts on the shared server never meet.
const newId = () => String(Math.floor(Math.random() * 1e12));

beforeEach(() => {
  useTestServerClient();
  calls = recordCalls();
});

afterEach(() => resetTestServerClient());

describe('GameProvider', () => {
  it('reads the token; a refused token is silent', async () => {
    const id = newId();
    await scripted(
      okBody({ rtcToken: 't', roomNo: 'r', chatRoomID: 'c' }),
      `/api/lumo/voiceinning/${id}/token`,
    );
    expect(await provider.getInningToken(id)).toMatchObject({ rtcToken: 't', roomNo: 'r', chatRoomID: 'c' });
    const other = newId();
    await scripted(refused, `/api/lumo/voiceinning/${other}/token`);
    expect(await provider.getInningToken(other)).toBeNull();
    // Token requests pass onError: null, so the refusal never reaches the toast handler.
    expect(toastTexts()).toEqual([]);
  });

  it('a refused information fetch gives nothing and shows the toast', async () => {
    const id = newId();
    await scripted(refused, `/api/lumo/voiceinning/${id}/info`);
    expect(await provider.getInningInfo(id)).toBeNull();
    // No handler is passed for this fetch, so the default one shows the refusal's own message.
    expect(toastTexts()).toEqual(['语音局不存在']);
  });

  it.each([
    ['still in the room', false, ['语音局不存在']],
    ['once the room was left', true, []],
  ])('a refused member reload %s shows %j', async (_name, stale, toasts) => {
    const id = newId();
    await scripted(refused, `/api/lumo/voiceinning/${id}/members`);
    // The stale check is asked when the refusal arrives, not when the call starts. It decides on
    // the toast alone: the result is null either way.
    expect(await provider.getAllMembers(id, () => stale)).toBeNull();
    expect(toastTexts()).toEqual(toasts);
  });

  it('a refused leave shows its toast, but not when asked to be quiet', async () => {
    const id = newId();
    await scripted(refused, `/api/lumo/voiceinning/${id}/leave`);
    // The quiet call goes first, so the single toast seen at the end can only come from the plain
    // one.
    expect(await provider.leave(id, { quiet: true })).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(await provider.leave(id)).toBe(false);
    expect(toastTexts()).toEqual(['语音局不存在']);
  });

  it.each([
    ['without members', {}],
    ['with null members', { members: null }],
  ])('members of data %s are an empty list, not nothing', async (_name, data) => {
    const id = newId();
    await scripted(okBody(data), `/api/lumo/voiceinning/${id}/members`);
    // Null is kept for a refusal, so a caller can tell it from a room without members.
    expect(await provider.getAllMembers(id)).toEqual([]);
  });

  it('a playlist answer without "playList" gives nothing', async () => {
    const id = newId();
    await scripted(okBody({}), `/api/lumo/voiceinning/${id}/music/playlist`);
    expect(await provider.loadPlaylist(id)).toBeNull();
    const other = newId();
    await scripted(
      okBody({ playList: [{ musicID: '1', musicName: 'a', musicUrl: 'u' }] }),
      `/api/lumo/voiceinning/${other}/music/playlist`,
    );
    expect((await provider.loadPlaylist(other))?.map((m) => m.musicID)).toEqual(['1']);
  });

  it('a success answer of the wrong shape fails instead of answering', async () => {
    const id = newId();
    // The code says success, so parsing starts and throws on the absent inviter; the promise
    // rejects instead of giving the null that stands for a refusal.
    await scripted(okBody({ members: [{ userBasic: { userID: '1' } }] }), `/api/lumo/voiceinning/${id}/info`);
    await expect(provider.getInningInfo(id)).rejects.toThrow(/inviter/);
    await scripted(okBody('text'), `/api/lumo/voiceinning/${id}/token`);
    await expect(provider.getInningToken(id)).rejects.toThrow(/InningToken/);
  });

  it('sends the posts to their paths, ids encoded, and judges them by the code', async () => {
    const id = newId();
    await scripted(okBody(null), `/api/lumo/voiceinning/${id}/remove`);
    expect(await provider.kick(id, '42')).toBe(true);
    // The ids replace :musicID and :playStatus in order, so 'a b' and 2 end the path as a%20b/2.
    await scripted(okBody(null), `/api/lumo/voiceinning/${id}/music/a%20b/2`);
    expect(await provider.reportMusicStatus(id, 'a b', 2)).toBe(true);
    expect(await provider.leave('')).toBe(false);
    // The path builder returns null for '..', so no request goes out and four calls leave three
    // entries in the list below.
    expect(await provider.joinSuccessReport('..')).toBe(false);
    expect(calls.map((c) => [c.method, c.path, c.data])).toEqual([
      ['POST', `/api/lumo/voiceinning/${id}/remove`, { userID: '42' }],
      ['POST', `/api/lumo/voiceinning/${id}/music/a%20b/2`, undefined],
      // An empty id still asks, and fails on the server.
      ['POST', '/api/lumo/voiceinning//leave', undefined],
    ]);
  });
});
