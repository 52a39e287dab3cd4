/*
 * Checks GameState against fakes: a fake IM, a fake stage and an inning object, with outside
 * effects written as text into calls. The tests mount the state, mostly attach a fake game by
 * hand, and then drive it as the engine and the server would, through updateGame and delivered
 * messages. They cover the avatars added and their pictures, the commands obeyed, the order in
 * which an inning ends, the cleanup and the guides. Timers are faked, so guide seconds pass at
 * once, and advancing by zero milliseconds lets pending promises run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBasic } from '../app/data/model/user_basic';
import { Position, VoiceUser } from '../app/modules/pub_module/domain/pub_cmd_message';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { createImCmdMessage } from '../platform/im_sdk';
import { GuideManager, GuideStyle } from '../widgets/guide/guide_manager';
import type { AttachedGame } from './game_controller';
import { GameState, type GameInning } from './game_state';
import { FakeRoomIm, FakeStage, roomCmd, roomScope } from './room_test_fixtures';
import { setTileSizeForTests } from './tile_size';

/**
 * Digits only, so that the number form of the id can be tested as well.
 */
const ME = '10000001';
const member = (id: string, x = 3, y = 3) =>
  new VoiceUser(UserBasic.fromJson({ userID: id, nickname: `n${id}`, avatar: '' }), new Position(x, y));

