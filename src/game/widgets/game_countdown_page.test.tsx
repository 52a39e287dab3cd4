/*
 * Checks how the countdown picks start positions and what happens when its five seconds end. The
 * parsing cases call the function directly, while the page cases mount the dialog in a home
 * navigator and move fake time forward. Injected functions record opened rooms and toasts, so
 * neither the real room nor the inning manager decides the outcome.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBasic } from '../../app/data/model/user_basic';
import { IgnitionData, Position, VoiceUser } from '../../app/modules/pub_module/domain/pub_cmd_message';
import { Nav } from '../../platform/navigation';
import { SystemChrome } from '../../platform/system_ui/system_ui';
import { mountHomeNavigator } from '../../test/navigator_fixture';
import { Routes } from '../../app/routes/app_routes';
import { _parsingData, DEFAULT_START_TILE, GameCountdownPage } from './game_countdown_page';

const ME = '10000001';
const member = (id: string, x: number, y: number) =>
  new VoiceUser(UserBasic.fromJson({ userID: id, nickname: id, avatar: '' }), new Position(x, y));
const ignition = (...members: VoiceUser[]) => new IgnitionData('t1', '周五', 'v1', members);

describe('_parsingData', () => {
  it.each([
    { name: 'own user absent', members: [member('2', 1, 1)], own: [6, 6], others: ['2'] },
    {
      name: 'own user listed twice',
      members: [member(ME, 1, 2), member('2', 3, 3), member(ME, 8, 4)],
      own: [8, 4],
      others: ['2'],
    },
  ])('$name', ({ members, own, others }) => {
    const list: VoiceUser[] = [];
    // Passing the own id explicitly keeps the result independent of the stored login. In the
    // second case the own entries give (1, 2) and then (8, 4); the later one is kept and neither
    // reaches the list.
    const start = _parsingData(ignition(...members), DEFAULT_START_TILE, list, ME);
    expect([start.x, start.y]).toEqual(own);
    expect(list.map((m) => m.userBasic.userId)).toEqual(others);
  });
});

describe('GameCountdownPage', () => {
  let opened: unknown[];
  let toasts: string[];

  beforeEach(() => {
    // Fake timers must be in place before the page mounts, because its timeout is created in the
    // mount effect.
    vi.useFakeTimers();
    mountHomeNavigator();
    opened = [];
    toasts = [];
  });
  afterEach(() => vi.useRealTimers());

  const show = (playing: boolean) =>
    act(() => {
      // The page itself never hides the bars; its opener does, so the test repeats that step to
      // make their return observable.
      SystemChrome.hideSystemBars();
      void Nav.dialog(
        () => (
          <GameCountdownPage
            data={ignition(member('2', 3, 3))}
            deps={{
              isPlaying: () => playing,
              openGame: async (options) => void opened.push(options),
              toast: (t) => void toasts.push(t),
            }}
          />
        ),
        { routeSettings: { name: Routes.IGNITION_SEQUENCE } },
      );
    });

  it.each([
    { playing: true, opens: 1, toast: [] },
    { playing: false, opens: 0, toast: ['加入语音局失败'] },
  ])('after 5 s opens the room or reports the failure, then closes (playing: $playing)', async (c) => {
    show(c.playing);
    expect(screen.getByText('手机将转为横屏模式 感受更佳体验')).toBeInTheDocument();
    await act(async () => {
      // At 4999 ms nothing may have opened; the next single millisecond reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(4999);
    });
    expect(opened).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(opened).toHaveLength(c.opens);
    expect(toasts).toEqual(c.toast);
    expect(Nav.top?.name).toBe('/home');
    // The bars stay hidden when a room follows and come back on failure, so the expected value
    // equals the playing flag.
    expect(SystemChrome.barsHidden.get()).toBe(c.playing);
  });

  it('opens nothing when closed before the 5 seconds', async () => {
    show(true);
    // Closing unmounts the page, whose effect cleanup cancels the timer; advancing past five
    // seconds then proves that no late callback runs.
    act(() => void Nav.back());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(opened).toEqual([]);
  });
});
