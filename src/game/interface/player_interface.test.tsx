/*
 * Exercises the heads-up layer through the rendered page: tests click elements by test id, then
 * check the DOM, the commands the room sent and the calls the voice engine received. The mount
 * helper enters a fixture room, builds a real layer around a fake avatar and renders it beside the
 * overlay layer, because menus and bars are drawn there and not in the layer's own view. The cases
 * move from the bar's buttons to the more menu's actions and then to the music player, which can
 * outlive the page. Each test ends with the fixture's teardown, as room and music state are shared
 * beyond one render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InningState } from '../../party_manager/inning_manager';
import { AudioMixingState } from '../../platform/voice_sdk';
import { AssetsInfo } from '../../utils/assets_manager/assets_info';
import { toastStore } from '../../widgets/toast';
import { GameController } from '../game_controller';
import { GameOverlay, GameOverlayLayer } from '../game_overlay';
import type { GamePlayer } from '../player/game_player';
import {
  enterRoom,
  fakeAssets,
  leaveRoomFixture,
  ME,
  type Room,
  type RoomSetup,
} from '../widgets/room_fixture';
import { roomDevice } from '../widgets/room_device';
import { PlayerInterface, type PlayerInterfaceDeps } from './player_interface';

/**
 * Handles a test needs after mounting. `rerender` feeds a new size to the same layer, while
 * `unmount` drops the React tree without calling the layer's `onRemove`.
 */
interface Harness {
  room: Room;
  layer: PlayerInterface;
  player: { die: ReturnType<typeof vi.fn>; onEmojiShow: ReturnType<typeof vi.fn> };
  home: ReturnType<typeof vi.fn>;
  rerender: (width: number, height: number) => void;
  unmount: () => void;
}

/**
 * `before` runs once the room is open but ahead of the first render, so it can set state that the
 * layer reads while making its buttons, such as a muted microphone. `deps` is spread last: a test
 * that passes its own `backToHome` replaces the `home` spy.
 */
async function mountHud(setup: RoomSetup = {}, deps: PlayerInterfaceDeps = {}, before?: (r: Room) => void) {
  const room = await enterRoom(setup);
  before?.(room);
  const controller = new GameController();
  // A partial avatar is enough, since the layer itself calls just `die` and `onEmojiShow` on it.
  const player = { die: vi.fn(), onEmojiShow: vi.fn(async () => {}), removeProfile: vi.fn() };
  controller.player = player as unknown as GamePlayer;
  const overlay = new GameOverlay();
  const home = vi.fn();
  const layer = new PlayerInterface(
    { controller, overlay },
    { backToHome: home, musicProvider: () => room.provider, ...deps },
  );
  // Builds from the one layer on every call, so a rerender at another size reaches `onResize` with
  // the buttons already made.
  const view = (w: number, h: number) => (
    <div>
      {layer.build({ width: w, height: h })}
      <GameOverlayLayer overlay={overlay} />
    </div>
  );
  const { rerender, unmount } = render(view(640, 360));
  return {
    room,
    layer,
    player,
    home,
    unmount,
    rerender: (w: number, h: number) => rerender(view(w, h)),
  } as Harness;
}

/**
 * `act` flushes the re-render, so the next assertion sees the new DOM. Handlers that go on after
 * an await need the async form of `act` instead, as the leave and report tests use.
 */
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const selected = (testId: string) => screen.getByTestId(testId).dataset.selected;

// Fake timers stay installed until they are undone, so without this the countdown test would
// freeze the clock for the tests after it.
afterEach(() => {
  vi.useRealTimers();
  leaveRoomFixture();
});

