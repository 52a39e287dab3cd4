/*
 * Runs the real openGame with a stubbed engine and member provider, then drives the room through
 * navigation, pointer and key events. The promise of openGame settles only after the room is left,
 * so the tests start it without awaiting it and wait for the game route instead. They then read
 * the live GameState from a window property and end by going back to the home route. Storage, the
 * signed-in user and the manager are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthInfo } from '../app/data/model/auth_info';
import { Routes } from '../app/routes/app_routes';
import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { InningManager } from '../party_manager/inning_manager';
import { Nav } from '../platform/navigation';
import { rawPreferences } from '../platform/storage/preferences';
import { AuthStorage } from '../storage/auth_storage';
import { globalContext, showConfirmDialog } from '../widgets/dialogs';
import { mountHomeNavigator } from '../test/navigator_fixture';
import type { IGameProvider } from './api/game_provider';
import { openGame } from './game';
import { POSITION_KEY_PREFIX } from './game_storage';
import type { GameState } from './game_state';
import { InningMember } from './model/inning_member';

// Vitest hoists this call above the imports, so the room page loads the stub in place of Phaser.
// The stub draws nothing, has no local player position and returns screen points unchanged.
vi.mock('./engine/phaser_room', () => ({
  createRoomGame: async () => ({
    stage: {
      addNameTag: () => ({ remove() {} }),
      addLoop: () => ({ remove() {} }),
      playOnce: async () => ({ remove() {} }),
      removePlayer: () => {},
      localPlayerPosition: () => undefined,
    },
    mapSize: { x: 1000, y: 1000 },
    addRemotePlayer: () => {},
    resize: () => {},
    screenToWorld: (p: unknown) => p,
    coversView: () => true,
    destroy: () => {},
  }),
}));

const ME = '10000001';
const basic = (id: string) => ({
  userID: id,
  nickname: `n${id}`,
  avatar: '',
  avatarOriginal: '',
  userStatus: 1,
});

describe('openGame', () => {
  beforeEach(async () => {
    // Storage has to be empty before SpUtil is built again, or the new instance could see
    // positions stored by the preceding test.
    localStorage.clear();
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    AuthStorage.cachedAuthInfo = new AuthInfo('tok', ME, false);
    mountHomeNavigator();
    const provider = {
      getAllMembers: async () =>
        [ME, '2', '3'].map((id) => InningMember.fromJson({ userBasic: basic(id), inviter: basic(ME) })),
    } as unknown as IGameProvider;
    const manager = InningManager.resetForTests({ provider });
    runInAction(() => (manager.inningId = 'v1'));
    vi.stubEnv('VITE_E2E_HOOKS', '1');
  });
  afterEach(() => vi.unstubAllEnvs());

  // Looks for the prefix anywhere in the key, so an entry still counts if the storage layer puts
  // something in front of it.
  const positionKeys = async () =>
    (await rawPreferences().keys()).filter((k) => k.includes(POSITION_KEY_PREFIX));

  it('without arguments puts every member on a default tile, stores nothing, refuses back, and ends at home', async () => {
    let done = false;
    await act(async () => {
      // Awaiting openGame here would hang, since it waits in Nav.to until the room closes; the
      // flag records when it finishes.
      void openGame().then(() => (done = true));
      await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.GAME));
    });
    const state = (window as unknown as { __lumoGame: GameState }).__lumoGame;
    const others = state.props.others.map((m) => [m.userBasic.userId, m.position.x, m.position.y]);
    // The member list is passed on unfiltered, so the signed-in user is among the others too.
    expect(others.map((o) => o[0])).toEqual([ME, '2', '3']);
    for (const [, x, y] of others) {
      expect([3, 6, 9, 12, 15, 18, 21, 24]).toContain(x);
      expect([3, 6]).toContain(y);
    }
    expect(await positionKeys()).toEqual([]);
    expect(screen.getByTestId('game-room')).toBeInTheDocument();

    await act(async () => expect(await Nav.maybePop()).toBe('refused'));
    expect(Nav.top?.name).toBe(Routes.GAME);

    // Goes home although maybePop was just refused. Only then does openGame pass its wait and
    // restore portrait and the system bars, which takes further async steps, hence the waitFor on
    // the flag.
    await act(async () => Nav.until((r) => r.name === '/home'));
    await vi.waitFor(() => expect(done).toBe(true));
    expect(Nav.top?.name).toBe('/home');
  });

  /** The room in a portrait phone window, its game attached. */
  async function openTurnedRoom(): Promise<{ state: GameState; steer: ReturnType<typeof vi.spyOn> }> {
    // jsdom does no layout and reports sizes of 0. The getters are replaced on the prototype, so
    // every element measures 412 by 915, higher than wide, and the room turns itself.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(412);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(915);
    await act(async () => {
      void openGame();
      await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.GAME));
    });
    const state = (window as unknown as { __lumoGame: GameState }).__lumoGame;
    // The game is created asynchronously after the route appears; input sent before it is attached
    // would not test the running room.
    await act(() => vi.waitFor(() => expect(state.controller.game).toBeDefined()));
    // The spy calls through, so the player really changes direction while its calls are recorded.
    return { state, steer: vi.spyOn(state.player, 'joystickChangeDirectional') };
  }

  async function closeRoom(): Promise<void> {
    // Called from finally blocks, so a failed expectation doesn't leave the room open or the faked
    // sizes in place for the next test.
    vi.restoreAllMocks();
    await act(async () => Nav.until((r) => r.name === '/home'));
  }

  it('takes a tap for no move, so the move guide stays; a drag steers and its release stops', async () => {
    const { steer } = await openTurnedRoom();
    try {
      const view = screen.getByTestId('game-view');
      // Moves only 2 pixels across and 1 down, too little to count as a drag.
      fireEvent.pointerDown(view, { clientX: 100, clientY: 100 });
      fireEvent.pointerMove(view, { clientX: 102, clientY: 101 });
      fireEvent.pointerUp(view, { clientX: 102, clientY: 101 });
      fireEvent.keyDown(window, { key: 'x' });
      expect(steer).not.toHaveBeenCalled();
      fireEvent.pointerDown(view, { clientX: 100, clientY: 100 });
      // The window is portrait and the room turned: down the window is left in the room.
      fireEvent.pointerMove(view, { clientX: 100, clientY: 160 });
      fireEvent.pointerUp(view, { clientX: 100, clientY: 160 });
      // Dragging 60 pixels down the window steers RIGHT because the turned room's x axis runs down
      // it. Comparing the whole call list also shows that the release adds exactly one IDLE.
      expect(steer.mock.calls).toEqual([['RIGHT'], ['IDLE']]);
    } finally {
      await closeRoom();
    }
  });

  it('turned sideways in a portrait window, keeps its dialogs in its turned frame; keys steer only while it is on top', async () => {
    const { steer } = await openTurnedRoom();
    try {
      const room = screen.getByTestId('game-room');
      expect(room.dataset.rotated).toBe('true');
      // Unlike a drag, an arrow key names a direction in the room itself, so it isn't converted
      // for the turn.
      fireEvent.keyDown(window, { key: 'ArrowRight' });
      expect(steer).toHaveBeenLastCalledWith('RIGHT');

      let answer!: Promise<boolean | undefined>;
      act(() => {
        answer = showConfirmDialog(globalContext(), { title: '确定要离开吗?' });
      });
      expect(room).toContainElement(screen.getByRole('dialog'));
      // The key held as the dialog came up lets the avatar stop; others do nothing meanwhile.
      expect(steer).toHaveBeenLastCalledWith('IDLE');
      // Forgets the RIGHT and IDLE calls but keeps the spy, so the next check concerns ArrowLeft
      // alone.
      steer.mockClear();
      fireEvent.keyDown(window, { key: 'ArrowLeft' });
      expect(steer).not.toHaveBeenCalled();

      fireEvent.click(screen.getByTestId('dialog-cancel'));
      await expect(answer).resolves.toBe(false);
      fireEvent.keyDown(window, { key: 'ArrowUp' });
      expect(steer).toHaveBeenLastCalledWith('UP');
    } finally {
      await closeRoom();
    }
  });
});
