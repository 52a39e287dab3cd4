/*
 * Tests the local player's behaviour towards the outside: the commands it sends, the positions it
 * stores, the events it reports and what it shows on the stage. The player gets fakes for all of
 * these, which record calls into arrays that the tests then read. Time is faked, so syncing and
 * the one-second cheer wait are stepped by hand. Each test starts with a loaded player and ends
 * with it dying.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InningState } from '../../party_manager/inning_manager';
import { GameOverlay } from '../game_overlay';
import type { GameCommand } from '../game_command';
import type { RTPosition } from '../model/rt_position';
import { FakeRoomIm, FakeStage, fakeInning } from '../room_test_fixtures';
import { GamePlayer, SYNC_INTERVAL_MS } from './game_player';
import { RemotePlayer } from './remote_player';

/**
 * The player works in pixels and sends tiles: an x of 140 goes out as 7.
 */
const TILE = 20;
const ME = '10000001';

describe('GamePlayer', () => {
  let sent: GameCommand[];
  let stored: Array<[string, RTPosition]>;
  let events: string[];
  let inning: ReturnType<typeof fakeInning>;
  let overlay: GameOverlay;
  let stage: FakeStage;
  let player: GamePlayer;
  let firstMoves: number;

  beforeEach(() => {
    // Must precede the creation of the player, or timers it starts would run on the real clock.
    vi.useFakeTimers();
    sent = [];
    stored = [];
    events = [];
    firstMoves = 0;
    // Tests change this object while the player is alive; the player reaches it through a
    // function, so it can see the new values.
    inning = fakeInning({ isMicOn: true });
    overlay = new GameOverlay();
    stage = new FakeStage();
    player = new GamePlayer(
      ME,
      '林小夏',
      'a.png',
      { x: 4 * TILE, y: 6 * TILE },
      {
        tile: TILE,
        overlay,
        onFirstMove: () => firstMoves++,
        deps: {
          send: (c) => void sent.push(c),
          storePosition: async (id, p) => void stored.push([id, p]),
          report: (e) => void events.push(e),
          inning: () => inning,
        },
      },
    );
    player.onLoad(stage);
  });
  afterEach(() => {
    // The last card test has already called die by this point, so a second call has to be
    // harmless.
    player.die();
    vi.useRealTimers();
  });

  const actions = () => sent.map((c) => c.action);

  // Three joystick calls give two commands, because the repeated RIGHT sends nothing. Going to
  // IDLE counts as a change.
  it('sends one move per direction change, with the position in tiles', () => {
    player.joystickChangeDirectional('RIGHT');
    player.joystickChangeDirectional('RIGHT');
    // Moves the player by hand, since no update runs here; the next command must carry the new
    // place.
    player.x = 7 * TILE;
    player.joystickChangeDirectional('IDLE');
    expect(sent.map((c) => [c.action, c.data.direction, c.data.position])).toEqual([
      ['ACTION_MOVE', 'RIGHT', { x: 4, y: 6 }],
      ['ACTION_MOVE', 'IDLE', { x: 7, y: 6 }],
    ]);
    // Two commands were sent, but the first-move callback ran once.
    expect(firstMoves).toBe(1);
    expect(player.velocity()).toEqual({ x: 0, y: 0 });
  });

  it('syncs every 3 seconds while idle and untouched; a finger on the screen suppresses it', () => {
    vi.advanceTimersByTime(SYNC_INTERVAL_MS * 2);
    expect(actions()).toEqual(['ACTION_SYNC', 'ACTION_SYNC']);
    expect(sent[0].data).toMatchObject({ playerID: ME, nick: '林小夏', avatar: 'a.png', isOn: true });
    // The pointer is not released, so the third interval passes with the finger down and the count
    // stays at two.
    player.handlerPointerDown({ x: 0, y: 0 });
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    expect(sent).toHaveLength(2);
  });

  it('stores the position while dragging, not while idle', () => {
    player.handlerPointerDown({ x: 0, y: 0 });
    player.joystickChangeDirectional('DOWN');
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    // One interval gives one stored position. It is still the starting tile, as no update has
    // moved the player.
    expect(stored.map(([id, p]) => [id, p.x, p.y])).toEqual([[ME, 4, 6]]);
    // The move command stands alone: no sync is sent during the drag.
    expect(actions()).toEqual(['ACTION_MOVE']);
  });

  it('sends no sync without a microphone flag, and stops once the inning is no longer played', () => {
    // Undefined is not the same as off. With no flag the sync is held back.
    inning.isMicOn = undefined;
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    expect(sent).toEqual([]);
    // False is a usable flag again, so the silence that follows is due to the closed state and not
    // to the microphone.
    inning.isMicOn = false;
    inning.state.value = InningState.Closed;
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    expect(player.isSyncing).toBe(false);
    expect(sent).toEqual([]);
  });

  it('replaces the sound wave with the muted icon when the microphone turns off', () => {
    // A step of zero time is enough for the player to pick up the microphone state.
    player.update(0);
    expect(stage.live('loop')).toHaveLength(1);
    expect(player.showsMicOff).toBe(false);
    inning.isMicOn = false;
    player.update(0);
    expect(stage.live('loop')).toHaveLength(0);
    expect(player.showsMicOff).toBe(true);
    // The name tag has to outlive the switch from wave to icon.
    expect(stage.live('tag')).toHaveLength(1);
  });

  describe('cheering', () => {
    // Coordinates are in pixels, like the player's own.
    const remote = (id: string, x: number, y: number) =>
      new RemotePlayer(id, id, '', { x, y }, { tile: TILE, overlay, deps: { im: new FakeRoomIm() } });

    it('plays the two-person cheer for one remote player still close after a second', () => {
      player.onCollision(remote('2', 4 * TILE + 10, 6 * TILE));
      // The cheer is decided once this second has passed, not at the moment of collision.
      vi.advanceTimersByTime(1000);
      expect(events).toEqual(['Click_AudioGamePage_Drag']);
      expect(sent.find((c) => c.action === 'ACTION_CHEER_UP')?.data).toEqual({
        isMulti: false,
        playerID: ME,
      });
      // 48 frames identify the couple sheet; the group sheet has 47.
      expect(stage.live('once').map((r) => r.animation?.frames)).toEqual([48]);
    });

    it('plays the group cheer for two, and leaves out one that has moved away', () => {
      const a = remote('2', 4 * TILE, 6 * TILE + 20);
      const b = remote('3', 4 * TILE + 20, 6 * TILE);
      const far = remote('4', 4 * TILE, 6 * TILE);
      player.onCollision(a);
      player.onCollision(b);
      // Reporting the same player twice must not lead to a second cheer command.
      player.onCollision(b);
      player.onCollision(far);
      // Puts this one at 800 px, 720 away from the player's 80, before the second is up.
      far.x = 40 * TILE;
      vi.advanceTimersByTime(1000);
      expect(sent.filter((c) => c.action === 'ACTION_CHEER_UP').map((c) => c.data.isMulti)).toEqual([true]);
      expect(stage.live('once').map((r) => r.animation?.frames)).toEqual([47]);
      expect(player.cheerWindowOpen).toBe(false);
    });

    it('ignores what is not a remote player', () => {
      // A plain object starts no cheer, so not even the drag event is reported.
      player.onCollision({});
      vi.advanceTimersByTime(1000);
      expect(events).toEqual([]);
    });
  });

  describe('profile card', () => {
    // Five pixels right and down of the player's position, which is (80, 120).
    const inside = { x: 4 * TILE + 5, y: 6 * TILE + 5 };

    // A shift of a single pixel already stops a touch from being a tap. The last case does not
    // move at all, so only its place rules it out.
    it.each([
      { name: 'a tap on the avatar', down: inside, up: inside, shown: true },
      { name: 'a tap that moved', down: inside, up: { x: inside.x + 1, y: inside.y }, shown: false },
      { name: 'a tap outside the avatar', down: { x: 0, y: 0 }, up: { x: 0, y: 0 }, shown: false },
    ])('$name', ({ down, up, shown }) => {
      player.handlerPointerDown(down);
      // The held flag is set for touches outside the avatar too.
      expect(player.pointerHeld).toBe(true);
      player.handlerPointerUp(up);
      expect(player.pointerHeld).toBe(false);
      expect(overlay.entries.length).toBe(shown ? 1 : 0);
    });

    // Two full taps leave one overlay entry. Dying removes that entry and takes the player off the
    // stage exactly once.
    it('keeps one card when tapped again, and dying takes it down', () => {
      for (let i = 0; i < 2; i++) {
        player.handlerPointerDown(inside);
        player.handlerPointerUp(inside);
      }
      expect(overlay.entries.length).toBe(1);
      player.die();
      expect(overlay.entries.length).toBe(0);
      expect(stage.removedPlayers).toEqual([player]);
    });
  });
});