describe('PlayerInterface heads-up bar', () => {
  it('shows the pub name and turns the timer red at 30 seconds', async () => {
    // Must come before the room is entered, so that the countdown's timer is created on the fake
    // clock.
    vi.useFakeTimers();
    await mountHud({ remain: 32 });
    expect(screen.getByTestId('hud-title')).toHaveTextContent('周五小酌');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('hud-timer')).toHaveTextContent('00:31');
    expect(screen.getByTestId('hud-timer')).toHaveStyle({ color: '#FFFFFF' });
    // The second tick crosses the limit: 31 is still white because the view asks for more than 30
    // seconds, and 30 is the first red value.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('hud-timer')).toHaveTextContent('00:30');
    expect(screen.getByTestId('hud-timer')).toHaveStyle({ color: '#F44336' });
  });

  // The button needs both a host and a pub with music; the second and third rows each take one of
  // the two away.
  it.each<[string, RoomSetup, boolean]>([
    ['the host of a pub with music', { owner: ME, music: true }, true],
    ['a member', { owner: '2', music: true }, false],
    ['the host of a pub without music', { owner: ME, music: false }, false],
  ])('shows the music button to %s: %s', async (_who, setup, shown) => {
    await mountHud(setup);
    expect(screen.queryByTestId('hud-music') !== null).toBe(shown);
  });

  it('keeps one title bar and one of each button after another resize', async () => {
    const h = await mountHud();
    h.rerender(800, 400);
    for (const id of ['hud-title-bar', 'hud-more', 'hud-friends', 'hud-emoji', 'hud-music', 'hud-mic']) {
      expect(screen.getAllByTestId(id)).toHaveLength(1);
    }
    // Buttons at the right and bottom follow the new size: 800 - 130 = 670 and 400 - 50 = 350.
    expect(screen.getByTestId('hud-mic')).toHaveStyle({ left: '670px', top: '350px' });
  });

  it('mutes through the voice engine, follows a change made elsewhere, and mutes again on the next tap', async () => {
    const { room } = await mountHud();
    expect(selected('hud-mic')).toBe('false');
    tap('hud-mic');
    expect(room.engine.calls.at(-1)).toBe('enableLocalAudio false');
    expect(room.sent.at(-1)).toMatchObject({ action: 'ACTION_MIC', data: { isOn: false, playerID: ME } });
    expect(selected('hud-mic')).toBe('true');
    // Music starting turns the microphone on.
    act(() => room.manager.playMusic('https://music.test/x.mp3'));
    expect(selected('hud-mic')).toBe('false');
    // The button's own flag is still true from the first tap, while the manager now says the
    // microphone is on. The tap therefore has to flip the shown state (false to true) and mute;
    // flipping the own flag would ask for unmuting and the count would stay at 1.
    tap('hud-mic');
    expect(room.engine.calls.filter((c) => c === 'enableLocalAudio false')).toHaveLength(2);
    expect(room.manager.isMicOn).toBe(false);
  });

  it('shows muted when the microphone is off as the room opens; the first tap turns it on', async () => {
    // `changeMic` takes the muted state, so true switches the microphone off before the button
    // exists. The first tap then hands on false, which turns it on.
    const { room } = await mountHud({}, {}, (r) => r.manager.changeMic(true));
    expect(selected('hud-mic')).toBe('true');
    tap('hud-mic');
    expect(room.manager.isMicOn).toBe(true);
    expect(room.engine.calls.at(-1)).toBe('enableLocalAudio true');
  });

  // Both buttons are selectable, so the tap itself selects them; closing the overlay is what has
  // to unselect them again.
  it.each([
    ['hud-emoji', 'emoji-bar-area'],
    ['hud-friends', 'inviters-list-area'],
  ])('%s opens its overlay; a tap outside closes it and unselects the button', async (button, area) => {
    await fakeAssets([]);
    await mountHud();
    tap(button);
    expect(screen.getByTestId(area)).toBeInTheDocument();
    expect(selected(button)).toBe('true');
    tap(area);
    expect(screen.queryByTestId(area)).toBeNull();
    expect(selected(button)).toBe('false');
  });

  it('closes the tap-closed overlays when the room removes the layer', async () => {
    const { layer } = await mountHud();
    tap('hud-more');
    expect(screen.getByTestId('more-menu')).toBeInTheDocument();
    // Calls the removal hook directly, because unmounting the view would not run it.
    act(() => layer.onRemove());
    expect(screen.queryByTestId('more-menu')).toBeNull();
  });

  it('sends the chosen emoji once, closes the bar and shows the emoji on the own avatar', async () => {
    await fakeAssets([new AssetsInfo('e7', '干杯', '', 'https://assets.test/e7.png')]);
    const { room, player } = await mountHud();
    tap('hud-emoji');
    // The tiles appear after the asset list has been loaded asynchronously, hence the waiting
    // query.
    const tile = await screen.findByTestId('emoji-tile');
    expect(tile).toHaveTextContent('干杯');
    await act(async () => fireEvent.click(tile));
    expect(room.sent.filter((c) => c.action === 'ACTION_EMOJI')).toEqual([
      expect.objectContaining({ data: { playerID: ME, emojiID: 'e7' } }),
    ]);
    expect(screen.queryByTestId('emoji-bar')).toBeNull();
    expect(selected('hud-emoji')).toBe('false');
    expect(player.onEmojiShow).toHaveBeenCalledWith('e7');
  });
});

