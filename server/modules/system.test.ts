// @vitest-environment node
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { readSvga } from '../test_svga.ts';
import * as system from './system.ts';

/** The answers' data, loosely: each test reads the part it asked for. */
interface Data {
  /**
   * `configs` comes from the configuration route, `resources` from a list route, and `id` and
   * `name` from looking up one asset.
   */
  configs: Record<string, string>;
  resources: Array<Record<string, string>>;
  id?: string;
  name?: string;
}

const opened: FastifyInstance[] = [];

// `splice(0)` empties the list while handing over its servers, so each is closed once, even after
// a failed test, and the next test starts with none.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/**
 * Starts a real server holding only the system module. Port 0 lets the operating system choose a
 * free port, so the origin can be read only after `listen` has finished.
 */
async function listen(testMode = true) {
  const { app, ctx } = await buildServer({ testMode, modules: [system] });
  // Noted before listening, so that a server whose `listen` fails is still closed.
  opened.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Parses every answer as JSON whatever its status, so files have to be fetched directly instead.
  const get = async (path: string) => {
    const response = await fetch(`${origin}${path}`);
    return { status: response.status, json: (await response.json()) as { code: string; data: Data } };
  };
  return { origin, get, reset: ctx.reset };
}

describe('system module', () => {
  it('publishes the configuration with a version per list, without a login', async () => {
    const { get } = await listen();
    const { json } = await get(system.CONFIG_PATH);
    expect(json.code).toBe('0000');
    expect(json.data.configs).toMatchObject({
      im_emoji_version: '1.0.1',
      inning_animate_version: '1.0.1',
      inning_emoji_version: '1.0.1',
    });
  });

  // Runs once per list type. Page 0 with a size of 1000 is meant to bring the whole list in one
  // answer.
  it.each(system.LIST_TYPES)('lists %s with absolute addresses that serve the files', async (type) => {
    const { get, origin } = await listen();
    const { json } = await get(`${system.RESOURCE_PREFIX}${type}/0/1000`);
    const resources = json.data.resources;
    expect(resources.length).toBeGreaterThan(2);
    expect(new Set(resources.map((r) => r.id)).size).toBe(resources.length);
    for (const r of resources) {
      // `toEqual` on the keys also fixes their order and rules out extra fields.
      expect(Object.keys(r)).toEqual(['id', 'name', 'previewUrl', 'url']);
      // The port differs from run to run, so an address written with a fixed host and port would
      // fail here. The closing slash stops a longer port number from matching.
      expect(r.url.startsWith(`${origin}/`)).toBe(true);
    }
    const file = await fetch(resources[0].url);
    expect(file.status).toBe(200);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (type === 'inning_animate') {
      // Room animations are SVGA movies of a second or two with a picture on every sprite.
      expect(resources.every((r) => r.url.endsWith('.svga'))).toBe(true);
      const movie = readSvga(bytes);
      expect(movie).toMatchObject({ version: '2.0', width: 300, height: 300 });
      // Frames divided by frames per second gives the length in seconds: 30 frames at 20 per
      // second last 1.5.
      expect(movie.frames / movie.fps).toBeGreaterThanOrEqual(1);
      expect(movie.frames / movie.fps).toBeLessThanOrEqual(3);
      expect(movie.sprites.length).toBeGreaterThan(0);
      for (const sprite of movie.sprites) {
        // A sprite carries one entry for every frame of the movie, which the alpha checks below
        // rely on when they index by frame.
        expect(sprite.frames).toHaveLength(movie.frames);
        // Skips the first byte of the PNG signature and compares the three letters after it.
        expect([...movie.images[sprite.imageKey].subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      }
      // Visible in the middle of the movie, gone by its last frame, so the gift ends cleanly.
      expect(movie.sprites[0].frames[movie.frames >> 1].alpha).toBeGreaterThan(0.5);
      // Frames count from 0, so the last one is at `frames - 1`.
      expect(movie.sprites[0].frames[movie.frames - 1].alpha).toBe(0);
    } else {
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // Previews are PNG for every list, including the one whose files are animations.
    const preview = await fetch(resources[0].previewUrl);
    expect(preview.headers.get('content-type')).toBe('image/png');
  });

  it('a published revision changes the version and the list; a reset goes back', async () => {
    const { get, origin, reset } = await listen();
    // Measured rather than written as a number, so adding entries to the list does not break the
    // test.
    const before = (await get(`${system.RESOURCE_PREFIX}im_emoji/0/1000`)).json.data.resources.length;
    const published = await fetch(`${origin}/__test__/system/app/resource/im_emoji/publish`, {
      method: 'POST',
    });
    expect((await published.json()).data.version).toBe('1.0.2');
    expect((await get(system.CONFIG_PATH)).json.data.configs.im_emoji_version).toBe('1.0.2');
    // Versions are kept per list: publishing one must leave the others as they were.
    expect((await get(system.CONFIG_PATH)).json.data.configs.inning_emoji_version).toBe('1.0.1');
    expect((await get(`${system.RESOURCE_PREFIX}im_emoji/0/1000`)).json.data.resources).toHaveLength(
      before + 1,
    );
    // Revisions go on changing the list past the drawn entries.
    for (let i = 0; i < 6; i++)
      await fetch(`${origin}/__test__/system/app/resource/im_emoji/publish`, { method: 'POST' });
    const grown = (await get(`${system.RESOURCE_PREFIX}im_emoji/0/1000`)).json.data.resources;
    // One publish above and six in the loop make seven more entries than at the start.
    expect(grown).toHaveLength(before + 7);
    expect(new Set(grown.map((r) => r.id)).size).toBe(grown.length);
    await reset();
    expect((await get(system.CONFIG_PATH)).json.data.configs.im_emoji_version).toBe('1.0.1');
  });

  it('pages the lists and finds one asset by id', async () => {
    const { get } = await listen();
    const page = await get(`${system.RESOURCE_PREFIX}inning_animate/1/2`);
    // Pages count from 0, so page 1 of size 2 skips two entries and begins at the third. Only one
    // comes back, as the list ends there.
    expect(page.json.data.resources.map((r) => r.id)).toEqual(['303']);
    // No list is named in this path, so the id alone has to find the asset.
    const one = await get(`${system.RESOURCE_PREFIX}302`);
    expect(one.json.data).toMatchObject({ id: '302', name: '蛋糕' });
  });

  // A name or id that does not exist gives 404, while a page that cannot be read as a number gives
  // 400. In the last row the slash is written as %2F so that `fetch` sends the path as it stands
  // instead of resolving the two dots itself.
  it.each([
    ['an unknown id', `${system.RESOURCE_PREFIX}999`, 404],
    ['an unknown list', `${system.RESOURCE_PREFIX}stickers/0/10`, 404],
    ['a page that is no number', `${system.RESOURCE_PREFIX}im_emoji/x/10`, 400],
    ['an unknown file', `${system.FILES_PREFIX}im_emoji/nothing.png`, 404],
    ['an animation file of an emoji list', `${system.FILES_PREFIX}im_emoji/smile.svga`, 404],
    ['an animation in another format', `${system.FILES_PREFIX}inning_animate/rose.json`, 404],
    ['a climbing file name', `${system.FILES_PREFIX}im_emoji/..%2Fapp.ts`, 404],
  ])('refuses %s', async (_what, path, status) => {
    const { get } = await listen();
    expect((await get(path)).status).toBe(status);
  });

  it('has no publish route outside test mode', async () => {
    // The same POST succeeds in the revision test above; only the mode differs here.
    const { origin } = await listen(false);
    const response = await fetch(`${origin}/__test__/system/app/resource/im_emoji/publish`, {
      method: 'POST',
    });
    expect(response.status).toBe(404);
  });
});
