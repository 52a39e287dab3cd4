/*
 * Drives a remote avatar through a fake message channel and a fake stage, then checks its
 * position, decorations and stored places. Commands go in through im.deliver and take the same
 * route as real ones: parsing, target check, room check, then the action. Moves also pass a time
 * buffer, so those tests advance the fake clock before they look at the result, while microphone
 * and leave commands can be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameOverlay } from '../game_overlay';
import { commandTime } from '../game_command';
import { FakeRoomIm, FakeStage, roomCmd, roomScope } from '../room_test_fixtures';
import type { RTPosition } from '../model/rt_position';
import { RemotePlayer } from './remote_player';

const TILE = 20;
const ID = '10000002';

describe('RemotePlayer', () => {
  let im: FakeRoomIm;
  let stage: FakeStage;
  let stored: Array<[string, RTPosition]>;
  let player: RemotePlayer;
  let emoji: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    im = new FakeRoomIm();
    stage = new FakeStage();
    stored = [];
    emoji = [];
    player = new RemotePlayer(
      ID,
      '陈默',
      '',
      { x: 5 * TILE, y: 5 * TILE },
      {
        tile: TILE,
        overlay: new GameOverlay(),
        deps: {
          im,
          room: () => roomScope({ [ID]: '', '10000003': '' }),
          // `void` drops the new length that push returns, to fit the Promise<void> signature.
          storePosition: async (id, p) => void stored.push([id, p]),
          report: () => {},
          // The comma expression records the id, then returns the URL.
          emojiUrl: async (id) => (emoji.push(id), `emoji/${id}.png`),
        },
      },
    );
    // Without a stage, render and the animations would do nothing.
    player.onLoad(stage);
  });
  // Gives the real clock back, so fake time doesn't leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Coordinates and id are `unknown` so that tests can send text as well as numbers. The current
  // command time gets the move past the date check.
  const move = (direction: string, x: unknown, y: unknown, playerID: unknown = ID) =>
    roomCmd('ACTION_MOVE', { playerID, direction, position: { x, y } }, commandTime());

  it('walks in the sent direction and snaps only when the sent place is more than half a tile off', async () => {
    // 5.4 tiles is 0.4 × 20 = 8 px from the avatar, under the 10 px snap limit, so it turns
    // without jumping and nothing is stored.
    im.deliver(move('RIGHT', 5.4, 5));
    await vi.advanceTimersByTimeAsync(200);
    expect(player.direction).toBe('RIGHT');
    expect(player.x).toBe(5 * TILE);
    expect(stored).toEqual([]);

    // The text '9' is read as a number. The target is 4 tiles right and 2 down, well past the
    // limit, so the avatar jumps and the new place is stored in tiles.
    im.deliver(move('DOWN', '9', 7));
    await vi.advanceTimersByTimeAsync(200);
    expect(player.direction).toBe('DOWN');
    expect([player.x, player.y]).toEqual([9 * TILE, 7 * TILE]);
    expect(stored.map(([id, p]) => [id, p.x, p.y])).toEqual([[ID, 9, 7]]);
    expect(player.velocity()).toEqual({ x: 0, y: 10 * TILE });
  });

  it('only turns when the sent place lies within 2.5 tiles of the local player', async () => {
    stage.local = { x: 12 * TILE, y: 12 * TILE };
    // The target's centre is 11 × 20 + 25 = 245 px on both axes, about 7 px from the local player
    // at 240 and inside the 50 px radius. The jump is skipped although the drift is large.
    im.deliver(move('LEFT', 11, 11));
    await vi.advanceTimersByTimeAsync(200);
    expect(player.direction).toBe('LEFT');
    expect(player.x).toBe(5 * TILE);
  });

  it('drops a move whose time does not parse', async () => {
    im.deliver(roomCmd('ACTION_MOVE', { playerID: ID, direction: 'UP', position: { x: 1, y: 1 } }, 'later'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.direction).toBe('IDLE');
  });

  it.each([
    { name: 'text id', playerID: ID, acts: true },
    { name: 'numeric id', playerID: Number(ID), acts: true },
    { name: 'another member', playerID: '10000003', acts: false },
  ])('acts on commands naming its member only ($name)', ({ playerID, acts }) => {
    // The sync carries a distant position too, but only its microphone flag is used, so x stays
    // put in all three cases.
    im.deliver(roomCmd('ACTION_SYNC', { playerID, isOn: false, position: { x: 20, y: 20 } }));
    expect(player.muted).toBe(acts);
    expect(player.x).toBe(5 * TILE);
  });

  it('ignores a microphone or cheer command without its truth value', async () => {
    im.deliver(roomCmd('ACTION_MIC', { playerID: ID }), roomCmd('ACTION_CHEER_UP', { playerID: ID }));
    // Advancing by 0 ms lets pending promises settle, so an animation started by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.muted).toBe(false);
    expect(stage.live('once')).toEqual([]);
  });

  it('shows the muted icon instead of the sound wave, and the wave again when the mic turns on', () => {
    // Decorations are created and removed in update(), so each microphone change needs another
    // frame before the stage shows it.
    player.update(0);
    expect(stage.live('loop', player)).toHaveLength(1);
    im.deliver(roomCmd('ACTION_MIC', { playerID: ID, isOn: false }));
    player.update(0);
    expect(player.showsMicOff).toBe(true);
    expect(stage.live('loop', player)).toHaveLength(0);
    im.deliver(roomCmd('ACTION_MIC', { playerID: ID, isOn: true }));
    player.update(0);
    expect(stage.live('loop', player)).toHaveLength(1);
    expect(stage.live('tag', player)).toHaveLength(1);
  });

  it.each(['ACTION_KICKED', 'ACTION_LEAVE'])(
    '%s removes the avatar, its tag and wave, and stops listening',
    (action) => {
      // One frame first, so there are a tag and a wave to remove.
      player.update(0);
      im.deliver(roomCmd(action, { playerID: ID }));
      expect(stage.removedPlayers).toEqual([player]);
      expect(stage.live('tag')).toHaveLength(0);
      expect(stage.live('loop')).toHaveLength(0);
      expect(im.listeners).not.toContain(player);
      expect(player.isRemoved).toBe(true);
    },
  );

  it('plays the cheer and the emoji it is told of', async () => {
    im.deliver(roomCmd('ACTION_CHEER_UP', { playerID: ID, isMulti: true }));
    im.deliver(roomCmd('ACTION_EMOJI', { playerID: ID, emojiID: 'e7' }));
    await vi.advanceTimersByTimeAsync(0);
    const once = stage.live('once', player).map((r) => r.animation?.frames);
    // The cheer starts during delivery, while the emoji first waits for its URL, so the cheer's 47
    // frames come before the emoji's 69.
    expect(once).toEqual([47, 69]);
    expect(emoji).toEqual(['e7']);
  });

  it('refuses a second player id', () => {
    // The constructor has already set the id, so this call is the second one.
    expect(() => player.setupServerPlayerControl('x')).toThrow();
  });
});