describe('More menu', () => {
  // Ownership decides the label and the question. The fake `confirm` notes the title and answers
  // false, so the menu is closed but the room state, the avatar and the page must stay untouched.
  it.each([
    ['the host', ME, '解散', '确定要解散吗?'],
    ['a member', '2', '退出', '确定要离开吗?'],
  ])('offers %s to leave with its own question; "取消" keeps the room', async (_who, owner, label, title) => {
    const asked: string[] = [];
    const { room, player, home } = await mountHud(
      { owner },
      { confirm: async (t) => (asked.push(t), false) },
    );
    tap('hud-more');
    expect(screen.getByTestId('more-menu')).toHaveTextContent(label);
    await act(async () => fireEvent.click(screen.getByTestId('more-menu-leave')));
    expect(asked).toEqual([title]);
    expect(screen.queryByTestId('more-menu')).toBeNull();
    expect(room.manager.state.value).toBe(InningState.Playing);
    expect(player.die).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
  });

  it('leaves on "确定": reports the leave, removes the own avatar and goes home', async () => {
    const { room, player, home } = await mountHud({}, { confirm: async () => true });
    const leave = vi.spyOn(room.provider, 'leave');
    tap('hud-more');
    await act(async () => fireEvent.click(screen.getByTestId('more-menu-leave')));
    expect(leave).toHaveBeenCalledWith('v1');
    expect(player.die).toHaveBeenCalled();
    expect(home).toHaveBeenCalled();
    // The layer does not await the leave request, so going home is visible at once while the
    // closed state may arrive later and has to be waited for.
    await vi.waitFor(() => expect(room.manager.state.value).toBe(InningState.Closed));
  });

  it('reports the voice pub in portrait and comes back to landscape and full screen', async () => {
    const steps: string[] = [];
    for (const name of ['toPortrait', 'showSystemBars', 'toLandscape', 'hideSystemBars'] as const) {
      vi.spyOn(roomDevice, name).mockImplementation(async () => void steps.push(name));
    }
    // Assigned when `openReport` runs, so it can be called only after the report item was tapped.
    // Holding the promise open makes it possible to check that landscape does not return while the
    // report page is still showing.
    let close!: () => void;
    await mountHud(
      {},
      {
        openReport: (id) => {
          steps.push(`report ${id}`);
          return new Promise<void>((resolve) => (close = resolve));
        },
      },
    );
    tap('hud-more');
    await act(async () => fireEvent.click(screen.getByTestId('more-menu-report')));
    expect(steps).toEqual(['toPortrait', 'showSystemBars', 'report v1']);
    await act(async () => close());
    expect(steps).toEqual(['toPortrait', 'showSystemBars', 'report v1', 'toLandscape', 'hideSystemBars']);
  });

  it('minimises: the voice pub keeps playing, a failing avatar removal is shown, home opens', async () => {
    const { room, player, home } = await mountHud();
    // The throwing avatar shows that a failed removal ends up as a toast and does not stop the way
    // home.
    player.die.mockImplementation(() => {
      throw new Error('boom');
    });
    tap('hud-more');
    tap('more-menu-minimize');
    expect(home).toHaveBeenCalled();
    expect(room.manager.state.value).toBe(InningState.Playing);
    expect(toastStore.toasts.map((t) => t.text)).toContain('remove game player exception: boom');
  });
});