describe('GameState', () => {
  let im: FakeRoomIm;
  let calls: string[];
  let dialog: { resolve: (v: boolean) => void } | undefined;
  // The intersection makes these two fields writable, so a test can turn the own member into a
  // music host.
  let inning: GameInning & { isHost: boolean; inningInfo: { isPlayBackgroundMusic?: boolean } | undefined };
  let state: GameState;
  let added: string[];

  // Plays the engine's part: it attaches a game and loads the local player onto the stage. It is
  // not in beforeEach because some tests run with no game attached.
  const attach = () => {
    const stage = new FakeStage();
    const game: AttachedGame = {
      stage,
      addRemotePlayer: (p) => {
        added.push(p.id);
        p.onLoad(stage);
      },
      destroy: () => calls.push('destroy'),
    };
    state.controller.attach(game, state.player);
    state.player.onLoad(stage);
    return stage;
  };

  beforeEach(async () => {
    // Set before the state is built and mounted, so that the guide interval runs on the fake
    // clock.
    vi.useFakeTimers();
    // Starts each test with nothing stored, so a guide marked as seen in one test cannot hide it
    // in the next.
    localStorage.clear();
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    setTileSizeForTests(20);
    im = new FakeRoomIm();
    calls = [];
    added = [];
    dialog = undefined;
    inning = {
      ...roomScope({ [ME]: '', '2': '', '3': '' }),
      inningId: 'v1',
      isHost: false,
      inningInfo: undefined,
      reloadMembers: async () => void calls.push('reload'),
      negativeLeave: () => void calls.push('negativeLeave'),
    };
    state = new GameState(
      {
        playerId: ME,
        nick: 'me',
        avatar: '',
        initPosition: { x: 6, y: 6 },
        others: [member(ME), member('2'), member('3', 9, 4)],
      },
      {
        im,
        // Read through a function at each use, so changes a test makes to inning after the state
        // was built still count.
        inning: () => inning,
        showNextGameDialog: (id) => {
          calls.push(`dialog ${id}`);
          // Stays open until the test resolves it, so a test can look at the calls made while the
          // dialog is still up.
          return new Promise<boolean>((resolve) => (dialog = { resolve }));
        },
        backToHome: () => void calls.push('home'),
        openTextPub: () => void calls.push('text_pub'),
        playGiftAnimation: async (id) => void calls.push(`gift ${id}`),
        showMusicDescDialog: async () => void calls.push('music dialog'),
        player: { send: () => {}, report: () => {} },
        remote: { im, report: () => {} },
      },
    );
  });
  afterEach(() => {
    // Some tests have disposed the state already, so dispose has to bear a second call.
    state.dispose();
    vi.useRealTimers();
  });

  it('adds the other members once, skipping the own user, at their tiles', () => {
    state.mount();
    attach();
    // The engine reports after its updates, again and again; the second report must add nobody.
    state.updateGame();
    state.updateGame();
    expect(added).toEqual(['2', '3']);
    // "3" is the second player added, hence index 1. Its tile (9, 4) at 20 pixels a tile is the
    // point (180, 80).
    const third = state.controller.remotePlayers[1];
    expect([third.x, third.y]).toEqual([9 * 20, 4 * 20]);
  });

  it('gives members without a picture of their own distinct default pictures, the same on every phone', () => {
    const others = [member('3'), member('12'), member(ME), member('40')];
    others[1] = new VoiceUser(
      UserBasic.fromJson({ userID: '12', avatar: 'https://cdn.test/a.png' }),
      new Position(0, 0),
    );
    // One who chose the first default picture as their own keeps it to themselves.
    others[3] = new VoiceUser(
      UserBasic.fromJson({ userID: '40', avatar: '/assets/avatar/default_1.png' }),
      new Position(0, 0),
    );
    // Builds a whole room as one member's phone would and returns the picture shown for each
    // member id.
    const pictures = (playerId: string) => {
      const room = new GameState(
        { playerId, nick: '', avatar: '', initPosition: { x: 0, y: 0 }, others },
        { im, inning: () => inning, player: { send: () => {}, report: () => {} }, remote: { im } },
      );
      room.mount();
      const stage = new FakeStage();
      room.controller.attach(
        { stage, addRemotePlayer: (p) => p.onLoad(stage), destroy: () => {} },
        room.player,
      );
      room.updateGame();
      // The local player is included, so two phones give the same four ids even though a different
      // one is local on each.
      const seen = [room.player, ...room.controller.remotePlayers].map((p) => [p.id, p.avatarUrl]);
      room.dispose();
      return Object.fromEntries(seen);
    };
    const mine = pictures(ME);
    expect(mine['12']).toBe('https://cdn.test/a.png');
    // The two members without a picture and the one who chose a default picture must all look
    // different.
    expect(new Set([mine['3'], mine[ME], mine['40']]).size).toBe(3);
    for (const id of ['3', ME]) expect(mine[id]).toMatch(/\/assets\/avatar\/default_\d\.png$/);
    // The member "3" on their own phone, where "3" is the local player and ME a remote one.
    expect(pictures('3')).toEqual(mine);
  });

  // The own id counts in its number form too. Another member's kick and a move command leave the
  // page's state alone.
  it.each([
    { action: 'ACTION_KICKED', data: { playerID: Number(ME) }, expected: ['negativeLeave', 'home'] },
    { action: 'ACTION_KICKED', data: { playerID: '2' }, expected: [] },
    { action: 'ACTION_CLOSE', data: {}, expected: ['negativeLeave', 'home'] },
    { action: 'ACTION_LEAVE', data: { playerID: '2' }, expected: ['reload'] },
    { action: 'ACTION_GIFT', data: { giftID: 'g1' }, expected: ['gift g1'] },
    { action: 'ACTION_MOVE', data: { playerID: ME }, expected: [] },
  ])('$action $data', async ({ action, data, expected }) => {
    state.mount();
    attach();
    im.deliver(roomCmd(action, data));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(expected);
  });

  it('ignores commands of other businesses', async () => {
    state.mount();
    // A close action, which under the room's own bizType would give negativeLeave and home.
    im.deliver(
      createImCmdMessage({
        id: 'p',
        from: 'admin',
        to: 'room-chat',
        chatType: 'chatRoom',
        time: '1',
        action: JSON.stringify({ bizType: 'TEXT_INNING', action: 'ACTION_CLOSE', data: {} }),
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
  });

  it.each([
    { again: true, tail: ['negativeLeave', 'home', 'text_pub'] },
    { again: false, tail: ['negativeLeave', 'home'] },
  ])('ends the inning once: dialog, leave, home (again: $again)', async ({ again, tail }) => {
    state.mount();
    attach();
    state.updateGame();
    im.deliver(roomCmd('VOICE_INNING_END'));
    // The repeat arrives while the first dialog is still open and must not open another.
    im.deliver(roomCmd('VOICE_INNING_END'));
    await vi.advanceTimersByTimeAsync(0);
    // The inning is not left before the dialog has been answered.
    expect(calls).toEqual(['dialog v1']);
    dialog?.resolve(again);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['dialog v1', ...tail]);
    expect(state.player.isRemoved).toBe(true);
  });

  it('stops listening and removes every avatar when disposed', () => {
    state.mount();
    attach();
    state.updateGame();
    state.dispose();
    expect(im.listeners).toEqual([]);
    // The list keeps removed players, so the flag is checked and not the length.
    expect(state.controller.remotePlayers.every((p) => p.isRemoved)).toBe(true);
    expect(state.player.isRemoved).toBe(true);
    expect(calls).toContain('destroy');
  });

  describe('guides', () => {
    it('a music host sees the move guide, then the music guide after 5 s, then none after 5 more', () => {
      inning.isHost = true;
      // The music guide needs both a host and background music in the inning.
      inning.inningInfo = { isPlayBackgroundMusic: true };
      state.mount();
      expect(state.guideStyle).toBe(GuideStyle.MOVE_AVATAR);
      // Five ticks of one second each, after which the guide changes.
      vi.advanceTimersByTime(5000);
      expect(state.guideStyle).toBe(GuideStyle.PLAY_MUSIC);
      expect(GuideManager.isShowMoveAvatarGuideDialog()).toBe(false);
      vi.advanceTimersByTime(5000);
      expect(state.guideStyle).toBe(GuideStyle.IDLE);
      expect(GuideManager.isShowPlayMusicGuideDialog()).toBe(false);
      expect(state.guideTimer).toBeUndefined();
    });

    it('the first drag and the music button move the guides on early', async () => {
      inning.isHost = true;
      inning.inningInfo = { isPlayBackgroundMusic: true };
      state.mount();
      attach();
      // No time passes in this test, so the guide can only have changed because of the drag.
      state.player.joystickChangeDirectional('UP');
      expect(state.guideStyle).toBe(GuideStyle.PLAY_MUSIC);
      (state.playerInterface as unknown as { runMusicTap(): void }).runMusicTap();
      // The dialog's flag is saved only after its promise settles, so the promises must run before
      // the checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(state.guideStyle).toBe(GuideStyle.IDLE);
      expect(calls).toEqual(['music dialog']);
      expect(GuideManager.isShowOpenMusicDescDialog()).toBe(false);
    });

    it('a member who is not the host sees only the move guide; closing the room marks it seen', () => {
      state.mount();
      expect(state.guideStyle).toBe(GuideStyle.MOVE_AVATAR);
      // Closed while the move guide was still up. The music guide was not shown, so its flag must
      // stay untouched.
      state.dispose();
      expect(state.guideStyle).toBe(GuideStyle.IDLE);
      expect(GuideManager.isShowMoveAvatarGuideDialog()).toBe(false);
      expect(GuideManager.isShowPlayMusicGuideDialog()).toBe(true);
    });
  });
});