describe('Music player on the heads-up bar', () => {
  const bars = () => screen.queryAllByTestId('music-bar');

  it('opens one bar however often it is asked, running the music-tap hook first', async () => {
    const { layer } = await mountHud();
    const hook = vi.fn();
    layer.setMusicTap(hook);
    tap('hud-music');
    // Asks a second time past the button. The open player makes this call return early, and the
    // hook count stays at 1 because the hook belongs to the button's tap.
    act(() => layer._addMusicPlayer());
    expect(bars()).toHaveLength(1);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('曲目a')).toBeInTheDocument();
  });

  it('closes when the microphone is muted, and a new opening starts again from the first track', async () => {
    const { room } = await mountHud();
    tap('hud-music');
    await screen.findByText('曲目a');
    tap('hud-mic');
    expect(bars()).toHaveLength(0);
    expect(room.engine.calls.at(-1)).toBe('stopAudioMixing');
    tap('hud-music');
    // Two reports for the first track and two playlist requests show that reopening loads afresh
    // and does not resume the old player.
    await vi.waitFor(() => expect(room.reports).toEqual(['a:1', 'a:1']));
    expect(room.playlistRequests).toBe(2);
  });

  it('minimising leaves the playlist going, with its reports, after the room page has gone', async () => {
    const { room, unmount } = await mountHud();
    tap('hud-music');
    await screen.findByText('曲目a');
    tap('hud-more');
    tap('more-menu-minimize');
    unmount();
    // Plays the engine's part after the page is gone: the first track stops, which must still add
    // `a:2` and start the second track with `b:1`.
    act(() => room.engine.handler.onAudioMixingStateChanged?.(AudioMixingState.stopped, ''));
    await vi.waitFor(() => expect(room.reports).toEqual(['a:1', 'a:2', 'b:1']));
    // Back in the room, the same bar shows the track that plays on.
    const again = new PlayerInterface({ controller: new GameController(), overlay: new GameOverlay() });
    // A new layer with its own controller and overlay finds the running player through the shared
    // music state, without any tap on the music button.
    render(<div>{again.build({ width: 640, height: 360 })}</div>);
    expect(screen.getByTestId('music-title')).toHaveTextContent('曲目b');
  });

  it('closes when the voice pub is left', async () => {
    const { room } = await mountHud();
    tap('hud-music');
    await screen.findByText('曲目a');
    await act(() => room.manager.positiveLeave());
    expect(bars()).toHaveLength(0);
  });

  it('shows "暂无播放曲目" with only the close icon for an empty playlist', async () => {
    await mountHud({ playlist: [] });
    tap('hud-music');
    expect(await screen.findByText('暂无播放曲目')).toBeInTheDocument();
    expect(screen.queryByTestId('music-next')).toBeNull();
    tap('music-close');
    expect(bars()).toHaveLength(0);
  });

  it('the volume slider sends the mixing volume; a tap beside it only hides it', async () => {
    const { room } = await mountHud();
    tap('hud-music');
    await screen.findByText('曲目a');
    tap('music-volume');
    act(() => fireEvent.change(screen.getByTestId('music-volume-slider'), { target: { value: '100' } }));
    // The engine receives four times the slider's value, so 100 arrives as 400.
    expect(room.engine.calls.at(-1)).toBe('adjustAudioMixingVolume 400');
    tap('music-slider-area');
    expect(screen.queryByTestId('music-volume-slider')).toBeNull();
    expect(room.reports).toEqual(['a:1']);
  });
});
